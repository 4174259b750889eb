// What the canvas needs to play the design while previewing: which preview runs for the host's inputs, the
// driver that owns a running script preview (start, per-frame tick, overrides, events, disposal), and the
// merge of the script and tween overrides into the one map the renderer draws.
//
// Only types and the small Output log come from the preview modules statically, so importing this file never
// pulls in the interpreter.
import type { UiObject } from '../model/tree.ts';
import type { PropertyValue } from '../model/values.ts';
import type { PreviewInput, PreviewOverrides, PreviewRun } from '../preview/previewRun.ts';
import { OutputLog, type OutputLine } from '../preview/outputLog.ts';
import type { FrameSource, GestureStart, TweenPreviewInput } from './tweenPreview.ts';
import type { StartTransform } from './interaction.ts';
import type { OverrideMap } from './props.ts';

/** The longest step one frame may advance the scripts by, in seconds. */
export const MAX_FRAME_SECONDS = 0.1;
/** What the Output panel shows: the kept lines, oldest first, and how many older ones are gone. */
export interface OutputView {
  readonly lines: readonly OutputLine[];
  readonly dropped: number;
}

export const NO_OUTPUT: OutputView = { lines: [], dropped: 0 };

/** What the animation workspace hands the canvas; the design workspace gives none of these. */
export interface PreviewHostInputs {
  /** The LocalScript whose tweens are previewed, or null. */
  readonly previewScriptId?: string | null;
  /** The script text being edited, which may differ from the stored Source. */
  readonly previewSource?: string;
  /** A fixed time in seconds to show the tweens at; absent: they play in real time. */
  readonly previewTime?: number;
}

const NO_OVERRIDES: OverrideMap = new Map();

/** The design's scripts run only in preview mode, and never while the host previews one script or a time. */
export function runtimePreviewWanted(isPreviewMode: boolean, host: PreviewHostInputs): boolean {
  return isPreviewMode && host.previewTime === undefined && (host.previewScriptId ?? null) === null;
}

/** The tween preview's inputs: the host's script and text when it gives them, else the store's choice. */
export function tweenPreviewInput(
  root: UiObject,
  isPreviewMode: boolean,
  tweenPreviewId: string | null,
  host: PreviewHostInputs,
): TweenPreviewInput {
  const hostScript = host.previewScriptId ?? null;
  const scriptId = host.previewSource !== undefined ? hostScript : (hostScript ?? tweenPreviewId);
  return {
    root,
    scriptId,
    previewMode: isPreviewMode,
    ...(host.previewSource !== undefined ? { source: host.previewSource } : {}),
    ...(host.previewTime !== undefined ? { fixedTime: host.previewTime } : {}),
  };
}

/**
 * The tween overrides with the script overrides laid over them, property by property. When only one side
 * has anything its map is handed on as it is, so the renderer sees an unchanged identity.
 */
export function mergeOverrides(tween: OverrideMap, runtime: OverrideMap): OverrideMap {
  if (runtime.size === 0) return tween;
  if (tween.size === 0) return runtime;
  const merged = new Map<string, ReadonlyMap<string, PropertyValue>>(tween);
  for (const [id, values] of runtime) {
    const below = tween.get(id);
    merged.set(id, below ? new Map([...below, ...values]) : values);
  }
  return merged;
}

/** The tween preview's Position and Size per object, in the form canvas gestures start from. */
export function startTransformsOf(starts: ReadonlyMap<string, GestureStart>): Map<string, StartTransform> {
  const transforms = new Map<string, StartTransform>();
  for (const [id, start] of starts) {
    transforms.set(id, {
      ...(start.Position ? { position: start.Position } : {}),
      ...(start.Size ? { size: start.Size } : {}),
    });
  }
  return transforms;
}

/** Seconds to advance by between two frames (milliseconds on a steady clock), at most one tenth. */
export function frameSeconds(previousMs: number, nowMs: number): number {
  const seconds = (nowMs - previousMs) / 1000;
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  return Math.min(seconds, MAX_FRAME_SECONDS);
}

/** A snapshot of the run's overrides: the run keeps writing into its own maps. */
export function copyOverrides(overrides: PreviewOverrides): OverrideMap {
  const copy = new Map<string, ReadonlyMap<string, PropertyValue>>();
  for (const [id, values] of overrides) if (values.size > 0) copy.set(id, new Map(values));
  return copy;
}

/**
 * Starts a run of the design's LocalScripts. The preview's code, and with it the Lua engine, is fetched on
 * the first call only, so neither is part of the first screen.
 */
export async function startDesignScripts(root: UiObject): Promise<PreviewRun> {
  const { startScriptPreview } = await import('../preview/previewRun.ts');
  return startScriptPreview(root);
}

