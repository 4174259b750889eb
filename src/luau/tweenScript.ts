/**
 * Tween scripts: an animation is nothing but the TweenService:Create calls in a LocalScript's Source.
 * This module reads those calls into records, writes records back as a generated script, writes goal
 * values as Luau literals, and maps script-relative target paths to objects of the design tree.
 */
import { isColor3, isUDim2, type PropertyValue } from '../model/values.ts';
import { findObject, type UiObject } from '../model/tree.ts';
import { defaultTweenTiming, type TweenTiming } from '../model/easing.ts';

/** Property name to the exact Luau text of its goal, in source order. A Map so any name keeps its place. */
export type TweenGoal = ReadonlyMap<string, string>;

export interface TweenRecord {
  /** The first argument of TweenService:Create as written, trimmed. */
  readonly targetPath: string;
  readonly info: TweenTiming;
  readonly goal: TweenGoal;
  /** "Play", "Cancel" or "Pause" as the source spells it. */
  readonly playMethod: string;
}

export function makeTween(
  targetPath: string,
  goal: Iterable<readonly [string, string]>,
  info: Partial<TweenTiming> = {},
  playMethod = 'Play',
): TweenRecord {
  return { targetPath, info: { ...defaultTweenTiming, ...info }, goal: new Map(goal), playMethod };
}

// ---- number texts ----

const DECIMAL_PREFIX = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** The longest decimal-number prefix of the (trimmed) text, or undefined when it does not start with one. */
export function readDecimalPrefix(text: string): number | undefined {
  const match = DECIMAL_PREFIX.exec(text.trim());
  if (!match) return undefined;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : undefined;
}

function readIntegerPrefix(text: string): number | undefined {
  const match = /^[+-]?\d+/.exec(text.trim());
  if (!match) return undefined;
  const value = Number.parseInt(match[0], 10);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The shortest decimal text that reads back as the same double: whole numbers without a point, exponent
 * form only below 1e-6 or from 1e21 up (exactly what Number#toString does). Non-finite values have no
 * Luau literal, so they are written as the nearest thing Luau can read.
 */
export function shortestNumber(value: number): string {
  if (Number.isNaN(value)) return '0';
  if (value === Infinity) return 'math.huge';
  if (value === -Infinity) return '-math.huge';
  return Object.is(value, -0) ? '0' : String(value);
}

/** Integers as their digits; anything else rounded to three decimals, halves up, in shortest form. */
export function formatTweenNumber(value: number): string {
  if (Number.isInteger(value)) return shortestNumber(value);
  return shortestNumber(Math.round(value * 1000) / 1000);
}

// ---- splitting Luau argument lists ----

const OPENERS = new Set(['(', '{', '[']);
const CLOSERS = new Set([')', '}', ']']);
const QUOTES = new Set(["'", '"', '`']);

/**
 * Walks the text outside quotes, calling `visit` with each character index and the bracket depth at it.
 * Quoted runs (with backslash escapes) are skipped entirely. Returning true from `visit` stops the walk.
 */
function scanTopLevel(text: string, visit: (index: number, depth: number) => boolean | void): void {
  let depth = 0;
  let quote: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    if (quote !== null) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = null;
      continue;
    }
    if (QUOTES.has(ch)) {
      quote = ch;
      continue;
    }
    if (OPENERS.has(ch)) depth++;
    else if (CLOSERS.has(ch)) depth = Math.max(0, depth - 1);
    if (visit(i, depth) === true) return;
  }
}

/** Splits at commas outside quotes and brackets; pieces are trimmed and a trailing comma adds nothing. */
export function splitTopLevel(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  scanTopLevel(text, (i, depth) => {
    if (depth === 0 && text.charAt(i) === ',') {
      pieces.push(text.slice(start, i).trim());
      start = i + 1;
    }
  });
  const rest = text.slice(start).trim();
  if (rest !== '') pieces.push(rest);
  return pieces;
}

function topLevelEquals(piece: string): number {
  let found = -1;
  scanTopLevel(piece, (i, depth) => {
    if (depth === 0 && piece.charAt(i) === '=') {
      found = i;
      return true;
    }
    return false;
  });
  return found;
}

const GOAL_KEY = /^[A-Za-z0-9_]+$/;

/** Reads the entries of a goal table text such as "{ Position = x, Size = y }". */
export function parseGoalTable(tableText: string): Map<string, string> {
  const goal = new Map<string, string>();
  for (const piece of splitTopLevel(tableText.slice(1, -1))) {
    const at = topLevelEquals(piece);
    if (at < 0) continue;
    const key = piece.slice(0, at).trim();
    const value = piece.slice(at + 1).trim();
    if (GOAL_KEY.test(key) && value !== '') goal.set(key, value);
  }
  return goal;
}

// ---- reading scripts ----

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A literal pattern for the text in which letters match either case and nothing else is special. */
function caseless(text: string): string {
  let pattern = '';
  for (const ch of text) {
    const lower = ch.toLowerCase();
    const upper = ch.toUpperCase();
    pattern += lower !== upper && ch.length === 1 ? `[${lower}${upper}]` : escapeRegExp(ch);
  }
  return pattern;
}

