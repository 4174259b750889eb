/**
 * The tween preview: plays the tweens of one or more LocalScripts without Roblox, as per-object property
 * overrides that the canvas draws over the design. It runs once at a fixed time (scrubbing on the
 * timeline) or on display frames in real time (the canvas's preview mode).
 */
import { resolveTweenTarget } from './geometry.ts';
import { findObject, getProperty, type UiObject } from '../model/tree.ts';
import { isUDim2, makeUDim2, type PropertyValue, type UDim2 } from '../model/values.ts';
import { tweenProgress, type TweenTiming } from '../model/easing.ts';
import { parseTweens, readDecimalPrefix, type TweenGoal } from '../luau/tweenScript.ts';

export const numberTrackProperties: ReadonlySet<string> = new Set([
  'BackgroundTransparency',
  'TextTransparency',
  'ImageTransparency',
  'Transparency',
  'Rotation',
  'TextSize',
  'Thickness',
]);

export const udim2TrackProperties: ReadonlySet<string> = new Set(['Position', 'Size']);

export type Track =
  | { readonly kind: 'number'; readonly property: string; readonly from: number; readonly to: number }
  | { readonly kind: 'udim2'; readonly property: string; readonly from: UDim2; readonly to: UDim2 };

export type StartValues = ReadonlyMap<string, PropertyValue>;

const ZERO_UDIM2 = makeUDim2(0, 0, 0, 0);

const UDIM2_CALL = /UDim2\.(fromOffset|fromScale|new)\(([^)]*)\)/;

function constructUDim2(kind: string, argumentText: string): UDim2 | undefined {
  const numbers = argumentText
    .split(',')
    .map((piece) => readDecimalPrefix(piece))
    .filter((n): n is number => n !== undefined);
  const [a, b, c, d] = numbers;
  if (kind === 'new') {
    return a !== undefined && b !== undefined && c !== undefined && d !== undefined
      ? makeUDim2(a, b, c, d)
      : undefined;
  }
  if (a === undefined || b === undefined) return undefined;
  return kind === 'fromOffset' ? makeUDim2(0, a, 0, b) : makeUDim2(a, 0, b, 0);
}

/**
 * The UDim2 a goal literal names. "x.Position + UDim2.fromOffset(0, -8)" is read relative to `base`;
 * otherwise the first UDim2 constructor in the literal gives the value.
 */
export function parseUDim2Goal(literal: string, base: UDim2): UDim2 | undefined {
  const text = literal.trim();
  const relative = /\+\s*UDim2\.(fromOffset|fromScale|new)\(([^)]*)\)/.exec(text);
  if (relative && /\.(?:Position|Size)\s*\+/.test(text)) {
    const delta = constructUDim2(relative[1] ?? '', relative[2] ?? '');
    if (!delta) return undefined;
    return makeUDim2(
      base.scaleX + delta.scaleX,
      base.offsetX + delta.offsetX,
      base.scaleY + delta.scaleY,
      base.offsetY + delta.offsetY,
    );
  }
  const call = UDIM2_CALL.exec(text);
  return call ? constructUDim2(call[1] ?? '', call[2] ?? '') : undefined;
}

/** One track per goal entry that the preview can play, starting from the start values or the design. */
export function buildTracks(target: UiObject, goal: TweenGoal, start: StartValues | undefined): Track[] {
  const tracks: Track[] = [];
  for (const [property, literal] of goal) {
    const begin = start?.get(property);
    const own = getProperty(target, property);
    if (numberTrackProperties.has(property)) {
      const to = readDecimalPrefix(literal);
      if (to === undefined) continue;
      const from = typeof begin === 'number' ? begin : typeof own === 'number' ? own : 0;
      tracks.push({ kind: 'number', property, from, to });
    } else if (udim2TrackProperties.has(property)) {
      const from = isUDim2(begin) ? begin : isUDim2(own) ? own : ZERO_UDIM2;
      const to = parseUDim2Goal(literal, from);
      if (to) tracks.push({ kind: 'udim2', property, from, to });
    }
  }
  return tracks;
}

const lerp = (a: number, b: number, p: number): number => a + (b - a) * p;

export function applyTracks(tracks: readonly Track[], p: number): Map<string, PropertyValue> {
  const values = new Map<string, PropertyValue>();
  for (const track of tracks) {
    if (track.kind === 'number') values.set(track.property, lerp(track.from, track.to, p));
    else {
      const { from, to } = track;
      values.set(
        track.property,
        makeUDim2(
          lerp(from.scaleX, to.scaleX, p),
          lerp(from.offsetX, to.offsetX, p),
          lerp(from.scaleY, to.scaleY, p),
          lerp(from.offsetY, to.offsetY, p),
        ),
      );
    }
  }
  return values;
}