export interface ScriptPreviewDeps {
  /** Starts a run of the design's LocalScripts (loading the interpreter on first use). */
  readonly start: (root: UiObject) => Promise<PreviewRun>;
  readonly frames: FrameSource;
  /** The script overrides to draw changed (an empty map once the preview ends). */
  readonly onOverrides: (overrides: OverrideMap) => void;
  /** The scripts' output changed (a line written, the log cleared; empty once the preview ends). */
  readonly onOutput: (output: OutputView) => void;
  /** The scripts reshaped the design (the tree to draw), or the preview ended (null: draw the design). */
  readonly onTree?: (tree: UiObject | null) => void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One script preview at a time, from `start` to `stop`. The run arrives later than `start` returns; a run
 * that arrives after its preview has ended (or been replaced) is disposed at once and never ticked.
 */
export class ScriptPreviewDriver {
  private session = 0;
  private active = false;
  private run: PreviewRun | null = null;
  private root: UiObject | null = null;
  private frame: unknown = null;
  private previousFrame = 0;
  /** The run's output log, kept past a failed run so its lines stay readable. */
  private log: OutputLog | null = null;
  private shownVersion = -1;
  private overridesShown = false;
  private treeShown = false;

  constructor(private readonly deps: ScriptPreviewDeps) {}

  /** Whether a preview is on (its run may still be on its way). */
  get running(): boolean {
    return this.active;
  }

  /** Whether the run has arrived and is being ticked. */
  get ready(): boolean {
    return this.run !== null;
  }

  start(root: UiObject): void {
    this.stop();
    this.active = true;
    this.root = root;
    const session = ++this.session;
    let starting: Promise<PreviewRun>;
    try {
      starting = this.deps.start(root);
    } catch (error) {
      starting = Promise.reject(error instanceof Error ? error : new Error(messageOf(error)));
    }
    starting.then(
      (run) => {
        if (session !== this.session || !this.active) {
          run.dispose();
          return;
        }
        this.run = run;
        this.log = run.output;
        // The tree may have changed while the interpreter was loading.
        if (this.root && this.root !== root) run.setTree(this.root);
        this.refresh(run);
        this.previousFrame = this.deps.frames.now();
        this.frame = this.deps.frames.request(this.tick);
      },
      (error: unknown) => {
        if (session !== this.session || !this.active) return;
        // No run to show it in, so the failure to start stands as the preview's one line of output.
        this.log = new OutputLog();
        this.log.push({ kind: 'error', text: messageOf(error) });
        this.showOutput();
      },
    );
  }

  /** Ends the preview: the loop stops, the run is disposed, its overrides and output go. */
  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.session += 1;
    if (this.frame !== null) this.deps.frames.cancel(this.frame);
    this.frame = null;
    const run = this.run;
    this.run = null;
    this.root = null;
    if (run) {
      try {
        run.dispose();
      } catch {
        // A state that fails to close is gone all the same.
      }
    }
    if (this.overridesShown) this.deps.onOverrides(NO_OVERRIDES);
    this.overridesShown = false;
    if (this.treeShown) this.deps.onTree?.(null);
    this.treeShown = false;
    if (this.log !== null) this.deps.onOutput(NO_OUTPUT);
    this.log = null;
    this.shownVersion = -1;
  }

  /** Empties the Output panel; the scripts go on writing to it. */
  clearOutput(): void {
    if (!this.log) return;
    this.log.clear();
    this.showOutput();
  }

  private showOutput(): void {
    const log = this.log;
    if (!log || log.version === this.shownVersion) return;
    this.shownVersion = log.version;
    this.deps.onOutput({ lines: [...log.lines], dropped: log.dropped });
  }

  setTree(root: UiObject): void {
    if (!this.active || root === this.root) return;
    this.root = root;
    this.run?.setTree(root);
  }

  /** Mouse, keyboard or touch input of the canvas, delivered to UserInputService. */
  input(input: PreviewInput): void {
    const run = this.run;
    if (!run) return;
    try {
      run.input(input);
    } catch (error) {
      this.fail(run, input.event, error);
    }
  }

  /** An object's pointer event, delivered to the scripts connected to it. */
  dispatch(objectId: string, eventName: string): void {
    const run = this.run;
    if (!run) return;
    try {
      run.dispatch(objectId, eventName);
    } catch (error) {
      this.fail(run, eventName, error);
    }
  }

  private tick = (): void => {
    this.frame = null;
    const run = this.run;
    if (!run) return;
    const now = this.deps.frames.now();
    const seconds = frameSeconds(this.previousFrame, now);
    this.previousFrame = now;
    try {
      run.tick(seconds);
    } catch (error) {
      this.fail(run, 'scheduler', error);
      return;
    }
    this.refresh(run);
    if (this.run === run) this.frame = this.deps.frames.request(this.tick);
  };

  private refresh(run: PreviewRun): void {
    if (run.consumeStructure()) {
      this.treeShown = true;
      this.deps.onTree?.(run.tree);
    }
    if (run.consumeDirty()) {
      this.overridesShown = true;
      this.deps.onOverrides(copyOverrides(run.overrides));
    }
    this.showOutput();
  }

  /**
   * The run itself broke (not a script: those only write errors). It stops being ticked; what it drew and
   * wrote stays on screen with the failure added, until the preview ends.
   */
  private fail(run: PreviewRun, script: string, error: unknown): void {
    if (this.frame !== null) this.deps.frames.cancel(this.frame);
    this.frame = null;
    this.run = null;
    try {
      run.dispose();
    } catch {
      // Already broken; nothing more to release.
    }
    this.log = run.output;
    this.log.push({ kind: 'error', text: `${script}: ${messageOf(error)}` });
    this.showOutput();
  }
}
