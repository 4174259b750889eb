/**
 * The project document: the JSON text in which a design leaves and enters the editor (downloaded files,
 * local library records, shared payloads, kits). The writer produces one exact layout; the reader accepts
 * anything, rebuilds what it can and brings documents of older editor versions into today's shape.
 */
import { uiCornerRadiusNames } from './classes.ts';
import type { PropertyMap, UiObject } from './tree.ts';
import {
  isUDim,
  isUDim2,
  isVector2,
  makeColor3,
  makeUDim,
  makeUDim2,
  makeVector2,
  newObjectId,
  type PropertyValue,
} from './values.ts';

export const documentVersion = '1.0.0';
export const documentMediaType = 'application/json;charset=utf-8';
export const documentFileSuffix = '.tavelin.json';
export const importedProjectName = 'Imported Project';

/** Object records as they stand in the text; property values carry no tag there. */
export interface ObjectData {
  readonly id: string;
  readonly className: string;
  readonly name: string;
  /** Present, and then true, only for an object locked on the canvas. */
  readonly locked?: true;
  readonly properties: Readonly<Record<string, unknown>>;
  readonly children: readonly ObjectData[];
}

export interface ProjectDocument {
  readonly projectName: string;
  readonly version: string;
  readonly screenSize: { readonly width: number; readonly height: number };
  readonly objects: readonly ObjectData[];
}

export interface ReadProject {
  readonly projectName: string;
  readonly root: UiObject;
}

/**
 * Deeper object trees are refused: no real design comes near this, and refusing keeps every recursive
 * tree operation of the editor well inside the call stack.
 */
export const maxObjectDepth = 1000;

// ---------------------------------------------------------------------------------------------------
// Writing

const newlines: string[] = [];

function newline(level: number): string {
  return (newlines[level] ??= '\n' + '  '.repeat(level));
}

function writeNumber(value: number): string {
  // String() gives the shortest text that reads back to the same number, the form JSON itself uses.
  return Number.isFinite(value) ? String(value) : 'null';
}

function writeRecord(names: readonly string[], values: readonly number[], level: number): string {
  const inner = newline(level + 1);
  let text = '{';
  for (let i = 0; i < names.length; i++) {
    text += (i === 0 ? inner : ',' + inner) + '"' + names[i] + '": ' + writeNumber(values[i] as number);
  }
  return text + newline(level) + '}';
}

/** Arbitrary JSON data carried over from an earlier document, laid out at the given depth. */
function writeForeign(value: unknown, level: number): string | undefined {
  const text = JSON.stringify(value, null, 2) as string | undefined;
  // Raw line feeds cannot occur inside JSON strings, so every one of them is a layout line break.
  return text === undefined ? undefined : text.replaceAll('\n', newline(level));
}

const udim2Members = ['scaleX', 'offsetX', 'scaleY', 'offsetY'];
const udimMembers = ['scale', 'offset'];
const vector2Members = ['x', 'y'];
const color3Members = ['r', 'g', 'b'];

function writeValue(value: PropertyValue, level: number): string | undefined {
  switch (typeof value) {
    case 'number':
      return writeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'object':
      if (value === null) return 'null';
      if (!Array.isArray(value)) {
        const record = value as unknown as Record<string, number>;
        switch ((value as { readonly type?: unknown }).type) {
          case 'UDim2':
            return writeRecord(
              udim2Members,
              [record.scaleX, record.offsetX, record.scaleY, record.offsetY] as number[],
              level,
            );
          case 'UDim':
            return writeRecord(udimMembers, [record.scale, record.offset] as number[], level);
          case 'Vector2':
            return writeRecord(vector2Members, [record.x, record.y] as number[], level);
          case 'Color3':
            return writeRecord(color3Members, [record.r, record.g, record.b] as number[], level);
        }
      }
      return writeForeign(value, level);
    default:
      return undefined;
  }
}