// ---- the evaluator ----

export interface TweenPreviewInput {
  readonly root: UiObject;
  /** The previewed script's id, or null. */
  readonly scriptId: string | null;
  /** The text being edited in the animation workspace; when given it stands in for the stored Source. */
  readonly source?: string;
  /** Seconds; when given the tweens are shown frozen at that time instead of played. */
  readonly fixedTime?: number;
  readonly previewMode: boolean;
}

export interface TweenEntry {
  readonly target: UiObject;
  readonly goal: TweenGoal;
  readonly timing: TweenTiming;
  readonly delayTime: number;
  readonly tracks: readonly Track[];
}

export type OverrideMap = ReadonlyMap<string, ReadonlyMap<string, PropertyValue>>;

export interface GestureStart {
  readonly Position?: UDim2;
  readonly Size?: UDim2;
}

export interface TweenPreviewOutput {
  /** Object id to property to value, drawn over the objects' own properties. */
  readonly overrides: OverrideMap;
  /** The Position and Size overrides, from which canvas gestures start. */
  readonly gestureStarts: ReadonlyMap<string, GestureStart>;
}

export const virtualPreviewScriptId = 'preview_virtual_script';

function sourceOf(node: UiObject): string {
  const source = getProperty(node, 'Source');
  return typeof source === 'string' ? source : '';
}

function localScriptsIn(root: UiObject): UiObject[] {
  const found: UiObject[] = [];
  const visit = (node: UiObject): void => {
    if (node.className === 'LocalScript') found.push(node);
    node.children.forEach(visit);
  };
  visit(root);
  return found;
}

/** The scripts to play, each with the text its tweens are read from. */
function scriptsToPlay(input: TweenPreviewInput): { script: UiObject; source: string }[] {
  const found = input.scriptId !== null ? findObject(input.root, input.scriptId) : null;
  let script = found;
  let source = found ? sourceOf(found) : '';
  if (input.source !== undefined) {
    source = input.source;
    if (!script && parseTweens(source).length > 0) {
      script = {
        id: virtualPreviewScriptId,
        className: 'LocalScript',
        name: 'PreviewScript',
        properties: new Map([['Source', source]]),
        children: [],
      };
    }
  }
  if (script && script.className === 'LocalScript' && parseTweens(source).length > 0)
    return [{ script, source }];
  if (!input.previewMode) return [];
  return localScriptsIn(input.root)
    .map((node) => ({ script: node, source: sourceOf(node) }))
    .filter(({ source: text }) => parseTweens(text).length > 0);
}

/** The played tweens in start order, each with tracks starting where the target's previous tween ended. */
export function collectTweenEntries(input: TweenPreviewInput): TweenEntry[] {
  const raw: Omit<TweenEntry, 'tracks'>[] = [];
  for (const { script, source } of scriptsToPlay(input)) {
    for (const tween of parseTweens(source)) {
      if (tween.playMethod !== 'Play') continue;
      const target = resolveTweenTarget(input.root, script.id, tween.targetPath, source);
      if (!target) continue;
      raw.push({ target, goal: tween.goal, timing: tween.info, delayTime: tween.info.delayTime });
    }
  }
  const ordered = raw
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => a.entry.delayTime - b.entry.delayTime || a.index - b.index);
  // Per target: end time to the values reached then, so a chain's segments pick up from one another.
  const reached = new Map<string, Map<number, Map<string, PropertyValue>>>();
  return ordered.map(({ entry }) => {
    let ends = reached.get(entry.target.id);
    if (!ends) {
      ends = new Map();
      reached.set(entry.target.id, ends);
    }
    let startAt = -Infinity;
    let start: StartValues | undefined;
    for (const [end, values] of ends) {
      if (end <= entry.delayTime + 0.000001 && end > startAt) {
        startAt = end;
        start = values;
      }
    }
    const tracks = buildTracks(entry.target, entry.goal, start);
    const endTime = entry.delayTime + entry.timing.duration;
    const record = ends.get(endTime) ?? new Map<string, PropertyValue>();
    for (const track of tracks) record.set(track.property, track.to);
    ends.set(endTime, record);
    return { ...entry, tracks };
  });
}

export interface Evaluation {
  readonly overrides: Map<string, Map<string, PropertyValue>>;
  /** Whether any entry is still running or waiting for its delay at that time. */
  readonly active: boolean;
}

