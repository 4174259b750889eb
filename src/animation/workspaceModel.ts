/**
 * The animation workspace's own state and rules, kept free of the DOM so they can be checked in Node:
 * which script is edited, what a key press or a transport button does to the playhead, how keys are
 * added from an object, and how key literals are shown and edited. The tween list is the only data;
 * everything else here lives only while the workspace tab is open.
 */
import { findObject, findParent, getProperty, type UiObject } from '../model/tree.ts';
import { isUDim2, type PropertyValue, type UDim2 } from '../model/values.ts';
import { ease, type TweenTiming } from '../model/easing.ts';
import {
  allKeyTimes,
  deleteKey,
  keyMoveRange,
  moveKey,
  setKey,
  snapTime,
  timelineLength,
  TweenableProperties,
  TimeEpsilon,
  type KeyValues,
  type TimelineKey,
  type TweenChain,
} from './timeline.ts';
import {
  formatGoalValue,
  formatTweenNumber,
  normaliseTargetPath,
  isGeneratedTweenScript,
  parseTweens,
  resolveTargetPath,
  targetPathBelow,
  type TweenRecord,
} from '../luau/tweenScript.ts';
import { clamp } from '../model/numbers.ts';

export const ZoomSteps = [40, 60, 80, 120, 180, 260, 380] as const;
export const DefaultPxPerSecond = 80;
export const FrameRates = [24, 30, 60] as const;
export const PlaybackSpeeds = [0.25, 0.5, 1, 1.5, 2] as const;
/** A key is shown as selected (and edited by the inspector) when it lies this close to the selected time. */
export const SelectionTolerance = 0.05;
export const LowerPaneStart = 260;
export const LowerPaneMin = 140;
/** Room the viewport keeps above the lower pane while the splitter is dragged. */
export const ViewportReserve = 180;

export interface PlaybackSettings {
  readonly fps: number;
  readonly speed: number;
  readonly loop: boolean;
  readonly snapFrames: boolean;
}

export const defaultPlaybackSettings: PlaybackSettings = { fps: 30, speed: 1, loop: true, snapFrames: true };

export interface SelectedKey {
  /** The chain's normalised target path. */
  readonly chainKey: string;
  readonly time: number;
}

export interface AnimationState {
  readonly tweens: readonly TweenRecord[];
  readonly selectedKey: SelectedKey | null;
  readonly time: number;
  readonly playing: boolean;
  readonly autoKey: boolean;
  readonly pxPerSecond: number;
  readonly settings: PlaybackSettings;
}

export function initialAnimationState(tweens: readonly TweenRecord[] = []): AnimationState {
  return {
    tweens,
    selectedKey: null,
    time: 0,
    playing: false,
    autoKey: false,
    pxPerSecond: DefaultPxPerSecond,
    settings: defaultPlaybackSettings,
  };
}

// ---- the edited script and the key target ----

export function scriptSource(node: UiObject): string {
  const source = getProperty(node, 'Source');
  return typeof source === 'string' ? source : '';
}

function localScripts(root: UiObject): UiObject[] {
  const found: UiObject[] = [];
  const visit = (node: UiObject): void => {
    if (node.className === 'LocalScript') found.push(node);
    node.children.forEach(visit);
  };
  visit(root);
  return found;
}

/** The name of the script the maker makes for itself when the design holds none it may rewrite. */
export const AnimationScriptName = 'Animations';

export interface AnimationScripts {
  /**
   * The script the tab reads and writes: one whose text the maker generated (or an empty one); null
   * until the first key makes the maker's own script.
   */
  readonly script: UiObject | null;
  /** A hand-written script with tweens: never rewritten, its tweens can be copied into the maker's. */
  readonly handWritten: UiObject | null;
}

const ownsText = (node: UiObject): boolean => isGeneratedTweenScript(scriptSource(node));
const hasTweens = (node: UiObject): boolean => parseTweens(scriptSource(node)).length > 0;

/**
 * The requested or selected script when the maker wrote it; else its own "Animations" script; else the
 * first generated script holding tweens. A hand-written script is only ever offered for import.
 */