function writeProperties(properties: PropertyMap, level: number): string {
  const inner = newline(level + 1);
  let text = '';
  for (const [key, value] of properties) {
    const written = writeValue(value, level + 1);
    if (written === undefined) continue;
    text += (text === '' ? '{' : ',') + inner + JSON.stringify(key) + ': ' + written;
  }
  return text === '' ? '{}' : text + newline(level) + '}';
}

function writeObject(node: UiObject, level: number): string {
  const inner = newline(level + 1);
  let text =
    '{' +
    inner +
    '"id": ' +
    JSON.stringify(node.id) +
    ',' +
    inner +
    '"className": ' +
    JSON.stringify(node.className) +
    ',' +
    inner +
    '"name": ' +
    JSON.stringify(node.name) +
    ',' +
    inner +
    (node.locked ? '"locked": true,' + inner : '') +
    '"properties": ' +
    writeProperties(node.properties, level + 1) +
    ',' +
    inner +
    '"children": ';
  if (node.children.length === 0) {
    text += '[]';
  } else {
    const childLine = newline(level + 2);
    text += '[';
    for (let i = 0; i < node.children.length; i++) {
      text += (i === 0 ? childLine : ',' + childLine) + writeObject(node.children[i] as UiObject, level + 2);
    }
    text += inner + ']';
  }
  return text + newline(level) + '}';
}

/** Raised inside `toPlain` to fall back to the hand-written layout. */
class NeedsOrderedWriter extends Error {}

function isIndexLikeName(key: string): boolean {
  const first = key.charCodeAt(0);
  return first >= 48 && first <= 57 && /^(?:0|[1-9][0-9]*)$/.test(key);
}

/** A value in the untagged JSON shape the document gives it. */
export function plainValue(value: PropertyValue): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const record = value as unknown as Record<string, number>;
  switch ((value as { readonly type?: unknown }).type) {
    case 'UDim2':
      return {
        scaleX: record.scaleX,
        offsetX: record.offsetX,
        scaleY: record.scaleY,
        offsetY: record.offsetY,
      };
    case 'UDim':
      return { scale: record.scale, offset: record.offset };
    case 'Vector2':
      return { x: record.x, y: record.y };
    case 'Color3':
      return { r: record.r, g: record.g, b: record.b };
  }
  return value;
}

