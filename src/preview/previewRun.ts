/**
 * A running script preview: the design's LocalScripts, lowered to Lua 5.4, running in a sandboxed interpreter
 * against the instance bridge. The canvas owns it: it ticks it once per frame, forwards pointer events, reads
 * the overrides and the diagnostics, and disposes of it when preview ends.
 */
import type { UiObject } from '../model/tree.ts';
import { lowerLuau } from '../luau/lowerLuau.ts';
import {
  InstanceBridge,
  userInputServiceId,
  type OutputCallback,
  type PreviewDiagnostic,
  type PreviewInput,
  type PreviewOverrides,
} from './instanceBridge.ts';
import { osDate } from './osDate.ts';
import type { OutputLog } from './outputLog.ts';
import { loadBridgePreludeText } from './bridgePrelude.ts';
import { defaultSandboxLimits, LuaSandbox, type SandboxLimits } from './luaSandbox.ts';

export type { PreviewDiagnostic, PreviewInput, PreviewOverrides, OutputCallback } from './instanceBridge.ts';
export type { OutputLine, OutputLog } from './outputLog.ts';

export interface PreviewRun {
  /** Per object id, the property values scripts and tweens have set. */
  readonly overrides: PreviewOverrides;
  /** True when an override was stored since the last call. */
  consumeDirty(): boolean;
  /** Delivers a pointer event of an object to every script connected to it. */
  dispatch(objectId: string, eventName: string): void;
  /** Delivers the canvas's mouse, keyboard or touch input to UserInputService. */
  input(input: PreviewInput): void;
  /** The design as the scripts have shaped it (objects created, moved, destroyed); drawn instead of the design. */
  readonly tree: UiObject;
  /** True when `tree` changed since the last call. */
  consumeStructure(): boolean;
  /** Advances tweens and the script clock by `seconds` (the canvas passes at most 0.1). */
  tick(seconds: number): void;
  /** Later reads see this tree; overrides, connections, tweens and threads stay. */
  setTree(root: UiObject): void;
  /** Script failures, in the order they happened. */
  readonly diagnostics: readonly PreviewDiagnostic[];
  /** print, warn and error lines for the Output panel, newest last; the panel's Clear empties it. */
  readonly output: OutputLog;
  /** Whether `dispose` has been called. */
  readonly disposed: boolean;
  dispose(): void;
}

export interface ScriptPreviewOptions {
  /** Time a single call into the scripts may take (the prelude run, a script start, an event, a frame). */
  readonly timeLimitMs?: number;
  /** Memory the interpreter may use, in bytes. */
  readonly memoryLimitBytes?: number;
  /** The wall clock in milliseconds that os.time and os.date read (the real one by default). */
  readonly wallClock?: () => number;
}

/** The LocalScripts that run: depth first in child order, never looking inside a LocalScript. */
export function previewScripts(root: UiObject): UiObject[] {
  const scripts: UiObject[] = [];
  const visit = (node: UiObject): void => {
    if (node.className === 'LocalScript') {
      const source = node.properties.get('Source');
      if (typeof source === 'string' && source.trim() !== '') scripts.push(node);
      return;
    }
    for (const child of node.children) visit(child);
  };
  visit(root);
  return scripts;
}

class SandboxedPreviewRun implements PreviewRun {
  private isDisposed = false;

  constructor(
    private readonly sandbox: LuaSandbox,
    private readonly bridge: InstanceBridge,
  ) {}

  get overrides(): PreviewOverrides {
    return this.bridge.overrides;
  }

  get diagnostics(): readonly PreviewDiagnostic[] {
    return this.bridge.diagnostics;
  }

