/**
 * The host side of the script preview: what the Lua prelude may ask about the design and the only place its
 * effects land. Scripts never change the design; property writes and tween values become per-object overrides
 * that the canvas draws over the stored properties.
 *
 * Everything here is plain TypeScript over plain values, so it is tested without an interpreter.
 */
import { boxClasses } from '../model/classes.ts';
import { collectDescendants, type UiObject } from '../model/tree.ts';
import {
  makeColor3,
  makeUDim2,
  makeVector2,
  isColor3,
  isUDim,
  isUDim2,
  isVector2,
  type PropertyValue,
} from '../model/values.ts';
import { ease, interpolateValue } from '../model/easing.ts';
import type { LuaPlain, LuaTableView } from './luaSandbox.ts';

export interface PreviewDiagnostic {
  readonly script: string;
  readonly message: string;
}

export type PreviewOverrides = ReadonlyMap<string, ReadonlyMap<string, PropertyValue>>;

export type OutputKind = 'print' | 'warn';
export type OutputCallback = (kind: OutputKind, text: string) => void;

export interface PreviewTween {
  readonly targetId: string;
  readonly goals: { readonly property: string; from: PropertyValue; readonly to: PropertyValue }[];
  readonly duration: number;
  readonly delay: number;
  readonly style: string;
  readonly direction: string;
  readonly repeatCount: number;
  readonly reverses: boolean;
  elapsed: number;
  playing: boolean;
  primed: boolean;
}

interface Connection {
  readonly objectId: string;
  readonly event: string;
}

/** The event a tween's `Completed` signal listens to; one per tween, so tweens of one object stay apart. */
export function tweenCompletedEvent(tweenHandle: number): string {
  return `TweenCompleted:${tweenHandle}`;
}

export const propertyChangedPrefix = 'Changed:';

const guiButtonClassNames: ReadonlySet<string> = new Set(['TextButton', 'ImageButton']);

function isTable(value: LuaPlain): value is LuaTableView {
  return value instanceof Map;
}

function numberField(table: LuaTableView, key: string): number | undefined {
  const value = table.get(key);
  return typeof value === 'number' ? value : undefined;
}

/** Lua to host: plain values pass; tagged tables become design values; anything else does not decode. */
export function decodeValue(value: LuaPlain): PropertyValue | undefined {
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string') return value;
  if (!isTable(value)) return undefined;
  const field = (key: string): number => numberField(value, key) ?? 0;
  switch (value.get('__tavelinType')) {
    case 'UDim2':
      return makeUDim2(field('scaleX'), field('offsetX'), field('scaleY'), field('offsetY'));
    case 'Vector2':
      return makeVector2(field('x'), field('y'));
    case 'Color3':
      return makeColor3(Math.round(field('r')), Math.round(field('g')), Math.round(field('b')));
    case 'Enum': {
      const name = value.get('name');
      return typeof name === 'string' ? name : undefined;
    }
    default:
      return undefined;
  }
}

/** Host to Lua: design values become tagged tables the prelude understands. */
export function encodeValue(value: PropertyValue | undefined): unknown {
  if (value === undefined || value === null) return undefined;
  if (isUDim2(value)) {
    const { scaleX, offsetX, scaleY, offsetY } = value;
    return { __tavelinType: 'UDim2', scaleX, offsetX, scaleY, offsetY };
  }
  if (isVector2(value)) return { __tavelinType: 'Vector2', x: value.x, y: value.y };
  if (isColor3(value)) return { __tavelinType: 'Color3', r: value.r, g: value.g, b: value.b };
  if (isUDim(value)) return { type: 'UDim', scale: value.scale, offset: value.offset };
  if (Array.isArray(value)) return undefined;
  return value;
}

function asText(value: LuaPlain): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function asHandle(value: LuaPlain): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function enumName(value: LuaPlain): string | undefined {
  if (typeof value === 'string') return value;
  if (isTable(value)) return asText(value.get('name'));
  return undefined;
}

function finiteOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) ? value : fallback;
}

/** Progress of a tween (before easing) and whether it is over, from its timing and elapsed time past the delay. */
export function tweenRawProgress(
  tween: Pick<PreviewTween, 'duration' | 'reverses' | 'repeatCount'>,
  t: number,
): { progress: number; finished: boolean } {
  const { duration, reverses, repeatCount } = tween;
  const cycle = reverses ? duration * 2 : duration;
  const cycles = repeatCount < 0 ? Infinity : repeatCount + 1;
  const total = cycles === Infinity ? Infinity : cycle * cycles;
  const u = total === Infinity ? t : Math.min(t, total);
  const phase = cycle === 0 ? 0 : u % cycle;
  const finished = total !== Infinity && u >= total;
  if (finished) return { progress: reverses ? 0 : 1, finished };
  if (reverses && phase > duration) return { progress: 1 - (phase - duration) / duration, finished };
  return { progress: duration === 0 ? 1 : phase / duration, finished };
}