/** The untagged JSON shape of a tree, for the engine's own serialiser. */
function toPlain(node: UiObject): unknown {
  const properties: Record<string, unknown> = {};
  for (const [key, value] of node.properties) {
    // A plain object would list integer-like names first, so such trees take the ordered writer.
    if (isIndexLikeName(key)) throw new NeedsOrderedWriter();
    if (key === '__proto__') {
      Object.defineProperty(properties, key, {
        value: plainValue(value),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else properties[key] = plainValue(value);
  }
  const children: unknown[] = [];
  for (const child of node.children) children.push(toPlain(child));
  return node.locked
    ? { id: node.id, className: node.className, name: node.name, locked: true, properties, children }
    : { id: node.id, className: node.className, name: node.name, properties, children };
}

/**
 * The document text: two-space JSON with members in their fixed order and no final line feed. The
 * engine's serialiser produces exactly this layout and is several times faster than building the text
 * here, so it is used whenever the property names allow it.
 */
export function writeProjectDocument(
  root: UiObject,
  projectName: string,
  screenWidth = 1280,
  screenHeight = 720,
): string {
  let objects: unknown[] | null;
  try {
    objects = [toPlain(root)];
  } catch (error) {
    if (!(error instanceof NeedsOrderedWriter)) throw error;
    objects = null;
  }
  if (objects !== null) {
    const screenSize = { width: screenWidth, height: screenHeight };
    return JSON.stringify({ projectName, version: documentVersion, screenSize, objects }, null, 2);
  }
  return writeOrderedDocument(root, projectName, screenWidth, screenHeight);
}

/** The same layout written out by hand, keeping every property name where the map has it. */
function writeOrderedDocument(
  root: UiObject,
  projectName: string,
  screenWidth: number,
  screenHeight: number,
): string {
  return (
    '{\n  "projectName": ' +
    JSON.stringify(projectName) +
    ',\n  "version": "' +
    documentVersion +
    '",\n  "screenSize": {\n    "width": ' +
    writeNumber(screenWidth) +
    ',\n    "height": ' +
    writeNumber(screenHeight) +
    '\n  },\n  "objects": [\n    ' +
    writeObject(root, 2) +
    '\n  ]\n}'
  );
}

// ---------------------------------------------------------------------------------------------------
// Parsing with member order kept

/**
 * JSON.parse lists integer-like member names ("10") before all others, which would reorder a property
 * map. When a text may hold such names it is parsed a second time by `parseOrdered`, which records each
 * object's member order here; `keysOf` consults it.
 */
type MemberOrder = WeakMap<object, string[]>;

/** Any member name that could be an array index, written plainly or with \u0030-\u0039 escapes. */
const INDEX_LIKE_NAME = /"(?:0|[1-9][0-9]*)"\s*:/;

function mayHoldIndexNames(text: string): boolean {
  return text.includes('\\u003') || INDEX_LIKE_NAME.test(text);
}

const WHITESPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

/** A strict JSON parser that also records member order. Throws on malformed text. */
function parseOrdered(text: string): { value: unknown; order: MemberOrder } {
  const order: MemberOrder = new WeakMap();
  let pos = 0;

  const fail = (): never => {
    throw new SyntaxError(`Unexpected JSON at position ${pos}`);
  };
  const skip = (): void => {
    WHITESPACE.lastIndex = pos;
    WHITESPACE.test(text);
    pos = WHITESPACE.lastIndex;
  };
  const parseString = (): string => {
    const start = pos;
    let escaped = false;
    let i = pos + 1;
    for (;;) {
      const code = text.charCodeAt(i);
      if (Number.isNaN(code)) fail();
      if (code === 34) break;
      if (code === 92) {
        escaped = true;
        i += 2;
      } else i++;
    }
    pos = i + 1;
    const token = text.slice(start, pos);
    return escaped ? (JSON.parse(token) as string) : token.slice(1, -1);
  };
  const parseValue = (): unknown => {
    skip();
    const c = text[pos];
    if (c === '{') {
      pos++;
      const object: Record<string, unknown> = {};
      const keys: string[] = [];
      order.set(object, keys);
      skip();
      if (text[pos] === '}') {
        pos++;
        return object;
      }
      for (;;) {
        skip();
        if (text[pos] !== '"') fail();
        const key = parseString();
        skip();
        if (text[pos] !== ':') fail();
        pos++;
        const value = parseValue();
        if (!Object.hasOwn(object, key)) keys.push(key);
        // Defined rather than assigned, so "__proto__" becomes an ordinary member as in JSON.parse.
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
        skip();
        if (text[pos] === ',') pos++;
        else if (text[pos] === '}') {
          pos++;
          return object;
        } else fail();
      }
    }
    if (c === '[') {
      pos++;
      const array: unknown[] = [];
      skip();
      if (text[pos] === ']') {
        pos++;
        return array;
      }
      for (;;) {
        array.push(parseValue());
        skip();
        if (text[pos] === ',') pos++;
        else if (text[pos] === ']') {
          pos++;
          return array;
        } else fail();
      }
    }
    if (c === '"') return parseString();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, pos)) {
        pos += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (!match) return fail();
    pos = NUMBER.lastIndex;
    return Number(match[0]);
  };

  const value = parseValue();
  skip();
  if (pos !== text.length) fail();
  return { value, order };
}

/** Parses JSON, keeping member order wherever JSON.parse would lose it. Undefined when not JSON. */
function parseJson(text: string): { value: unknown; order: MemberOrder | null } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!mayHoldIndexNames(text)) return { value, order: null };
  try {
    return parseOrdered(text);
  } catch {
    // Only the stack can give out here (the text is valid JSON); the plain parse is still a good read.
    return { value, order: null };
  }
}