export function chooseAnimationScripts(
  root: UiObject,
  selectedId: string | null,
  requestedId: string | null,
): AnimationScripts {
  let chosen: UiObject | null = null;
  for (const id of [requestedId, selectedId]) {
    const node = id !== null ? findObject(root, id) : null;
    if (node && node.className === 'LocalScript') {
      chosen = node;
      break;
    }
  }
  const scripts = localScripts(root);
  const script =
    chosen && ownsText(chosen)
      ? chosen
      : (scripts.find((node) => node.name === AnimationScriptName && ownsText(node)) ??
        scripts.find((node) => ownsText(node) && hasTweens(node)) ??
        null);
  const handWritten =
    chosen && !ownsText(chosen) && hasTweens(chosen)
      ? chosen
      : (scripts.find((node) => !ownsText(node) && hasTweens(node)) ?? null);
  return { script, handWritten };
}

/** The object a script's paths start from; the maker's script, once made, goes under the root. */
export function pathParentOf(root: UiObject, script: UiObject | null): UiObject {
  return (script && findParent(root, script.id)) ?? root;
}

/** The path naming the target from the edited script (or from the script the first key will make). */
export function animationPathFor(root: UiObject, script: UiObject | null, target: UiObject): string {
  return targetPathBelow(root, pathParentOf(root, script), target);
}

/** Goal texts that mean the same in any script: plain numbers, booleans, strings and value constructors. */
function selfContained(literal: string): boolean {
  const text = literal.trim();
  return (
    /^-?\d+(\.\d+)?$/.test(text) ||
    text === 'true' ||
    text === 'false' ||
    /^"(?:[^"\\]|\\.)*"$/.test(text) ||
    parseUDim2Literal(text) !== undefined ||
    parseColorLiteral(text) !== undefined
  );
}

const sameTween = (a: TweenRecord, b: TweenRecord): boolean =>
  a.targetPath === b.targetPath &&
  a.playMethod === b.playMethod &&
  JSON.stringify(a.info) === JSON.stringify(b.info) &&
  JSON.stringify([...a.goal]) === JSON.stringify([...b.goal]);

/**
 * The hand-written script's tweens as the edited script would hold them, leaving out those it holds
 * already. A target is named again from the edited script's place; a target the edited script cannot
 * reach, and goal values that lean on the other script's variables, are left out.
 */
export function importableTweens(
  root: UiObject,
  handWritten: UiObject,
  script: UiObject | null,
  current: readonly TweenRecord[],
): TweenRecord[] {
  const parent = pathParentOf(root, script);
  const found: TweenRecord[] = [];
  for (const tween of parseTweens(scriptSource(handWritten))) {
    const target = resolveTargetPath(root, handWritten, tween.targetPath);
    if (!target) continue;
    const path = targetPathBelow(root, parent, target);
    if (path === 'script.Parent' && target.id !== parent.id) continue;
    const goal = [...tween.goal].filter(([, literal]) => selfContained(literal));
    if (goal.length === 0) continue;
    const copy: TweenRecord = { ...tween, targetPath: path, goal: new Map(goal) };
    if (![...current, ...found].some((other) => sameTween(other, copy))) found.push(copy);
  }
  return found;
}

/** The object Add key records: the selection unless it is a script, else the script's parent. */
export function keyTargetOf(
  root: UiObject,
  selectedId: string | null,
  script: UiObject | null,
): UiObject | null {
  const selected = selectedId !== null ? findObject(root, selectedId) : null;
  if (selected) return selected.className === 'LocalScript' ? findParent(root, selected.id) : selected;
  if (!script) return null;
  return findParent(root, script.id);
}

/** The literals of every tweenable property the object holds, in channel order. */
export function keyValuesOf(target: UiObject): Map<string, string> {
  const values = new Map<string, string>();
  for (const property of TweenableProperties) {
    const literal = formatGoalValue(getProperty(target, property));
    if (literal !== undefined) values.set(property, literal);
  }
  return values;
}

// ---- transport commands ----

export function totalOf(state: AnimationState): number {
  return timelineLength(state.tweens);
}

export function scrub(state: AnimationState, time: number): AnimationState {
  if (!Number.isFinite(time)) return state;
  const { fps, snapFrames } = state.settings;
  return { ...state, time: clamp(snapTime(time, fps, snapFrames), 0, totalOf(state)) };
}

export function stepFrames(state: AnimationState, frames: number): AnimationState {
  const fps = state.settings.fps;
  return scrub(state, (Math.round(state.time * fps) + frames) / fps);
}

/** The neighbouring key time; a key within 0.01 s of the playhead counts as the one it is already at. */
export function jumpToKey(state: AnimationState, direction: -1 | 1): AnimationState {
  const times = allKeyTimes(state.tweens);
  if (times.length === 0) return state;
  const total = totalOf(state);
  const time =
    direction < 0
      ? (times.filter((t) => t < state.time - 0.01).pop() ?? 0)
      : (times.find((t) => t > state.time + 0.01) ?? total);
  return { ...state, time: clamp(time, 0, total) };
}

