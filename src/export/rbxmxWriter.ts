/**
 * Writes Roblox instances as an XML model file (.rbxmx, format version 4) that Roblox Studio inserts: one Item
 * per instance with a unique referent, its properties in Roblox's type elements, children nested in order.
 * The XML itself is produced by fast-xml-parser's builder, which escapes names and texts; layout whitespace
 * is added here as text nodes between elements so that no value ever gains blanks.
 */
import { XMLBuilder } from 'fast-xml-parser';
import { maxModelDepth, type RobloxInstance, type RobloxValue } from './robloxInstances.ts';
import { encodeBase64 } from './base64.ts';

type XmlNode = Record<string, unknown>;

const builder = new XMLBuilder({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  cdataPropName: '__cdata',
  suppressEmptyNode: false,
  // As deep as a design may be (project documents refuse deeper trees), plus the elements of a property.
  maxNestedTags: maxModelDepth + 8,
});

function element(tag: string, children: XmlNode[], attributes?: Record<string, string>): XmlNode {
  const node: XmlNode = { [tag]: children };
  if (attributes !== undefined) node[':@'] = attributes;
  return node;
}

function text(value: string): XmlNode {
  return { '#text': value };
}

const breaks: string[] = [];
function lineBreak(depth: number): XmlNode {
  return text((breaks[depth] ??= '\n' + '\t'.repeat(depth)));
}

/** Roblox's number text: the shortest decimal that reads back as the same double, INF / -INF / NAN otherwise. */
export function xmlNumber(value: number): string {
  if (Number.isNaN(value)) return 'NAN';
  if (value === Infinity) return 'INF';
  if (value === -Infinity) return '-INF';
  return Object.is(value, -0) ? '-0' : String(value);
}

/** Whole numbers in the signed 32-bit range, as Roblox's int elements require. */
export function xmlInt(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return String(Math.max(-2147483648, Math.min(2147483647, Math.trunc(value))) + 0);
}

function fields(names: readonly string[], values: readonly string[], depth: number): XmlNode[] {
  const nodes: XmlNode[] = [];
  names.forEach((name, index) => {
    nodes.push(lineBreak(depth + 1), element(name, [text(values[index] as string)]));
  });
  nodes.push(lineBreak(depth));
  return nodes;
}

function sequenceText(numbers: readonly number[]): string {
  let out = '';
  for (const number of numbers) out += xmlNumber(number) + ' ';
  return out;
}

/** The child elements of one property's type element, laid out at the given depth. */
function valueChildren(value: RobloxValue, depth: number): XmlNode[] {
  switch (value.type) {
    case 'bool':
      return [text(value.value ? 'true' : 'false')];
    case 'int':
    case 'token':
      return [text(xmlInt(value.value))];
    case 'float':
    case 'double':
      return [text(xmlNumber(value.value))];
    case 'string':
      return [text(value.value)];
    case 'ProtectedString':
      // Scripts travel verbatim; the builder splits any "]]>" across two sections.
      return value.value === '' ? [] : [{ __cdata: [text(value.value)] }];
    case 'UDim':
      return fields(['S', 'O'], [xmlNumber(value.scale), xmlInt(value.offset)], depth);
    case 'UDim2':
      return fields(
        ['XS', 'XO', 'YS', 'YO'],
        [xmlNumber(value.scaleX), xmlInt(value.offsetX), xmlNumber(value.scaleY), xmlInt(value.offsetY)],
        depth,
      );
    case 'Vector2':
      return fields(['X', 'Y'], [xmlNumber(value.x), xmlNumber(value.y)], depth);
    case 'Color3':
      return fields(['R', 'G', 'B'], [xmlNumber(value.r), xmlNumber(value.g), xmlNumber(value.b)], depth);
    case 'ColorSequence':
      return [text(sequenceText(value.keys.flatMap((key) => [key.time, key.r, key.g, key.b, 0])))];
    case 'NumberSequence':
      return [text(sequenceText(value.keys.flatMap((key) => [key.time, key.value, key.envelope])))];
    case 'ContentId':
      return [value.uri === null ? element('null', []) : element('url', [text(value.uri)])];
    case 'Content':
      return [value.uri === null ? element('null', []) : element('uri', [text(value.uri)])];
    case 'Font':
      return [
        lineBreak(depth + 1),
        element('Family', [element('url', [text(value.family)])]),
        lineBreak(depth + 1),
        element('Weight', [text(xmlInt(value.weight))]),
        lineBreak(depth + 1),
        element('Style', [text(value.style)]),
        lineBreak(depth),
      ];
    case 'BinaryString':
      return [text(encodeBase64(value.bytes))];
    case 'other':
      return [];
  }
}

/** Referents are derived from the position in the file, so one design always writes the same bytes. */
function referent(index: number): string {
  return 'RBX' + index.toString(16).toUpperCase().padStart(32, '0');
}

/** The model file text for these top-level instances (Studio inserts each of them). */
export function writeRbxmx(instances: readonly RobloxInstance[]): string {
  let counter = 0;
  const item = (instance: RobloxInstance, depth: number): XmlNode => {
    const attributes = { class: instance.className, referent: referent(counter++) };
    const properties: XmlNode[] = [];
    for (const [name, value] of instance.properties) {
      if (value.type === 'other') continue;
      properties.push(lineBreak(depth + 2), element(value.type, valueChildren(value, depth + 2), { name }));
    }
    properties.push(lineBreak(depth + 1));
    const children: XmlNode[] = [lineBreak(depth + 1), element('Properties', properties)];
    for (const child of instance.children) children.push(lineBreak(depth + 1), item(child, depth + 1));
    children.push(lineBreak(depth));
    return element('Item', children, attributes);
  };
  const top: XmlNode[] = [lineBreak(1), element('Meta', [text('true')], { name: 'ExplicitAutoJoints' })];
  for (const instance of instances) top.push(lineBreak(1), item(instance, 1));
  top.push(lineBreak(0));
  return builder.build([element('roblox', top, { version: '4' })]) as string;
}
