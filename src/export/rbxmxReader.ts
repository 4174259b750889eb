/**
 * Reads an XML model file (.rbxmx / .rbxlx, format version 4) into Roblox instances. fast-xml-parser does the
 * XML; its validator runs first because the parser alone accepts a truncated file. A document type
 * declaration is refused outright: Roblox never writes one, and entity definitions are how a small file
 * expands into gigabytes.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { decodeBase64 } from './base64.ts';
import {
  maxInstances,
  maxModelDepth,
  maxModelFileBytes,
  ModelFileError,
  type ColorKey,
  type NumberKey,
  type RobloxInstance,
  type RobloxValue,
} from './robloxInstances.ts';

type XmlNode = Record<string, unknown>;

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  cdataPropName: '__cdata',
  trimValues: false,
  parseTagValue: false,
  parseAttributeValue: false,
  // Character references such as &#13; are part of XML; the parser decodes them only in this mode.
  htmlEntities: true,
  // Items nest one element per level; properties add at most four more (Properties, type, field, url).
  maxNestedTags: maxModelDepth + 6,
});

function tagOf(node: XmlNode): string | undefined {
  for (const key of Object.keys(node)) if (key !== ':@' && key !== '#text' && key !== '__cdata') return key;
  return undefined;
}

function childrenOf(node: XmlNode, tag: string): XmlNode[] {
  const children = node[tag];
  return Array.isArray(children) ? (children as XmlNode[]) : [];
}

function attribute(node: XmlNode, name: string): string | undefined {
  const attributes = node[':@'] as Record<string, unknown> | undefined;
  const value = attributes?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** The text content of an element: its text and CDATA pieces joined. */
function textOf(children: readonly XmlNode[]): string {
  let out = '';
  for (const child of children) {
    const plain = child['#text'];
    if (plain !== undefined) out += String(plain);
    const cdata = child.__cdata;
    if (Array.isArray(cdata)) out += textOf(cdata as XmlNode[]);
  }
  return out;
}

/** The named child elements of an element, first of each name. */
function fieldMap(children: readonly XmlNode[]): Map<string, XmlNode[]> {
  const map = new Map<string, XmlNode[]>();
  for (const child of children) {
    const tag = tagOf(child);
    if (tag !== undefined && !map.has(tag)) map.set(tag, childrenOf(child, tag));
  }
  return map;
}

export function readXmlNumber(raw: string): number {
  const trimmed = raw.trim();
  switch (trimmed.toUpperCase()) {
    case 'INF':
    case '+INF':
      return Infinity;
    case '-INF':
      return -Infinity;
    case 'NAN':
      return NaN;
  }
  return trimmed === '' ? NaN : Number(trimmed);
}

function numberField(fields: Map<string, XmlNode[]>, name: string): number {
  const children = fields.get(name);
  return children === undefined ? NaN : readXmlNumber(textOf(children));
}

function numberList(raw: string): number[] {
  return raw
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .map(readXmlNumber);
}

function packedColor(raw: string): RobloxValue {
  const packed = Number(raw.trim()) >>> 0;
  return {
    type: 'Color3',
    r: ((packed >> 16) & 255) / 255,
    g: ((packed >> 8) & 255) / 255,
    b: (packed & 255) / 255,
  };
}

function contentUri(fields: Map<string, XmlNode[]>): string | null {
  const uri = fields.get('uri') ?? fields.get('url');
  return uri === undefined ? null : textOf(uri);
}