function timingFromArguments(argumentText: string): TweenTiming {
  const pieces = splitTopLevel(argumentText);
  const piece = (index: number): string | undefined => pieces[index];
  const style = piece(1)?.replace(/^Enum\.EasingStyle\./, '');
  const direction = piece(2)?.replace(/^Enum\.EasingDirection\./, '');
  return {
    duration: readDecimalPrefix(piece(0) ?? '') ?? 1,
    easingStyle: style ? style : 'Quad',
    easingDirection: direction ? direction : 'Out',
    repeatCount: readIntegerPrefix(piece(3) ?? '') ?? 0,
    reverses: (piece(4) ?? '').toLowerCase() === 'true',
    delayTime: readDecimalPrefix(piece(5) ?? '') ?? 0,
  };
}

const INLINE_INFO = /^TweenInfo\.new\s*\(([^)]*)\)$/;

/** The timing assigned to `infoName` somewhere in the source by `name = TweenInfo.new(...)`. */
export function readTweenInfo(source: string, infoName: string): TweenTiming {
  // A one-argument TweenInfo written inline (no comma, so the call reader accepts it) is read directly;
  // looking it up as a variable name would silently lose its duration.
  const inline = INLINE_INFO.exec(infoName.trim());
  if (inline) return timingFromArguments(inline[1] ?? '');
  if (infoName === '') return defaultTweenTiming;
  const assignment = new RegExp(`${caseless(infoName)}\\s*=\\s*TweenInfo\\.new\\s*\\(([^)]+)\\)`);
  const match = assignment.exec(source);
  return match ? timingFromArguments(match[1] ?? '') : defaultTweenTiming;
}

const CREATE_CALL = /TweenService:Create\s*\(\s*([^,]+),([^,]+),\s*(\{[^}]*\})\s*\)/g;
const WORD_CHAR = /[A-Za-z0-9_]/;
const SPACE = /\s/;

/** The variable a call is assigned to (`local name = ` just before it), or "tween". */
function assignedVariable(source: string, callStart: number): string {
  let i = callStart - 1;
  while (i >= 0 && SPACE.test(source.charAt(i))) i--;
  if (source.charAt(i) !== '=') return 'tween';
  i--;
  while (i >= 0 && SPACE.test(source.charAt(i))) i--;
  const end = i + 1;
  while (i >= 0 && WORD_CHAR.test(source.charAt(i))) i--;
  return end > i + 1 ? source.slice(i + 1, end) : 'tween';
}

function playMethodOf(source: string, variable: string): string {
  const call = new RegExp(
    `${caseless(variable)}:(${caseless('Play')}|${caseless('Cancel')}|${caseless('Pause')})\\(`,
  );
  return call.exec(source)?.[1] ?? 'Play';
}

/** Every TweenService:Create call of the simple shape, in source order. */
export function parseTweens(source: string): TweenRecord[] {
  const tweens: TweenRecord[] = [];
  for (const match of source.matchAll(CREATE_CALL)) {
    const [, target = '', info = '', table = '{}'] = match;
    const variable = assignedVariable(source, match.index);
    tweens.push({
      targetPath: target.trim(),
      info: readTweenInfo(source, info.trim()),
      goal: parseGoalTable(table),
      playMethod: playMethodOf(source, variable),
    });
  }
  return tweens;
}

// ---- writing scripts ----

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function generateTweenScript(tweens: readonly TweenRecord[]): string {
  const lines = [
    '--!strict',
    '-- Generated by Tavelin UI Animation Maker',
    'local TweenService = game:GetService("TweenService")',
    '',
  ];
  const locals: string[] = [];
  for (const tween of tweens) {
    const name = tween.targetPath.trim();
    if (IDENTIFIER.test(name) && !locals.includes(name)) locals.push(name);
  }
  for (const name of locals) lines.push(`local ${name} = script.Parent`);
  if (locals.length > 0) lines.push('');
  if (tweens.length === 0) {
    lines.push('-- No tweens to play');
    return lines.map((line) => `${line}\n`).join('');
  }
  tweens.forEach((tween, i) => {
    const info = tween.info;
    lines.push(
      `-- Tween ${i + 1}`,
      `local tweenInfo_${i} = TweenInfo.new(`,
      `\t${shortestNumber(info.duration)},`,
      `\tEnum.EasingStyle.${info.easingStyle},`,
      `\tEnum.EasingDirection.${info.easingDirection},`,
      `\t${shortestNumber(info.repeatCount)},`,
      `\t${info.reverses ? 'true' : 'false'},`,
      `\t${shortestNumber(info.delayTime)}`,
      ')',
      `local tween_${i} = TweenService:Create(${tween.targetPath}, tweenInfo_${i}, {`,
    );
    for (const [key, value] of tween.goal) lines.push(`\t${key} = ${value},`);
    lines.push('})', `tween_${i}:${tween.playMethod}()`, '');
  });
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * Whether the text is the maker's own: empty, or exactly what the generator writes for the tweens read
 * from it. Only such a script may be rewritten; anything else holds code someone wrote.
 */
export function isGeneratedTweenScript(source: string): boolean {
  return source.trim() === '' || generateTweenScript(parseTweens(source)) === source;
}

// ---- goal literals ----

const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  // A closing brace would end the goal table for the script reader, and the tween would be lost on the
  // next read; the escape is the same character to Luau.
  '}': '\\125',
};

