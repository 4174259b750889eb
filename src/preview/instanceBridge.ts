/**
 * The host side of the script preview: what the Lua prelude may ask about the design and the only place its
 * effects land. Scripts never change the design; property writes and tween values become per-object overrides
 * that the canvas draws over the stored properties.
 *
 * Everything here is plain TypeScript over plain values, so it is tested without an interpreter.
 */
import { boxClasses, isClassName } from '../model/classes.ts';
import type { PropertyMap, UiObject } from '../model/tree.ts';
import { robloxClass, robloxEnumValue, robloxIsA, writablePropertyType } from '../model/robloxApi.ts';
import { RunWorld, playerGuiId, type WorldNode } from './runWorld.ts';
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
import { OutputLog } from './outputLog.ts';
import { escapeRegExp, invalidMemberMessage, isRobloxMember, robloxErrorText } from './robloxErrors.ts';

export interface PreviewDiagnostic {
  /** The thread or script name the failure is reported under. */
  readonly script: string;
  readonly message: string;
  /** Where the failing script sits in the design ("Gui.Panel.Button.Script"), when a script is known. */
  readonly path?: string;
  /** The line of the failing script that the message names, when it names one. */
  readonly line?: number;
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

/** A raised event waiting for delivery, with the plain values its handlers receive. */
export interface QueuedEvent extends Connection {
  readonly args?: readonly (string | number | boolean)[];
}

/** The id of the UserInputService's signals: input events are connected to it like to an object's events. */
export const userInputServiceId = 'tavelin:UserInputService';

/** An input event of the canvas, in screen pixels, as UserInputService hands it to the scripts. */
export interface PreviewInput {
  readonly event: 'InputBegan' | 'InputChanged' | 'InputEnded';
  /** A UserInputType item name: MouseButton1, MouseButton2, MouseMovement, Touch, Keyboard. */
  readonly inputType: string;
  /** A KeyCode item name; Unknown for pointers. */
  readonly keyCode: string;
  readonly x: number;
  readonly y: number;
  /** Whether the interface took the input (a button under the pointer, a focused text box). */
  readonly processed: boolean;
  /** The object under the pointer, whose own InputBegan, InputChanged and InputEnded fire too. */
  readonly objectId?: string;
}

/** The event a tween's `Completed` signal listens to; one per tween, so tweens of one object stay apart. */
export function tweenCompletedEvent(tweenHandle: number): string {
  return `TweenCompleted:${tweenHandle}`;
}

export const propertyChangedPrefix = 'Changed:';
export const attributeChangedPrefix = 'AttributeChanged:';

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
  private readonly world: RunWorld;
  private readonly overrideMap = new Map<string, Map<string, PropertyValue>>();
  private dirty = false;
  private readonly connections = new Map<number, Connection>();
  private nextConnection = 1;
  readonly tweens = new Map<number, PreviewTween>();
  private nextTween = 1;
  private readonly diagnosticList: PreviewDiagnostic[] = [];
  /** print, warn and errors in the order they happened, for the Output panel. */
  readonly outputLog = new OutputLog();
  /** Connections to property-changed events, counted per object and event, so writes only queue when heard. */
  private readonly listened = new Map<string, number>();
  /** Events raised by the host (property changes, finished tweens) waiting to be delivered to the scripts. */
  private queued: QueuedEvent[] = [];
  /** LocalScripts that have run (or are running), so a script moved about never starts twice. */
  private readonly startedScripts = new Set<string>();
  private scriptsToStart: string[] = [];
  /** Key codes and mouse buttons held down, for IsKeyDown and IsMouseButtonPressed. */
  private readonly held = new Set<string>();
  private mouse = { x: 0, y: 0 };

  constructor(
    root: UiObject,
    private readonly onOutput?: OutputCallback,
    /** Turns a Lua error text into the message shown (for example to explain the memory bound). */
    private readonly explainError: (message: string) => string = (message) => message,
    /** Turns a ModuleScript's Luau into the Lua the interpreter loads. */
    private readonly lower: (source: string) => string = (source) => source,
    /** The wall clock in milliseconds, for os.time and os.date. */
    private readonly wallClock: () => number = () => Date.now(),
  ) {
    this.world = new RunWorld(root);
  }