  get output(): OutputLog {
    return this.bridge.outputLog;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  consumeDirty(): boolean {
    return this.bridge.consumeDirty();
  }

  get tree(): UiObject {
    return this.bridge.root;
  }

  consumeStructure(): boolean {
    return this.bridge.consumeStructure();
  }

  start(): void {
    const scripts = previewScripts(this.bridge.root);
    for (const script of scripts) this.bridge.markStarted(script.id);
    for (const script of scripts) {
      this.runScript(script.id, script.name, script.properties.get('Source') as string);
    }
  }

  private runScript(id: string, name: string, source: string): void {
    // Every Luau construct lowers once the script parses; one that does not parse gets the interpreter's
    // syntax error at its line, so no construct is reported as unsupported.
    const lowered = lowerLuau(source);
    const result = this.sandbox.call('__tavelinLoadAndRun', name, lowered.code, id);
    if (!result.ok) this.bridge.addDiagnostic(name, result.message, id);
    this.deliverQueuedEvents();
  }

  dispatch(objectId: string, eventName: string): void {
    if (this.isDisposed) return;
    for (const handle of this.bridge.handlesFor(objectId, eventName)) this.callHandler(handle, eventName, []);
    this.deliverQueuedEvents();
  }

  input(input: PreviewInput): void {
    if (this.isDisposed) return;
    this.bridge.input(input);
    this.deliverQueuedEvents();
  }

  private callHandler(handle: number, eventName: string, args: readonly (string | number | boolean)[]): void {
    const result = this.sandbox.call('__tavelinDispatch', handle, ...args);
    if (!result.ok) this.bridge.addDiagnostic(eventName, result.message);
  }

  /**
   * Property changes, finished tweens and input raised during the last call, then the LocalScripts that came
   * under the interface; what they raise in turn waits for the next call.
   */
  private deliverQueuedEvents(): void {
    for (const { objectId, event, args } of this.bridge.takeQueuedEvents()) {
      for (const handle of this.bridge.handlesFor(objectId, event))
        this.callHandler(handle, event, args ?? []);
    }
    for (const script of this.bridge.takeScriptsToStart())
      this.runScript(script.id, script.name, script.source);
  }

  tick(seconds: number): void {
    if (this.isDisposed) return;
    const dt = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    this.bridge.advanceTweens(dt);
    const result = this.sandbox.call('__tavelinTick', dt);
    if (!result.ok) this.bridge.addDiagnostic('scheduler', result.message);
    this.deliverQueuedEvents();
  }

  setTree(root: UiObject): void {
    if (!this.isDisposed) this.bridge.setTree(root);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.bridge.clear();
    this.sandbox.close();
  }
}

/**
 * Starts the preview of a design's LocalScripts. The run arrives once the interpreter is ready, which can be
 * after the preview has already ended: the caller then disposes of it at once.
 */
export async function startScriptPreview(
  root: UiObject,
  onOutput?: OutputCallback,
  options: ScriptPreviewOptions = {},
): Promise<PreviewRun> {
  const limits: SandboxLimits = {
    timeLimitMs: options.timeLimitMs ?? defaultSandboxLimits.timeLimitMs,
    memoryLimitBytes: options.memoryLimitBytes ?? defaultSandboxLimits.memoryLimitBytes,
  };
  const [sandbox, preludeText] = await Promise.all([LuaSandbox.create(limits), loadBridgePreludeText()]);
  const megabytes = Math.round(limits.memoryLimitBytes / (1024 * 1024));
  const bridge = new InstanceBridge(
    root,
    onOutput,
    (message) =>
      message === 'not enough memory' ? `not enough memory (the preview allows ${megabytes} MB)` : message,
    (source) => lowerLuau(source).code,
    options.wallClock,
  );
  const run = new SandboxedPreviewRun(sandbox, bridge);
  try {
    sandbox.setFunctionTable('__tavelinBridge', {
      getProperty: (id, name) => bridge.getProperty(id, name),
      setProperty: (id, name, value) => bridge.setProperty(id, name, value),
      className: (id) => bridge.className(id),
      parent: (id) => bridge.parent(id),
      children: (id) => bridge.children(id),
      descendants: (id) => bridge.descendants(id),
      findChild: (id, name, recursive) => bridge.findChild(id, name, recursive),
      isA: (id, className) => bridge.isA(id, className),
      connect: (id, event) => bridge.connect(id, event),
      disconnect: (handle) => bridge.disconnect(handle),
      tweenCreate: (id, info, goals) => bridge.tweenCreate(id, info, goals),
      tweenPlay: (handle) => bridge.tweenPlay(handle),
      tweenCancel: (handle) => bridge.tweenCancel(handle),
      tweenPause: (handle) => bridge.tweenPause(handle),
      reportError: (name, message, scriptId) => bridge.reportError(name, message, scriptId),
      output: (kind, text, scriptId) => bridge.output(kind, text, scriptId),
      missingMember: (id, name) => bridge.missingMember(id, name),
      overTime: () => sandbox.overTime(),
      create: (className) => bridge.create(className),
      clone: (id) => bridge.clone(id),
      setParent: (id, parentId) => bridge.setParent(id, parentId),
      destroy: (id) => bridge.destroy(id),
      clearAllChildren: (id) => bridge.clearAllChildren(id),
      findChildOfClass: (id, className, useIsA) => bridge.findChildOfClass(id, className, useIsA),
      findAncestor: (id, name) => bridge.findAncestor(id, name),
      getAttribute: (id, name) => bridge.getAttribute(id, name),
      getAttributes: (id) => bridge.getAttributes(id),
      setAttribute: (id, name, value) => bridge.setAttribute(id, name, value),
      moduleSource: (id) => bridge.moduleSource(id),
      enumValue: (enumName, itemName) => bridge.enumValue(enumName, itemName),
      now: () => bridge.now(),
      osDate: (format, seconds) => osDate(format, seconds),
      playerGui: () => bridge.playerGui(),
      userInputService: () => userInputServiceId,
      isKeyDown: (keyCode) => bridge.isKeyDown(keyCode),
      isMouseButtonPressed: (inputType) => bridge.isMouseButtonPressed(inputType),
      mouseLocation: () => bridge.mouseLocation(),
    });
    // Compiled before the time limit starts, so a busy machine cannot fail the preview before any script ran.
    const prelude = sandbox.run(preludeText, '=tavelin-prelude');
    if (!prelude.ok) {
      bridge.addDiagnostic('tavelin-prelude', prelude.message);
      return run;
    }
    run.start();
    return run;
  } catch (error) {
    run.dispose();
    throw error;
  }
}