/**
 * The overrides at time T. With `holdFinished` (scrubbing) a finished tween keeps its end values where
 * nothing running overrides them; in real time a finished tween lets its properties return to the design.
 */
export function evaluateEntries(
  entries: readonly TweenEntry[],
  time: number,
  holdFinished: boolean,
): Evaluation {
  const overrides = new Map<string, Map<string, PropertyValue>>();
  const finished: TweenEntry[] = [];
  let active = false;
  const valuesFor = (id: string): Map<string, PropertyValue> => {
    let values = overrides.get(id);
    if (!values) {
      values = new Map();
      overrides.set(id, values);
    }
    return values;
  };
  for (const entry of entries) {
    const p = tweenProgress(entry.timing, time);
    if (p === undefined) {
      if (holdFinished) finished.push(entry);
      continue;
    }
    active = true;
    if (time + 0.000000001 < entry.delayTime) continue;
    const values = applyTracks(entry.tracks, p);
    if (values.size === 0) continue;
    const into = valuesFor(entry.target.id);
    for (const [property, value] of values) into.set(property, value);
  }
  for (let i = finished.length - 1; i >= 0; i--) {
    const entry = finished[i] as TweenEntry;
    for (const track of entry.tracks) {
      const into = valuesFor(entry.target.id);
      if (!into.has(track.property)) into.set(track.property, track.to);
    }
  }
  for (const [id, values] of overrides) if (values.size === 0) overrides.delete(id);
  return { overrides, active };
}

function gestureStartsOf(overrides: OverrideMap): Map<string, GestureStart> {
  const starts = new Map<string, GestureStart>();
  for (const [id, values] of overrides) {
    const position = values.get('Position');
    const size = values.get('Size');
    const start: { Position?: UDim2; Size?: UDim2 } = {};
    if (isUDim2(position)) start.Position = position;
    if (isUDim2(size)) start.Size = size;
    if (start.Position || start.Size) starts.set(id, start);
  }
  return starts;
}

/** Display-frame callbacks; the browser passes requestAnimationFrame and performance.now. */
export interface FrameSource {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
  /** Milliseconds on a steady clock. */
  now(): number;
}

const emptyOutput: TweenPreviewOutput = { overrides: new Map(), gestureStarts: new Map() };

/**
 * Keeps the published overrides for the current inputs. `restart` is called whenever the tree, the
 * previewed script or source, the fixed time or the preview mode changes; `dispose` when the canvas goes.
 */
export class TweenPreviewEvaluator {
  private output: TweenPreviewOutput = emptyOutput;
  private frame: unknown = null;
  private entries: readonly TweenEntry[] = [];
  private startedAt = 0;
  private cleared = false;

  constructor(
    private readonly frames: FrameSource,
    private readonly onChange: (output: TweenPreviewOutput) => void,
  ) {}

  get current(): TweenPreviewOutput {
    return this.output;
  }

  restart(input: TweenPreviewInput): void {
    this.stopLoop();
    this.entries = collectTweenEntries(input);
    // Clearing and the first evaluation are published as one change.
    this.cleared = true;
    if (this.entries.length > 0 && input.fixedTime !== undefined) {
      const fixed = Number.isFinite(input.fixedTime) ? Math.max(0, input.fixedTime) : 0;
      this.publishEvaluation(evaluateEntries(this.entries, fixed, true));
    } else if (this.entries.length > 0) {
      this.startedAt = this.frames.now();
      this.tick();
    } else {
      this.publishEvaluation({ overrides: new Map(), active: false });
    }
  }

  dispose(): void {
    this.stopLoop();
    this.entries = [];
  }

  private tick = (): void => {
    this.frame = null;
    const elapsed = (this.frames.now() - this.startedAt) / 1000;
    const evaluation = evaluateEntries(this.entries, elapsed, false);
    this.publishEvaluation(evaluation);
    if (evaluation.active) this.frame = this.frames.request(this.tick);
  };

  private publishEvaluation(evaluation: Evaluation): void {
    const cleared = this.cleared;
    this.cleared = false;
    if (evaluation.overrides.size > 0) {
      this.publish({ overrides: evaluation.overrides, gestureStarts: gestureStartsOf(evaluation.overrides) });
    } else if (cleared) {
      this.publish(emptyOutput);
    }
    // Otherwise an empty result keeps what is shown: the last frame of a finished run stays on screen.
  }

  private publish(output: TweenPreviewOutput): void {
    if (output === this.output) return;
    this.output = output;
    this.onChange(output);
  }

  private stopLoop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }
}