// ---------------------------------------------------------------------------------------------------
// Rebuilding objects

class ReadContext {
  readonly ids = new Set<string>();
  constructor(readonly order: MemberOrder | null) {}

  keysOf(object: object): string[] {
    return this.order?.get(object) ?? Object.keys(object);
  }

  compactJson(value: unknown): string {
    if (this.order === null) return JSON.stringify(value);
    if (Array.isArray(value)) return '[' + value.map((item) => this.compactJson(item)).join(',') + ']';
    if (typeof value === 'object' && value !== null) {
      const members = this.keysOf(value).map(
        (key) => JSON.stringify(key) + ':' + this.compactJson((value as Record<string, unknown>)[key]),
      );
      return '{' + members.join(',') + '}';
    }
    return JSON.stringify(value);
  }

  /** Ids stay unique within a tree: a missing, empty or repeated id is replaced by a fresh one. */
  claimId(candidate: string | undefined): string {
    let id = candidate;
    while (id === undefined || id === '' || this.ids.has(id)) id = newObjectId();
    this.ids.add(id);
    return id;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(object: Record<string, unknown>, name: string): unknown {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    if (value === '') return 0;
    return value.trim() === '' ? NaN : Number(value);
  }
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  return NaN;
}

function toText(value: unknown, context: ReadContext): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return context.compactJson(value);
}

/*
 * Data handed to the reader is parsed JSON, which never holds undefined and whose objects inherit none of
 * the record member names, so "present" can be tested as "not undefined": far cheaper than hasOwn.
 */
function restoreRecord(value: Record<string, unknown>, context: ReadContext): PropertyValue {
  if (
    value.scaleX !== undefined &&
    value.offsetX !== undefined &&
    value.scaleY !== undefined &&
    value.offsetY !== undefined
  ) {
    return makeUDim2(
      toNumber(value.scaleX),
      Math.trunc(toNumber(value.offsetX)),
      toNumber(value.scaleY),
      Math.trunc(toNumber(value.offsetY)),
    );
  }
  if (value.scale !== undefined && value.offset !== undefined) {
    return makeUDim(toNumber(value.scale), Math.trunc(toNumber(value.offset)));
  }
  if (value.x !== undefined && value.y !== undefined)
    return makeVector2(toNumber(value.x), toNumber(value.y));
  if (value.r !== undefined && value.g !== undefined && value.b !== undefined) {
    return makeColor3(
      Math.trunc(toNumber(value.r)),
      Math.trunc(toNumber(value.g)),
      Math.trunc(toNumber(value.b)),
    );
  }
  return context.compactJson(value);
}

function radius(value: PropertyValue): PropertyValue {
  if (isUDim(value)) return value;
  if (isUDim2(value)) return makeUDim(value.scaleX, value.offsetX);
  if (typeof value === 'number') return makeUDim(0, Math.trunc(value));
  return value;
}

const conversions: ReadonlySet<string> = new Set(['UICorner', 'UIShadow', 'Path2D']);

/** Brings properties written by older editor versions into today's shape. */
function convertClass(className: string, properties: Map<string, PropertyValue>): void {
  const convert = (name: string, change: (value: PropertyValue) => PropertyValue): void => {
    if (properties.has(name)) properties.set(name, change(properties.get(name) as PropertyValue));
  };
  switch (className) {
    case 'UICorner':
      for (const name of uiCornerRadiusNames) convert(name, radius);
      break;
    case 'UIShadow':
      if (!properties.has('BlurRadius') && properties.has('Blur')) {
        const blur = properties.get('Blur') as PropertyValue;
        properties.set('BlurRadius', blur === null ? makeUDim(0, 12) : radius(blur));
      }
      properties.delete('Blur');
      convert('BlurRadius', radius);
      convert('Offset', (value) => (isVector2(value) ? makeUDim2(0, value.x, 0, value.y) : value));
      convert('Spread', (value) => {
        if (typeof value === 'number') return makeUDim2(0, Math.trunc(value), 0, Math.trunc(value));
        return isVector2(value) ? makeUDim2(0, value.x, 0, value.y) : value;
      });
      // A shadow always lies below its parent.
      convert('ZIndex', (value) => (typeof value === 'number' && value > 0 ? -value : value));
      break;
    case 'Path2D':
      properties.delete('Transparency');
      break;
  }
}