export class InstanceBridge {
  private tree: UiObject;
  private readonly index = new Map<string, { node: UiObject; parentId: string | undefined }>();
  private readonly overrideMap = new Map<string, Map<string, PropertyValue>>();
  private dirty = false;
  private readonly connections = new Map<number, Connection>();
  private nextConnection = 1;
  readonly tweens = new Map<number, PreviewTween>();
  private nextTween = 1;
  private readonly diagnosticList: PreviewDiagnostic[] = [];
  /** Connections to property-changed events, counted per object and event, so writes only queue when heard. */
  private readonly listened = new Map<string, number>();
  /** Events raised by the host (property changes, finished tweens) waiting to be delivered to the scripts. */
  private queued: Connection[] = [];

  constructor(
    root: UiObject,
    private readonly onOutput?: OutputCallback,
    /** Turns a Lua error text into the message shown (for example to explain the memory bound). */
    private readonly explainError: (message: string) => string = (message) => message,
  ) {
    this.tree = root;
    this.rebuildIndex();
  }

  setTree(root: UiObject): void {
    this.tree = root;
    this.rebuildIndex();
  }

  get root(): UiObject {
    return this.tree;
  }

  private rebuildIndex(): void {
    this.index.clear();
    const visit = (node: UiObject, parentId: string | undefined): void => {
      if (!this.index.has(node.id)) this.index.set(node.id, { node, parentId });
      for (const child of node.children) visit(child, node.id);
    };
    visit(this.tree, undefined);
  }

  get overrides(): PreviewOverrides {
    return this.overrideMap;
  }

  get diagnostics(): readonly PreviewDiagnostic[] {
    return this.diagnosticList;
  }

  consumeDirty(): boolean {
    const was = this.dirty;
    this.dirty = false;
    return was;
  }

  addDiagnostic(script: string, message: string): void {
    this.diagnosticList.push({ script, message: this.explainError(message) });
  }

  private node(id: LuaPlain): UiObject | undefined {
    return typeof id === 'string' ? this.index.get(id)?.node : undefined;
  }

  private currentValue(id: string, name: string): PropertyValue | undefined {
    const override = this.overrideMap.get(id)?.get(name);
    if (override !== undefined) return override;
    return this.index.get(id)?.node.properties.get(name);
  }

  /** Stores a decoded value as an override; the single path for script writes and tween frames. */
  private store(id: string, name: string, value: PropertyValue): void {
    let properties = this.overrideMap.get(id);
    if (!properties) {
      properties = new Map();
      this.overrideMap.set(id, properties);
    }
    const event = propertyChangedPrefix + name;
    const heard = (this.listened.get(`${id}\u0000${event}`) ?? 0) > 0;
    const changed = heard && !sameValue(this.currentValue(id, name), value);
    properties.set(name, value);
    this.dirty = true;
    if (changed) this.queued.push({ objectId: id, event });
  }

  /** The events raised since the last call, to be delivered after the current call into Lua. */
  takeQueuedEvents(): Connection[] {
    const events = this.queued;
    this.queued = [];
    return events;
  }

  /** Connection handles for an object's event, in creation order. */
  handlesFor(objectId: string, event: string): number[] {
    const handles: number[] = [];
    for (const [handle, connection] of this.connections) {
      if (connection.objectId === objectId && connection.event === event) handles.push(handle);
    }
    return handles;
  }

  // ---- operations called by the prelude ----

  getProperty(id: LuaPlain, name: LuaPlain): unknown {
    if (typeof id !== 'string' || typeof name !== 'string') return undefined;
    if (name === 'Name') return this.node(id)?.name;
    return encodeValue(this.currentValue(id, name));
  }

  setProperty(id: LuaPlain, name: LuaPlain, value: LuaPlain): void {
    if (typeof id !== 'string' || typeof name !== 'string') return;
    const decoded = decodeValue(value);
    if (decoded === undefined) return;
    this.store(id, name, decoded);
  }

  className(id: LuaPlain): string | undefined {
    return this.node(id)?.className;
  }

  parent(id: LuaPlain): string | undefined {
    return typeof id === 'string' ? this.index.get(id)?.parentId : undefined;
  }

  children(id: LuaPlain): string[] {
    return this.node(id)?.children.map((child) => child.id) ?? [];
  }

  descendants(id: LuaPlain): string[] {
    const start = this.node(id);
    return start ? collectDescendants(start).map((node) => node.id) : [];
  }

  findChild(id: LuaPlain, name: LuaPlain, recursive: LuaPlain): string | undefined {
    const start = this.node(id);
    if (!start || typeof name !== 'string') return undefined;
    const search = (node: UiObject): string | undefined => {
      const direct = node.children.find((child) => child.name === name);
      if (direct) return direct.id;
      if (recursive !== true) return undefined;
      for (const child of node.children) {
        const found = search(child);
        if (found !== undefined) return found;
      }
      return undefined;
    };
    return search(start);
  }