export function togglePlay(state: AnimationState): AnimationState {
  if (state.playing) return { ...state, playing: false };
  const from = state.time >= totalOf(state) ? scrub(state, 0) : state;
  return { ...from, playing: true };
}

export function stopPlayback(state: AnimationState): AnimationState {
  return scrub({ ...state, playing: false }, 0);
}

/** One display frame of playback: real seconds times the speed, without frame snapping. */
export function advancePlayback(state: AnimationState, seconds: number): AnimationState {
  if (!state.playing || !(seconds > 0)) return state;
  const total = totalOf(state);
  const time = state.time + seconds * state.settings.speed;
  if (time < total) return { ...state, time };
  return state.settings.loop ? { ...state, time: 0 } : { ...state, time: total, playing: false };
}

/** A new tween list; the playhead never stays beyond the end of a timeline that shrank. */
export function withTweens(state: AnimationState, tweens: readonly TweenRecord[]): AnimationState {
  if (tweens === state.tweens) return state;
  const total = timelineLength(tweens);
  return { ...state, tweens, time: Math.min(state.time, total) };
}

/** A fresh reading of the script: the selection, playback and playhead start over. */
export function reparsed(state: AnimationState, tweens: readonly TweenRecord[]): AnimationState {
  return { ...state, tweens, selectedKey: null, playing: false, time: 0 };
}

export function insertKey(state: AnimationState, values: KeyValues, path: string): AnimationState {
  if (values.size === 0) return state;
  const { fps, snapFrames } = state.settings;
  const t = snapTime(state.time, fps, snapFrames);
  const next = withTweens(state, setKey(state.tweens, t, values, path));
  return { ...next, selectedKey: { chainKey: normaliseTargetPath(path), time: t }, time: t };
}

export function deleteSelectedKey(state: AnimationState): AnimationState {
  const selected = state.selectedKey;
  if (!selected) return state;
  return {
    ...withTweens(state, deleteKey(state.tweens, selected.time, selected.chainKey)),
    selectedKey: null,
  };
}

export function moveKeyTo(state: AnimationState, chainKey: string, from: number, to: number): AnimationState {
  const next = withTweens(state, moveKey(state.tweens, chainKey, from, to));
  const selected = state.selectedKey;
  if (selected && selected.chainKey === chainKey && next !== state) {
    return { ...next, selectedKey: { chainKey, time: to } };
  }
  return next;
}

/**
 * The zoom a freshly read animation opens at: the usual level when the whole timeline fits the visible
 * width, else the closest level out that shows it whole (the farthest one when none does).
 */
export function openingZoom(total: number, visibleWidth: number): number {
  if (!(visibleWidth > 0) || total * DefaultPxPerSecond <= visibleWidth) return DefaultPxPerSecond;
  const wider = ZoomSteps.filter((level) => level < DefaultPxPerSecond).reverse();
  return wider.find((level) => total * level <= visibleWidth) ?? ZoomSteps[0];
}

/** One step along the zoom levels; a level that is not one of them goes back to the default. */
export function zoomStep(pxPerSecond: number, direction: -1 | 1): number {
  const at = ZoomSteps.indexOf(pxPerSecond as (typeof ZoomSteps)[number]);
  if (at < 0) return DefaultPxPerSecond;
  return ZoomSteps[clamp(at + direction, 0, ZoomSteps.length - 1)] ?? DefaultPxPerSecond;
}

/** The dope sheet zoomed a step in or out, or to the zoom an animation opens at: the whole of it in view. */
export function zoomTimeline(
  state: AnimationState,
  action: 'in' | 'out' | 'fit',
  visibleWidth: number,
): AnimationState {
  const pxPerSecond =
    action === 'fit'
      ? openingZoom(totalOf(state), visibleWidth)
      : zoomStep(state.pxPerSecond, action === 'in' ? 1 : -1);
  return pxPerSecond === state.pxPerSecond ? state : { ...state, pxPerSecond };
}

export function toggleLoop(state: AnimationState): AnimationState {
  return { ...state, settings: { ...state.settings, loop: !state.settings.loop } };
}

export function toggleSnap(state: AnimationState): AnimationState {
  return { ...state, settings: { ...state.settings, snapFrames: !state.settings.snapFrames } };
}