function rebuild(data: unknown, context: ReadContext, depth: number): UiObject {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('an object record must be a JSON object');
  }
  if (depth > maxObjectDepth) throw new RangeError(`objects nest deeper than ${maxObjectDepth} levels`);
  const record = data as Record<string, unknown>;
  const id = context.claimId(toText(record.id, context));
  // A record without a class becomes a plain container, so its children stay reachable.
  const className = toText(record.className, context) ?? 'Folder';
  const name = toText(record.name, context) ?? className;

  const properties = new Map<string, PropertyValue>();
  const source = record.properties;
  if (typeof source === 'object' && source !== null && !Array.isArray(source)) {
    const values = source as Record<string, unknown>;
    for (const key of context.keysOf(values)) {
      const value = values[key];
      properties.set(
        key,
        typeof value === 'object' && value !== null && !Array.isArray(value)
          ? restoreRecord(value as Record<string, unknown>, context)
          : (value as PropertyValue),
      );
    }
    if (conversions.has(className)) convertClass(className, properties);
  }

  const childData = record.children;
  const children: UiObject[] = [];
  if (Array.isArray(childData)) {
    for (const child of childData) children.push(rebuild(child, context, depth + 1));
  }
  // Only a literal true locks: older documents have no such member and any other value reads as unlocked.
  return record.locked === true
    ? { id, className, name, properties, children, locked: true }
    : { id, className, name, properties, children };
}

/**
 * Rebuilds one object record (already parsed JSON). Throws when the record is not a JSON object or
 * nests too deeply; callers that take outside data should prefer `readProjectDocument` or `readStoredRoot`.
 */
export function readObject(data: unknown): UiObject {
  return rebuild(data, new ReadContext(null), 1);
}

/** Reads a document text into its project name and root; null when the text cannot be read. Never throws. */
export function readProjectDocument(text: string): ReadProject | null {
  try {
    if (typeof text !== 'string') return null;
    const parsed = parseJson(text);
    if (parsed === undefined || !isPlainObject(parsed.value)) return null;
    const objects = member(parsed.value, 'objects');
    if (!Array.isArray(objects) || objects.length === 0) return null;
    const name = member(parsed.value, 'projectName');
    const root = rebuild(objects[0], new ReadContext(parsed.order), 1);
    return { projectName: typeof name === 'string' && name !== '' ? name : importedProjectName, root };
  } catch {
    return null;
  }
}

/**
 * Reads the root of a stored library record: a whole document, or (in older records) the bare root
 * object itself. Null when unreadable. Never throws.
 */
export function readStoredRoot(text: string): UiObject | null {
  try {
    if (typeof text !== 'string') return null;
    const parsed = parseJson(text);
    if (parsed === undefined) return null;
    const objects = isPlainObject(parsed.value) ? member(parsed.value, 'objects') : undefined;
    const data = Array.isArray(objects) ? objects[0] : parsed.value;
    return rebuild(data, new ReadContext(parsed.order), 1);
  } catch {
    return null;
  }
}

/** "My Shop GUI!" gives "my-shop-gui.tavelin.json"; a name with nothing usable gives "project.tavelin.json". */
export function projectFileName(projectName: string): string {
  const base = projectName
    .trim()
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
  return (base === '' ? 'project' : base) + documentFileSuffix;
}