  setTree(root: UiObject): void {
    this.world.setTree(root);
  }

  /** The design as the scripts have shaped it: created objects in, destroyed ones out. */
  get root(): UiObject {
    return this.world.tree();
  }

  /** Whether the drawn tree changed since the last call. */
  consumeStructure(): boolean {
    return this.world.consumeStructure();
  }

  /** LocalScripts that have come under the interface since the last call and have not run yet. */
  takeScriptsToStart(): { id: string; name: string; source: string }[] {
    const ids = this.scriptsToStart;
    this.scriptsToStart = [];
    const scripts: { id: string; name: string; source: string }[] = [];
    for (const id of ids) {
      const node = this.world.node(id);
      const source = node?.base.get('Source');
      if (node && typeof source === 'string' && source.trim() !== '')
        scripts.push({ id, name: node.name, source });
    }
    return scripts;
  }

  /** Marks a LocalScript as run, so it is never started again. */
  markStarted(id: string): void {
    this.startedScripts.add(id);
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

  /** Records a failure; with the script's id it also says where the script is and which line failed. */
  addDiagnostic(script: string, message: string, scriptId?: string): void {
    const explained = this.explainError(message);
    const node = this.node(scriptId);
    if (!node) {
      const text = robloxErrorText(explained);
      this.diagnosticList.push({ script, message: text });
      this.outputLog.push({ kind: 'error', text });
      return;
    }
    const path = this.designPath(node);
    const location = new RegExp(`^${escapeRegExp(node.name)}:(\\d+): `).exec(explained);
    const line = location ? Number(location[1]) : undefined;
    const source = node.base.get('Source');
    const sourceLine =
      line !== undefined && typeof source === 'string' ? source.split('\n')[line - 1] : undefined;
    const reworded = robloxErrorText(location ? explained.slice(location[0].length) : explained, sourceLine);
    this.diagnosticList.push({
      script,
      message: location ? location[0] + reworded : reworded,
      path,
      ...(line !== undefined ? { line } : {}),
    });
    this.outputLog.push({ kind: 'error', text: reworded, path, ...(line !== undefined ? { line } : {}) });
  }

  /** The names from the design's root down to the node ("Gui.Panel.Button.Script"). */
  private designPath(node: WorldNode): string {
    const names: string[] = [];
    for (let at: WorldNode | undefined = node; at && at.id !== playerGuiId; at = this.node(at.parentId)) {
      names.unshift(at.name);
    }
    return names.join('.');
  }

  /**
   * Roblox's error for reading a name that is no member of the instance's class and no child of it, or
   * undefined when the name is a member (or the class is one the tables do not know).
   */
  missingMember(id: LuaPlain, name: LuaPlain): string | undefined {
    const node = this.node(id);
    if (!node || typeof name !== 'string' || isRobloxMember(node.className, name)) return undefined;
    const names: string[] = [];
    for (let at: WorldNode | undefined = node; at; at = this.node(at.parentId)) names.unshift(at.name);
    return invalidMemberMessage(name, node.className, names.join('.'));
  }

  private node(id: LuaPlain): WorldNode | undefined {
    return this.world.node(id);
  }

  private currentValue(id: string, name: string): PropertyValue | undefined {
    const override = this.overrideMap.get(id)?.get(name);
    if (override !== undefined) return override;
    return this.world.node(id)?.base.get(name);
  }

  /** The node's properties with the run's overrides laid over them: what a clone starts from. */
  private currentValues(node: WorldNode): PropertyMap {
    const overrides = this.overrideMap.get(node.id);
    if (!overrides || overrides.size === 0) return node.base;
    return new Map([...node.base, ...overrides]);
  }

  /** Stores a decoded value as an override; the single path for script writes and tween frames. */
  private store(id: string, name: string, value: PropertyValue): void {
    let properties = this.overrideMap.get(id);
    if (!properties) {
      properties = new Map();
      this.overrideMap.set(id, properties);
    }
    const event = propertyChangedPrefix + name;
    const changed = this.heard(id, event) && !sameValue(this.currentValue(id, name), value);
    properties.set(name, value);
    this.dirty = true;
    if (changed) this.queued.push({ objectId: id, event });
  }

  /** The events raised since the last call, to be delivered after the current call into Lua. */
  takeQueuedEvents(): QueuedEvent[] {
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
    const node = this.node(id);
    if (!node) return undefined;
    if (name === 'Name') return node.name;
    const value = this.currentValue(id, name);
    const type = writablePropertyType(node.className, name);
    // Enum properties are stored by item name; scripts read Enum items, which compare like Roblox's.
    if (type?.kind === 'enum' && typeof value === 'string') {
      return { __tavelinType: 'Enum', enumName: type.enumName, name: value };
    }
    return encodeValue(value);
  }

  setProperty(id: LuaPlain, name: LuaPlain, value: LuaPlain): void {
    if (typeof id !== 'string' || typeof name !== 'string') return;
    const node = this.node(id);
    if (!node) return;
    if (name === 'Name') {
      if (typeof value === 'string' || typeof value === 'number') this.world.rename(id, String(value));
      return;
    }
    const decoded = decodeValue(value);
    if (decoded === undefined) return;
    this.store(id, name, decoded);
  }

  className(id: LuaPlain): string | undefined {
    return this.node(id)?.className;
  }

  parent(id: LuaPlain): string | undefined {
    return this.node(id)?.parentId;
  }

  children(id: LuaPlain): string[] {
    return [...(this.node(id)?.children ?? [])];
  }

  descendants(id: LuaPlain): string[] {
    const node = this.node(id);
    return node
      ? this.world
          .subtree(node.id)
          .slice(1)
          .map((entry) => entry.id)
      : [];
  }

  findChild(id: LuaPlain, name: LuaPlain, recursive: LuaPlain): string | undefined {
    const start = this.node(id);
    if (!start || typeof name !== 'string') return undefined;
    const search = (node: WorldNode): string | undefined => {
      const children = node.children.map((child) => this.world.node(child)).filter((c) => c !== undefined);
      const direct = children.find((child) => child.name === name);
      if (direct) return direct.id;
      if (recursive !== true) return undefined;
      for (const child of children) {
        const found = search(child);
        if (found !== undefined) return found;
      }
      return undefined;
    };
    return search(start);
  }

  /** The first child of the class (or, with `useIsA`, of a class that is one), like FindFirstChildOfClass. */
  findChildOfClass(id: LuaPlain, className: LuaPlain, useIsA: LuaPlain): string | undefined {
    const start = this.node(id);
    if (!start || typeof className !== 'string') return undefined;
    for (const child of start.children) {
      if (useIsA === true ? this.isA(child, className) : this.className(child) === className) return child;
    }
    return undefined;
  }

  /** The nearest ancestor with the name, like FindFirstAncestor. */
  findAncestor(id: LuaPlain, name: LuaPlain): string | undefined {
    if (typeof name !== 'string') return undefined;
    for (let at = this.node(this.node(id)?.parentId); at; at = this.node(at.parentId)) {
      if (at.name === name) return at.id;
    }
    return undefined;
  }

  isA(id: LuaPlain, className: LuaPlain): boolean {
    const node = this.node(id);
    if (!node || typeof className !== 'string') return false;
    if (node.className === className || className === 'Instance') return true;
    if (robloxClass(node.className)) return robloxIsA(node.className, className);
    if (className === 'GuiObject') return boxClasses.has(node.className);
    if (className === 'GuiButton') return guiButtonClassNames.has(node.className);
    return false;
  }

  // ---- instances made, moved and removed by scripts ----

  /** Instance.new: an id, or the error text Roblox gives for a class the preview cannot make. */
  create(className: LuaPlain): string | { error: string } {
    const name = typeof className === 'string' ? className : String(className);
    if (typeof className !== 'string' || !isClassName(className)) {
      return { error: `Unable to create an Instance of type "${name}"` };
    }
    return this.world.create(className);
  }

  clone(id: LuaPlain): string | undefined {
    const node = this.node(id);
    if (!node) return undefined;
    return this.world.clone(node.id, (entry) => this.currentValues(entry));
  }

  /** Parent assignment; nil unparents. Gives Roblox's error text when the move is refused. */
  setParent(id: LuaPlain, parentId: LuaPlain): string | undefined {
    const node = this.node(id);
    if (!node) return undefined;
    const parent = parentId === undefined ? undefined : this.node(parentId);
    if (parentId !== undefined && !parent) return undefined;
    const error = this.world.setParent(node.id, parent?.id);
    if (error !== null) return error;
    this.queueScriptsUnder(node.id);
    return undefined;
  }

  /** LocalScripts that have not run and now sit below the interface start after the current call. */
  private queueScriptsUnder(id: string): void {
    if (!this.world.inGui(id)) return;
    for (const entry of this.world.subtree(id)) {
      if (entry.className === 'LocalScript' && !this.startedScripts.has(entry.id)) {
        this.startedScripts.add(entry.id);
        this.scriptsToStart.push(entry.id);
      }
    }
  }

  /** Destroys the object and its descendants; gives the handles of the connections that went with them. */
  destroy(id: LuaPlain): number[] {
    const node = this.node(id);
    if (!node || node.destroyed || node.id === playerGuiId || node.id === this.world.root) return [];
    const ids = new Set(this.world.subtree(node.id).map((entry) => entry.id));
    const dropped: number[] = [];
    for (const [handle, connection] of this.connections) {
      if (ids.has(connection.objectId)) {
        this.disconnect(handle);
        dropped.push(handle);
      }
    }
    for (const objectId of ids) this.overrideMap.delete(objectId);
    this.world.destroy(node.id);
    return dropped;
  }

  clearAllChildren(id: LuaPlain): number[] {
    const node = this.node(id);
    if (!node) return [];
    return [...node.children].flatMap((child) => this.destroy(child));
  }

  // ---- attributes ----

  getAttribute(id: LuaPlain, name: LuaPlain): unknown {
    if (typeof name !== 'string') return undefined;
    return encodeValue(this.node(id)?.attributes.get(name));
  }

  getAttributes(id: LuaPlain): Record<string, unknown> {
    const attributes: Record<string, unknown> = {};
    for (const [key, value] of this.node(id)?.attributes ?? []) attributes[key] = encodeValue(value);
    return attributes;
  }

  /** SetAttribute: nil removes; a value that cannot be an attribute is refused with Roblox's error text. */
  setAttribute(id: LuaPlain, name: LuaPlain, value: LuaPlain): string | undefined {
    const node = this.node(id);
    if (!node || typeof name !== 'string') return undefined;
    if (name === '' || name.length > 100 || !/^[A-Za-z0-9_]+$/.test(name) || name.startsWith('RBX')) {
      return `Attribute name '${name}' is not valid`;
    }
    const before = node.attributes.get(name);
    if (value === undefined) {
      if (before === undefined) return undefined;
      node.attributes.delete(name);
    } else {
      const decoded = decodeValue(value);
      if (decoded === undefined) return 'Attribute value type is not supported';
      if (sameValue(before, decoded)) return undefined;
      node.attributes.set(name, decoded);
    }
    const event = attributeChangedPrefix + name;
    if (this.heard(node.id, event)) this.queued.push({ objectId: node.id, event });
    if (this.heard(node.id, 'AttributeChanged')) {
      this.queued.push({ objectId: node.id, event: 'AttributeChanged', args: [name] });
    }
    return undefined;
  }

  // ---- modules, enums, time and input ----

  /** A ModuleScript's Lua, lowered; undefined for anything that is not a ModuleScript. */
  moduleSource(id: LuaPlain): string | undefined {
    const node = this.node(id);
    if (node?.className !== 'ModuleScript') return undefined;
    const source = node.base.get('Source');
    return this.lower(typeof source === 'string' ? source : '');
  }

  enumValue(enumName: LuaPlain, itemName: LuaPlain): number | undefined {
    if (typeof enumName !== 'string' || typeof itemName !== 'string') return undefined;
    return robloxEnumValue(enumName, itemName);
  }

  /** The id of the player's PlayerGui, which holds the design's root. */
  playerGui(): string {
    return playerGuiId;
  }

  /** Seconds since the epoch, whole, as os.time gives them. */
  now(): number {
    return Math.floor(this.wallClock() / 1000);
  }

  isKeyDown(keyCode: LuaPlain): boolean {
    return typeof keyCode === 'string' && this.held.has(`key:${keyCode}`);
  }

  isMouseButtonPressed(inputType: LuaPlain): boolean {
    return typeof inputType === 'string' && this.held.has(`mouse:${inputType}`);
  }

  mouseLocation(): { x: number; y: number } {
    return { ...this.mouse };
  }

  /** Records the input and raises the UserInputService event for it. */
  input(input: PreviewInput): void {
    const key = input.inputType === 'Keyboard' ? `key:${input.keyCode}` : `mouse:${input.inputType}`;
    if (input.event === 'InputBegan') this.held.add(key);
    if (input.event === 'InputEnded') this.held.delete(key);
    if (input.inputType !== 'Keyboard') this.mouse = { x: input.x, y: input.y };
    const state = input.event === 'InputBegan' ? 'Begin' : input.event === 'InputEnded' ? 'End' : 'Change';
    const args = [input.inputType, input.keyCode, state, input.x, input.y, input.processed];
    const target = input.objectId;
    if (target !== undefined && this.heard(target, input.event)) {
      this.queued.push({ objectId: target, event: input.event, args });
    }
    if (this.heard(userInputServiceId, input.event)) {
      this.queued.push({ objectId: userInputServiceId, event: input.event, args });
    }
  }

  connect(id: LuaPlain, event: LuaPlain): number | undefined {
    if (typeof id !== 'string' || typeof event !== 'string') return undefined;
    if (id !== userInputServiceId && !this.node(id)) return undefined;
    const handle = this.nextConnection++;
    this.connections.set(handle, { objectId: id, event });
    this.countListener(id, event, 1);
    return handle;
  }

  disconnect(handle: LuaPlain): void {
    const key = asHandle(handle);
    if (key === undefined) return;
    const connection = this.connections.get(key);
    if (!connection) return;
    this.connections.delete(key);
    this.countListener(connection.objectId, connection.event, -1);
  }

  /** Whether any script listens to the event, so raising it is worth a queue entry. */
  private heard(id: string, event: string): boolean {
    return (this.listened.get(`${id}\u0000${event}`) ?? 0) > 0;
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

  reportError(name: LuaPlain, message: LuaPlain, scriptId?: LuaPlain): void {
    const text = typeof message === 'string' ? message : String(message);
    this.addDiagnostic(asText(name) ?? 'script', text, asText(scriptId));
  }

  output(kind: LuaPlain, text: LuaPlain, scriptId?: LuaPlain): void {
    const outputKind: OutputKind = kind === 'warn' ? 'warn' : 'print';
    const outputText = typeof text === 'string' ? text : String(text ?? '');
    this.onOutput?.(outputKind, outputText);
    if (outputKind === 'warn') this.diagnosticList.push({ script: 'warn', message: outputText });
    const node = this.node(scriptId);
    this.outputLog.push({
      kind: outputKind,
      text: outputText,
      ...(node ? { path: this.designPath(node) } : {}),
    });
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
    this.scriptsToStart = [];
    this.listened.clear();
    this.queued = [];
  }
}

function sameValue(a: PropertyValue | undefined, b: PropertyValue): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}