  isA(id: LuaPlain, className: LuaPlain): boolean {
    const node = this.node(id);
    if (!node || typeof className !== 'string') return false;
    if (node.className === className || className === 'Instance') return true;
    if (className === 'GuiObject') return boxClasses.has(node.className);
    if (className === 'GuiButton') return guiButtonClassNames.has(node.className);
    return false;
  }

  connect(id: LuaPlain, event: LuaPlain): number | undefined {
    if (typeof id !== 'string' || typeof event !== 'string') return undefined;
    const handle = this.nextConnection++;
    this.connections.set(handle, { objectId: id, event });
    if (event.startsWith(propertyChangedPrefix)) this.countListener(id, event, 1);
    return handle;
  }

  disconnect(handle: LuaPlain): void {
    const key = asHandle(handle);
    if (key === undefined) return;
    const connection = this.connections.get(key);
    if (!connection) return;
    this.connections.delete(key);
    if (connection.event.startsWith(propertyChangedPrefix))
      this.countListener(connection.objectId, connection.event, -1);
  }

  private countListener(id: string, event: string, delta: number): void {
    const key = `${id}\u0000${event}`;
    this.listened.set(key, (this.listened.get(key) ?? 0) + delta);
  }

  tweenCreate(id: LuaPlain, info: LuaPlain, goals: LuaPlain): number | undefined {
    if (typeof id !== 'string') return undefined;
    const infoTable: LuaTableView = isTable(info) ? info : new Map();
    const goalList: PreviewTween['goals'] = [];
    if (isTable(goals)) {
      for (const [property, raw] of goals) {
        const to = decodeValue(raw);
        const from = this.currentValue(id, property);
        if (to !== undefined && from !== undefined) goalList.push({ property, from, to });
      }
    }
    const repeatCount = finiteOr(numberField(infoTable, 'RepeatCount'), 0);
    const handle = this.nextTween++;
    this.tweens.set(handle, {
      targetId: id,
      goals: goalList,
      duration: Math.max(finiteOr(numberField(infoTable, 'Time'), 1), 0),
      delay: Math.max(finiteOr(numberField(infoTable, 'DelayTime'), 0), 0),
      style: enumName(infoTable.get('EasingStyle')) ?? 'Quad',
      direction: enumName(infoTable.get('EasingDirection')) ?? 'Out',
      repeatCount: Math.trunc(repeatCount),
      reverses: infoTable.get('Reverses') === true,
      elapsed: 0,
      playing: false,
      primed: false,
    });
    return handle;
  }

  private tween(handle: LuaPlain): PreviewTween | undefined {
    const key = asHandle(handle);
    return key === undefined ? undefined : this.tweens.get(key);
  }

  tweenPlay(handle: LuaPlain): void {
    const tween = this.tween(handle);
    if (!tween) return;
    if (!tween.primed) {
      for (const goal of tween.goals)
        goal.from = this.currentValue(tween.targetId, goal.property) ?? goal.from;
      tween.primed = true;
    }
    tween.playing = true;
    tween.elapsed = 0;
  }

  tweenCancel(handle: LuaPlain): void {
    const tween = this.tween(handle);
    if (!tween) return;
    tween.playing = false;
    tween.primed = false;
    tween.elapsed = 0;
  }

  tweenPause(handle: LuaPlain): void {
    const tween = this.tween(handle);
    if (tween) tween.playing = false;
  }

  reportError(name: LuaPlain, message: LuaPlain): void {
    this.addDiagnostic(asText(name) ?? 'script', typeof message === 'string' ? message : String(message));
  }

  output(kind: LuaPlain, text: LuaPlain): void {
    const outputKind: OutputKind = kind === 'warn' ? 'warn' : 'print';
    const outputText = typeof text === 'string' ? text : String(text ?? '');
    this.onOutput?.(outputKind, outputText);
    if (outputKind === 'warn') this.addDiagnostic('warn', outputText);
  }

  /** Advances every playing tween by `dt` seconds and writes the eased values. */
  advanceTweens(dt: number): void {
    for (const [handle, tween] of this.tweens) {
      if (!tween.playing) continue;
      tween.elapsed += dt;
      const t = tween.elapsed - tween.delay;
      if (t < 0) continue;
      const { progress, finished } = tweenRawProgress(tween, t);
      const eased = ease(progress, tween.style, tween.direction);
      for (const goal of tween.goals) {
        this.store(tween.targetId, goal.property, interpolateValue(goal.from, goal.to, eased));
      }
      if (finished) {
        tween.playing = false;
        this.queued.push({ objectId: tween.targetId, event: tweenCompletedEvent(handle) });
      }
    }
  }

  /** Forgets connections and tweens; overrides and diagnostics stay readable. */
  clear(): void {
    this.connections.clear();
    this.tweens.clear();
    this.listened.clear();
    this.queued = [];
  }
}

function sameValue(a: PropertyValue | undefined, b: PropertyValue): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}