export function toggleAutoKey(state: AnimationState): AnimationState {
  return { ...state, autoKey: !state.autoKey };
}

// ---- the dope sheet ----

export function timeAreaWidth(total: number, pxPerSecond: number): number {
  return Math.max(total * pxPerSecond, 200);
}

export function timeAtX(x: number, pxPerSecond: number, total: number): number {
  return clamp(x / pxPerSecond, 0, total);
}

export interface RulerTick {
  readonly time: number;
  readonly frame: number;
}

export function rulerTicks(total: number, pxPerSecond: number, fps: number): RulerTick[] {
  const every = pxPerSecond >= 200 ? 0.25 : pxPerSecond >= 90 ? 0.5 : 1;
  const ticks: RulerTick[] = [];
  for (let i = 0; i * every <= total + TimeEpsilon; i++) {
    const time = i * every;
    ticks.push({ time, frame: Math.round(time * fps) });
  }
  return ticks;
}

/** The text after the last dot of a target path: the object's own name. */
export function lastSegment(path: string): string {
  const trimmed = path.trim();
  return trimmed.slice(trimmed.lastIndexOf('.') + 1);
}

export function isKeySelected(chain: TweenChain, key: TimelineKey, selected: SelectedKey | null): boolean {
  return (
    selected !== null &&
    selected.chainKey === chain.key &&
    Math.abs(selected.time - key.time) <= SelectionTolerance
  );
}

/** The chain and key the inspector edits, or null when the selection names no key. */
export function selectedKeyOf(
  chains: readonly TweenChain[],
  selected: SelectedKey | null,
): { chain: TweenChain; key: TimelineKey } | null {
  if (!selected) return null;
  const chain = chains.find((candidate) => candidate.key === selected.chainKey);
  const key = chain?.keys.find((candidate) => isKeySelected(chain, candidate, selected));
  return chain && key ? { chain, key } : null;
}

const seconds2 = (time: number): string => `${time.toFixed(2)}s`;

export function summaryTooltip(time: number, fps: number): string {
  return `F${Math.round(time * fps)} · ${seconds2(time)}`;
}

export function keyTooltip(key: TimelineKey): string {
  const values = key.properties.map((property) => displayLiteral(property, key.values.get(property) ?? ''));
  return `${seconds2(key.time)} · ${values.join(', ')}`;
}

export function channelTooltip(property: string, key: TimelineKey): string {
  return `${property} · ${seconds2(key.time)} · ${displayLiteral(property, key.values.get(property) ?? '')}`;
}

/**
 * Where a dragged key goes: the wanted time kept clear of its neighbours, then snapped. No range (the
 * key has no room) keeps it where it is.
 */
export function draggedKeyTime(
  tweens: readonly TweenRecord[],
  chainKey: string,
  from: number,
  wanted: number,
  settings: PlaybackSettings,
): number {
  const range = keyMoveRange(tweens, chainKey, from, wanted);
  return snapTime(range ? range.to : from, settings.fps, settings.snapFrames);
}

/** Where a key goes when its time is typed in: snapped first, then kept clear of its neighbours. */
export function retimedKeyTime(
  tweens: readonly TweenRecord[],
  chainKey: string,
  keyTime: number,
  entered: number,
  settings: PlaybackSettings,
): number | undefined {
  const snapped = snapTime(entered, settings.fps, settings.snapFrames);
  const range = keyMoveRange(tweens, chainKey, keyTime, snapped);
  if (!range || Math.abs(range.to - range.from) < TimeEpsilon) return undefined;
  return range.to;
}

// ---- key literals ----

export type LiteralKind = 'udim2' | 'number' | 'color' | 'boolean' | 'raw';

export function literalKind(property: string, literal: string): LiteralKind {
  if (property === 'Position' || property === 'Size') return 'udim2';
  if (property === 'Rotation' || property === 'TextSize' || property.endsWith('Transparency'))
    return 'number';
  if (property.endsWith('Color3')) return 'color';
  const text = literal.trim();
  if (text === 'true' || text === 'false') return 'boolean';
  if (/^-?\d/.test(text)) return 'number';
  if (text.startsWith('UDim2.')) return 'udim2';
  if (text.startsWith('Color3.')) return 'color';
  return 'raw';
}

export interface UDim2Parts {
  readonly scaleX: number;
  readonly offsetX: number;
  readonly scaleY: number;
  readonly offsetY: number;
}