/** One property's value from its type element. */
function readValue(type: string, children: readonly XmlNode[]): RobloxValue {
  switch (type) {
    case 'bool':
      return { type: 'bool', value: textOf(children).trim().toLowerCase() === 'true' };
    case 'int':
    case 'int64':
      return { type: 'int', value: readXmlNumber(textOf(children)) };
    case 'token':
      return { type: 'token', value: readXmlNumber(textOf(children)) };
    case 'float':
      return { type: 'float', value: readXmlNumber(textOf(children)) };
    case 'double':
      return { type: 'double', value: readXmlNumber(textOf(children)) };
    case 'string':
      return { type: 'string', value: textOf(children) };
    case 'ProtectedString':
      return { type: 'ProtectedString', value: textOf(children) };
    case 'UDim': {
      const f = fieldMap(children);
      return { type: 'UDim', scale: numberField(f, 'S'), offset: numberField(f, 'O') };
    }
    case 'UDim2': {
      const f = fieldMap(children);
      return {
        type: 'UDim2',
        scaleX: numberField(f, 'XS'),
        offsetX: numberField(f, 'XO'),
        scaleY: numberField(f, 'YS'),
        offsetY: numberField(f, 'YO'),
      };
    }
    case 'Vector2': {
      const f = fieldMap(children);
      return { type: 'Vector2', x: numberField(f, 'X'), y: numberField(f, 'Y') };
    }
    case 'Color3': {
      const f = fieldMap(children);
      // Old files pack the colour into one number, as Color3uint8 does.
      if (f.size === 0) return packedColor(textOf(children));
      return { type: 'Color3', r: numberField(f, 'R'), g: numberField(f, 'G'), b: numberField(f, 'B') };
    }
    case 'Color3uint8':
      return packedColor(textOf(children));
    case 'ColorSequence': {
      const numbers = numberList(textOf(children));
      const keys: ColorKey[] = [];
      for (let i = 0; i + 5 <= numbers.length; i += 5) {
        keys.push({ time: numbers[i]!, r: numbers[i + 1]!, g: numbers[i + 2]!, b: numbers[i + 3]! });
      }
      return { type: 'ColorSequence', keys };
    }
    case 'NumberSequence': {
      const numbers = numberList(textOf(children));
      const keys: NumberKey[] = [];
      for (let i = 0; i + 3 <= numbers.length; i += 3) {
        keys.push({ time: numbers[i]!, value: numbers[i + 1]!, envelope: numbers[i + 2]! });
      }
      return { type: 'NumberSequence', keys };
    }
    case 'Content':
    case 'ContentId': {
      const f = fieldMap(children);
      // Before Roblox renamed it, the legacy reference was written as Content with a url child.
      const legacy = type === 'ContentId' || f.has('url');
      return { type: legacy ? 'ContentId' : 'Content', uri: contentUri(f) };
    }
    case 'Font': {
      const f = fieldMap(children);
      const family = f.get('Family');
      return {
        type: 'Font',
        family: family === undefined ? '' : (contentUri(fieldMap(family)) ?? ''),
        weight: numberField(f, 'Weight'),
        style: textOf(f.get('Style') ?? []).trim(),
      };
    }
    case 'BinaryString': {
      const bytes = decodeBase64(textOf(children));
      return bytes === null ? { type: 'other', typeName: type } : { type: 'BinaryString', bytes };
    }
    case 'Ref':
      return { type: 'other', typeName: type, empty: textOf(children).trim() === 'null' };
    case 'Rect2D': {
      const f = fieldMap(children);
      const corners = [f.get('min'), f.get('max')].map((corner) => fieldMap(corner ?? []));
      const numbers = corners.flatMap((corner) => [numberField(corner, 'X'), numberField(corner, 'Y')]);
      return { type: 'other', typeName: type, empty: numbers.every((n) => n === 0) };
    }
    default:
      return { type: 'other', typeName: type };
  }
}

function readProperties(children: readonly XmlNode[]): Map<string, RobloxValue> {
  const properties = new Map<string, RobloxValue>();
  for (const child of children) {
    const type = tagOf(child);
    if (type === undefined) continue;
    const name = attribute(child, 'name');
    if (name === undefined || properties.has(name)) continue;
    properties.set(name, readValue(type, childrenOf(child, type)));
  }
  return properties;
}

const DOCTYPE = /<!DOCTYPE|<!ENTITY/i;

/** True when the text starts like an XML model file, so callers can tell the two forms apart. */
export function looksLikeRbxmx(text: string): boolean {
  return /^\uFEFF?\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<roblox[\s>]/.test(text.slice(0, 4096));
}

/** The top-level instances of an XML model file. Throws ModelFileError for anything that is not one. */
export function readRbxmx(text: string): RobloxInstance[] {
  if (text.length > maxModelFileBytes) throw new ModelFileError('too_large');
  if (!looksLikeRbxmx(text)) throw new ModelFileError('not_a_model', 'no <roblox> element');
  if (DOCTYPE.test(text))
    throw new ModelFileError('not_a_model', 'document type declarations are not allowed');
  const valid = XMLValidator.validate(text);
  if (valid !== true) {
    const { msg, line } = valid.err;
    // The validator words a text that stops inside open elements either as an unclosed tag or as the list of
    // elements still open.
    const truncated = /unclosed|end of|closing tag|incomplete|missing|^Invalid '\[/i.test(msg);
    throw new ModelFileError(truncated ? 'truncated' : 'not_a_model', `line ${line}: ${msg}`);
  }
  let nodes: XmlNode[];
  try {
    nodes = parser.parse(text) as XmlNode[];
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new ModelFileError(/nested tags/i.test(message) ? 'too_deep' : 'not_a_model', message);
  }
  const root = nodes.find((node) => tagOf(node) === 'roblox');
  if (root === undefined) throw new ModelFileError('not_a_model', 'no <roblox> element');
  const version = attribute(root, 'version');
  if (version?.trim() !== '4')
    throw new ModelFileError('not_a_model', `format version ${version ?? 'missing'}`);

  let count = 0;
  const readItem = (node: XmlNode, depth: number): RobloxInstance => {
    if (depth > maxModelDepth) throw new ModelFileError('too_deep');
    if (++count > maxInstances) throw new ModelFileError('too_large', `more than ${maxInstances} objects`);
    const className = attribute(node, 'class');
    if (className === undefined) throw new ModelFileError('not_a_model', 'an Item without a class');
    let properties = new Map<string, RobloxValue>();
    const children: RobloxInstance[] = [];
    for (const child of childrenOf(node, 'Item')) {
      const tag = tagOf(child);
      if (tag === 'Properties') properties = readProperties(childrenOf(child, tag));
      else if (tag === 'Item') children.push(readItem(child, depth + 1));
    }
    return { className, properties, children };
  };
  const items: RobloxInstance[] = [];
  for (const node of childrenOf(root, 'roblox')) if (tagOf(node) === 'Item') items.push(readItem(node, 1));
  return items;
}
