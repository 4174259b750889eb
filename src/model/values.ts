/**
 * Property values of design objects: plain numbers, booleans and strings, plus the four tagged records
 * that mirror Roblox's UDim2, UDim, Vector2 and Color3. Records are never changed after they are made.
 */

export interface UDim2 {
  readonly type: 'UDim2';
  readonly scaleX: number;
  readonly offsetX: number;
  readonly scaleY: number;
  readonly offsetY: number;
}

export interface UDim {
  readonly type: 'UDim';
  readonly scale: number;
  readonly offset: number;
}

export interface Vector2 {
  readonly type: 'Vector2';
  readonly x: number;
  readonly y: number;
}

/** Components are whole numbers from 0 to 255. */
export interface Color3 {
  readonly type: 'Color3';
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/**
 * Enumeration items are held as their item names (strings). Null and arrays only arrive from project
 * documents and are carried through untouched.
 */
export type PropertyValue =
  number | boolean | string | UDim2 | UDim | Vector2 | Color3 | null | readonly unknown[];

export function makeUDim2(scaleX: number, offsetX: number, scaleY: number, offsetY: number): UDim2 {
  return { type: 'UDim2', scaleX, offsetX, scaleY, offsetY };
}

export function makeUDim(scale: number, offset: number): UDim {
  return { type: 'UDim', scale, offset };
}

export function makeVector2(x: number, y: number): Vector2 {
  return { type: 'Vector2', x, y };
}

export function makeColor3(r: number, g: number, b: number): Color3 {
  return { type: 'Color3', r, g, b };
}

function hasTag(value: unknown, tag: string): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    (value as { readonly type?: unknown }).type === tag
  );
}

export function isUDim2(value: unknown): value is UDim2 {
  return hasTag(value, 'UDim2');
}

export function isUDim(value: unknown): value is UDim {
  return hasTag(value, 'UDim');
}

export function isVector2(value: unknown): value is Vector2 {
  return hasTag(value, 'Vector2');
}

export function isColor3(value: unknown): value is Color3 {
  return hasTag(value, 'Color3');
}

function finiteFields(record: object, fields: readonly string[]): boolean {
  return fields.every((field) => Number.isFinite((record as Record<string, unknown>)[field]));
}

/**
 * Whether the value is one of the four records with every number finite: a record from a project document may
 * carry NaN, an infinity or a text in a field, which no Roblox constructor takes.
 */
export function hasFiniteFields(value: unknown): boolean {
  if (isUDim2(value)) return finiteFields(value, ['scaleX', 'offsetX', 'scaleY', 'offsetY']);
  if (isUDim(value)) return finiteFields(value, ['scale', 'offset']);
  if (isVector2(value)) return finiteFields(value, ['x', 'y']);
  if (isColor3(value)) return finiteFields(value, ['r', 'g', 'b']);
  return false;
}

function hexByte(component: number): string {
  return component.toString(16).toUpperCase().padStart(2, '0');
}

/** "#RRGGBB" in upper case; callers pass whole components from 0 to 255. */
export function colorToHex(color: Color3): string {
  return `#${hexByte(color.r)}${hexByte(color.g)}${hexByte(color.b)}`;
}

const HEX_PAIR = /^[0-9a-fA-F]{1,2}$/;

function readHexPair(pair: string): number {
  // parseInt would accept "-1" or " f" and give negative or surprising components.
  return HEX_PAIR.test(pair) ? parseInt(pair, 16) : 0;
}

/**
 * Reads six hexadecimal digits, with or without "#". There is no short form: "#fff" is 255, 15, 0.
 * A pair that is missing or is not hexadecimal reads as 0.
 */
export function hexToColor(text: string): Color3 {
  const digits = text.replace('#', '');
  return makeColor3(
    readHexPair(digits.slice(0, 2)),
    readHexPair(digits.slice(2, 4)),
    readHexPair(digits.slice(4, 6)),
  );
}

/** `byteCount` bytes from the platform's cryptographically secure source, as lower-case hex. */
export function randomHex(byteCount = 4): string {
  const bytes = new Uint8Array(Math.max(0, Math.floor(byteCount)));
  globalThis.crypto.getRandomValues(bytes);
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

export function newObjectId(): string {
  return `obj_${randomHex(4)}`;
}

export type UDim2Part = 'scaleX' | 'offsetX' | 'scaleY' | 'offsetY';

export function withUDim2Part(value: UDim2, part: UDim2Part, next: number): UDim2 {
  return makeUDim2(
    part === 'scaleX' ? next : value.scaleX,
    part === 'offsetX' ? next : value.offsetX,
    part === 'scaleY' ? next : value.scaleY,
    part === 'offsetY' ? next : value.offsetY,
  );
}