const NUM = '(-?[\\d.]+)';
const SEP = '\\s*,\\s*';
const FROM_OFFSET = new RegExp(`^UDim2\\.fromOffset\\(\\s*${NUM}${SEP}${NUM}\\s*\\)$`);
const FROM_SCALE = new RegExp(`^UDim2\\.fromScale\\(\\s*${NUM}${SEP}${NUM}\\s*\\)$`);
const NEW_UDIM2 = new RegExp(`^UDim2\\.new\\(\\s*${NUM}${SEP}${NUM}${SEP}${NUM}${SEP}${NUM}\\s*\\)$`);

/** A literal that is exactly one UDim2 constructor call with plain numbers. */
export function parseUDim2Literal(literal: string): UDim2Parts | undefined {
  const text = literal.trim();
  let numbers: number[] | undefined;
  let shape: 'offset' | 'scale' | 'new' | undefined;
  for (const [pattern, kind] of [
    [FROM_OFFSET, 'offset'],
    [FROM_SCALE, 'scale'],
    [NEW_UDIM2, 'new'],
  ] as const) {
    const match = pattern.exec(text);
    if (match) {
      numbers = match.slice(1).map(Number);
      shape = kind;
      break;
    }
  }
  // "Digits and dots" also lets "1.2.3" through the pattern; such a piece is not a number.
  if (!numbers || !shape || numbers.some((n) => !Number.isFinite(n))) return undefined;
  const [a = 0, b = 0, c = 0, d = 0] = numbers;
  if (shape === 'offset') return { scaleX: 0, offsetX: a, scaleY: 0, offsetY: b };
  if (shape === 'scale') return { scaleX: a, offsetX: 0, scaleY: b, offsetY: 0 };
  return { scaleX: a, offsetX: b, scaleY: c, offsetY: d };
}

export function udim2Literal(value: UDim2Parts): string {
  const n = formatTweenNumber;
  if (value.scaleX === 0 && value.scaleY === 0)
    return `UDim2.fromOffset(${n(value.offsetX)}, ${n(value.offsetY)})`;
  return `UDim2.new(${n(value.scaleX)}, ${n(value.offsetX)}, ${n(value.scaleY)}, ${n(value.offsetY)})`;
}

const hex2 = (value: number): string => clamp(Math.round(value), 0, 255).toString(16).padStart(2, '0');
const FROM_RGB = /^Color3\.fromRGB\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*\)$/;
const UNSIGNED = '(\\d+(?:\\.\\d*)?|\\.\\d+)';
const COLOR_NEW = new RegExp(`^Color3\\.new\\(\\s*${UNSIGNED}${SEP}${UNSIGNED}${SEP}${UNSIGNED}\\s*\\)$`);

/** "#rrggbb" for a literal that is exactly one Color3.fromRGB or Color3.new call. */
export function parseColorLiteral(literal: string): string | undefined {
  const text = literal.trim();
  const rgb = FROM_RGB.exec(text);
  if (rgb)
    return `#${rgb
      .slice(1)
      .map((part) => hex2(Number(part)))
      .join('')}`;
  const unit = COLOR_NEW.exec(text);
  if (unit)
    return `#${unit
      .slice(1)
      .map((part) => hex2(Number(part) * 255))
      .join('')}`;
  return undefined;
}