/**
 * A double-quoted Luau string with JSON's escapes, except that other control characters and "}" use
 * Luau's three-digit decimal escape: JSON's "\u0001" is a syntax error in Luau and Lua, and the braced
 * "\u{1}" form would itself hold a closing brace. A lone surrogate has no UTF-8 form and becomes U+FFFD.
 */
export function quotedGoalString(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    const code = text.charCodeAt(i);
    const short = SHORT_ESCAPES[ch];
    if (short !== undefined) out += short;
    else if (code < 0x20) out += `\\${String(code).padStart(3, '0')}`;
    else if (code >= 0xd800 && code <= 0xdbff && /[\udc00-\udfff]/.test(text.charAt(i + 1))) {
      out += ch + text.charAt(i + 1);
      i++;
    } else if (code >= 0xd800 && code <= 0xdfff) out += '\ufffd';
    else out += ch;
  }
  return `${out}"`;
}

/** The Luau literal for a property value as a tween goal, or undefined when it cannot be keyed. */
export function formatGoalValue(value: PropertyValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? formatTweenNumber(value) : undefined;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return quotedGoalString(value);
  if (isUDim2(value)) {
    const n = formatTweenNumber;
    if (value.scaleX === 0 && value.scaleY === 0)
      return `UDim2.fromOffset(${n(value.offsetX)}, ${n(value.offsetY)})`;
    return `UDim2.new(${n(value.scaleX)}, ${n(value.offsetX)}, ${n(value.scaleY)}, ${n(value.offsetY)})`;
  }
  if (isColor3(value)) {
    return `Color3.fromRGB(${shortestNumber(value.r)}, ${shortestNumber(value.g)}, ${shortestNumber(value.b)})`;
  }
  return undefined;
}

// ---- target paths ----

/** "guiObject" at the start is the default script's name for script.Parent. */
export function normaliseTargetPath(path: string): string {
  return path.trim().replace(/^guiObject(?![A-Za-z0-9_])/, 'script.Parent');
}

/** Nodes from the root down to the node with the id, or null when it is not in the tree. */
function pathToNode(root: UiObject, id: string): UiObject[] | null {
  if (root.id === id) return [root];
  for (const child of root.children) {
    const below = pathToNode(child, id);
    if (below) return [root, ...below];
  }
  return null;
}

const MAX_PATH_STEPS = 100;

/** The script-relative path that names `target`: "script.Parent" and the names below the script's parent. */
export function targetPathFor(root: UiObject, script: UiObject | null, target: UiObject): string {
  if (script === null) return 'script.Parent';
  const scriptPath = pathToNode(root, script.id);
  const parent = scriptPath && scriptPath.length >= 2 ? scriptPath[scriptPath.length - 2] : undefined;
  if (!parent) return 'script.Parent';
  return targetPathBelow(root, parent, target);
}

/** The path that names `target` from a script whose parent is `parent` (a script not made yet, say). */
export function targetPathBelow(root: UiObject, parent: UiObject, target: UiObject): string {
  const targetPath = pathToNode(root, target.id);
  if (!targetPath) return 'script.Parent';
  const at = targetPath.findIndex((node) => node.id === parent.id);
  if (at < 0 || targetPath.length - 1 - at > MAX_PATH_STEPS) return 'script.Parent';
  const names = targetPath.slice(at + 1).map((node) => node.name);
  return names.length > 0 ? `script.Parent.${names.join('.')}` : 'script.Parent';
}

/** The object a target path names, seen from the script; null when a step is missing. */
export function resolveTargetPath(root: UiObject, script: UiObject | null, path: string): UiObject | null {
  // Normalising (rather than accepting only a bare "guiObject") lets "guiObject.Title", which names
  // the same object as "script.Parent.Title" everywhere else in the model, resolve as well.
  const normal = normaliseTargetPath(path);
  if (normal === 'script') return script ? (findObject(root, script.id) ?? script) : null;
  if (script === null) return null;
  const scriptPath = pathToNode(root, script.id);
  const parent = scriptPath && scriptPath.length >= 2 ? scriptPath[scriptPath.length - 2] : undefined;
  if (!parent) return null;
  if (normal === 'script.Parent') return parent;
  if (!normal.startsWith('script.Parent.')) return null;
  let current: UiObject = parent;
  for (const segment of normal.slice('script.Parent.'.length).split('.')) {
    const next = current.children.find((child) => child.name === segment);
    if (!next) return null;
    current = next;
  }
  return current;
}