export function colorLiteral(r: number, g: number, b: number): string {
  return `Color3.fromRGB(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
}

const udimPart = (scale: number, offset: number): string =>
  scale !== 0 ? `${formatTweenNumber(scale)}·${formatTweenNumber(offset)}` : formatTweenNumber(offset);

/** A short reading of a key's literal for tooltips and the inspector. */
export function displayLiteral(property: string, literal: string): string {
  const kind = literalKind(property, literal);
  if (kind === 'udim2') {
    const value = parseUDim2Literal(literal);
    if (value) return `${udimPart(value.scaleX, value.offsetX)}, ${udimPart(value.scaleY, value.offsetY)}`;
  } else if (kind === 'color') {
    const hex = parseColorLiteral(literal);
    if (hex) return hex.toUpperCase();
  }
  return literal.length > 18 ? `${literal.slice(0, 17)}…` : literal;
}

/** The literal a numeric key value is written as: three decimals at most, shortest form. */
export function numberLiteral(value: number): string {
  return formatTweenNumber(value);
}

// ---- inspector helpers ----

/** How far the playhead is through the segment arriving at the key (0 to 1). */
export function segmentProgress(timing: TweenTiming | undefined, keyTime: number, playhead: number): number {
  const duration = timing?.duration ?? 0;
  if (!(duration > 0)) return 0;
  return clamp((playhead - (keyTime - duration)) / duration, 0, 1);
}

export interface CurvePoint {
  readonly x: number;
  readonly y: number;
}

/** The 41 samples of the easing curve in the 200 × 64 drawing (value 0 at y 56, 1 at y 8). */
export function easingCurvePoints(style: string, direction: string): CurvePoint[] {
  const points: CurvePoint[] = [];
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    points.push({ x: 8 + t * 184, y: 56 - ease(t, style, direction) * 48 });
  }
  return points;
}

export function curveMarker(style: string, direction: string, progress: number): CurvePoint {
  const t = clamp(Number.isFinite(progress) ? progress : 0, 0, 1);
  return { x: 8 + t * 184, y: 56 - ease(t, style, direction) * 48 };
}

/** The lower pane's height while its splitter is dragged upwards by (startY − y). */
export function lowerPaneHeight(startHeight: number, startY: number, y: number, areaHeight: number): number {
  const wanted = startHeight + (startY - y);
  return Math.max(LowerPaneMin, Math.min(wanted, areaHeight - ViewportReserve));
}

/**
 * A workspace number field's text read back: null when it is not a number (the field then shows its
 * value again), otherwise the number clamped to the bounds given.
 */
export function parseFieldNumber(text: string, min?: number, max?: number): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return null;
  return clamp(value, min ?? -Infinity, max ?? Infinity);
}

/** The shown text of a number field: three decimals at most. */
export function fieldText(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** Small screens show one pane at a time. */
export function isNarrowLayout(width: number, height: number): boolean {
  return width < 760 || height < 460;
}

export type NarrowPane = 'viewport' | 'timeline' | 'inspector';

/**
 * The order rows are shown in: chains keep the place they first had, new ones go last. An edit moves a
 * target's tweens to the end of the list, and rows jumping under the pointer would be unusable.
 */
export function stableOrder(keys: readonly string[], previous: readonly string[]): string[] {
  const present = new Set(keys);
  const kept = previous.filter((key) => present.has(key));
  const known = new Set(kept);
  return [...kept, ...keys.filter((key) => !known.has(key))];
}

export interface KeyRequest {
  readonly path: string;
  readonly values: Map<string, string>;
}

/** What auto-key records after a property edit: that one property of the object, when it can be keyed. */
export function propertyAutoKey(
  root: UiObject,
  script: UiObject | null,
  objectId: string,
  property: string,
  value: PropertyValue,
): KeyRequest | null {
  const object = findObject(root, objectId);
  if (!object || object.className === 'LocalScript') return null;
  const literal = formatGoalValue(value);
  if (literal === undefined) return null;
  return { path: animationPathFor(root, script, object), values: new Map([[property, literal]]) };
}

/**
 * What auto-key records at the end of a canvas gesture: the reported Position and Size, or every tweenable
 * property of the object when the gesture reported neither.
 */
export function gestureAutoKey(
  root: UiObject,
  script: UiObject | null,
  objectId: string,
  position: UDim2 | undefined,
  size: UDim2 | undefined,
): KeyRequest | null {
  const object = findObject(root, objectId);
  if (!object || object.className === 'LocalScript') return null;
  const values = new Map<string, string>();
  const positionLiteral = formatGoalValue(position);
  const sizeLiteral = formatGoalValue(size);
  if (positionLiteral !== undefined) values.set('Position', positionLiteral);
  if (sizeLiteral !== undefined) values.set('Size', sizeLiteral);
  const chosen = values.size > 0 ? values : keyValuesOf(object);
  return chosen.size > 0 ? { path: animationPathFor(root, script, object), values: chosen } : null;
}

/** Whether a key recorded at this time is the key alone, leaving the design's own values as they are. */
export function recordsKeyOnly(keyTime: number): boolean {
  return keyTime >= TimeEpsilon;
}

/**
 * The design's own Position and Size to put back after an auto-keyed gesture: those of the tree the
 * gesture started from, unless the key went to the first frame (which is the design's starting state).
 */
export function baseTransformToKeep(
  gestureStart: UiObject | null,
  objectId: string,
  keyTime: number,
): { position: UDim2; size: UDim2 } | null {
  if (!gestureStart || !recordsKeyOnly(keyTime)) return null;
  const object = findObject(gestureStart, objectId);
  const position = object ? getProperty(object, 'Position') : undefined;
  const size = object ? getProperty(object, 'Size') : undefined;
  return isUDim2(position) && isUDim2(size) ? { position, size } : null;
}
