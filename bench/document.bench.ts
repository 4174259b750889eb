// Project document: writing and reading a 10 000-object design, each against the engine's own JSON
// serialiser and parser working on the same data in the same run.
import { createObject } from '../src/model/classes.ts';
import { readProjectDocument, writeProjectDocument } from '../src/model/document.ts';
import type { UiObject } from '../src/model/tree.ts';
import type { PropertyValue } from '../src/model/values.ts';
import type { Report } from './report.ts';
import { medianTime } from './report.ts';

/**
 * Times the project document's writer and reader on one large tree beside JSON.stringify and
 * JSON.parse. Before any timing the tree is also turned into plain values in the document's shape,
 * the two texts are compared exactly, and the text is read back and its objects counted. A
 * mismatch throws, so no figures are reported for unequal work. The layout of the plain data
 * therefore has to change together with the writer's output.
 */
const cardClasses = [
  'TextLabel',
  'TextButton',
  'UICorner',
  'ImageLabel',
  'UIStroke',
  'Frame',
  'UIGradient',
  'TextBox',
];

/** A root, 100 panels of 11 cards, each card holding 8 objects of mixed classes: 10 001 objects. */
function bigTree(): UiObject {
  const panels: UiObject[] = [];
  // The sizes add up as 1 root + 100 panels + 100 x 11 cards + 100 x 11 x 8 objects in the cards,
  // or 1 + 100 + 1 100 + 8 800.
  for (let i = 0; i < 100; i++) {
    const cards: UiObject[] = [];
    for (let j = 0; j < 11; j++) {
      cards.push({
        ...createObject('Frame', `Card_${i}_${j}`),
        children: cardClasses.map((c) => createObject(c)),
      });
    }
    panels.push({ ...createObject('ScrollingFrame', `Panel_${i}`), children: cards });
  }
  return { ...createObject('ScreenGui', 'BigGui'), children: panels };
}

/** The same data as plain JSON values, so the baselines do exactly the work the document does. */
function plain(node: UiObject): unknown {
  // Keys are added in the map's order, since JSON.stringify writes named keys in insertion order
  // and the texts are compared character by character.
  const properties: Record<string, unknown> = {};
  for (const [key, value] of node.properties) properties[key] = untag(value);
  return {
    id: node.id,
    className: node.className,
    name: node.name,
    properties,
    children: node.children.map(plain),
  };
}

/**
 * Removes the top-level type field of an object value and keeps the rest in order: { type: 'T', a:
 * 1 } becomes { a: 1 }. Null, primitives and arrays pass through unchanged, and nested values are
 * not visited.
 */
function untag(value: PropertyValue): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const { type: _type, ...rest } = value as Exclude<PropertyValue, readonly unknown[]> & object;
  return rest;
}

/**
 * The starting value 1 stands for the node itself, so a leaf counts as 1.
 */
function count(node: UiObject): number {
  return node.children.reduce((sum, child) => sum + count(child), 1);
}

export default async function documentBench(report: Report): Promise<void> {
  const root = bigTree();
  const data = {
    projectName: 'Bench',
    version: '1.0.0',
    screenSize: { width: 1280, height: 720 },
    objects: [plain(root)],
  };
  const text = writeProjectDocument(root, 'Bench', 1280, 720);
  // The comparison includes whitespace: the writer has to indent by two spaces just as this call
  // does.
  if (text !== JSON.stringify(data, null, 2))
    throw new Error('the writer and JSON.stringify disagree on the data');
  // This checks that the text parses and that no object is lost or added; property values are not
  // compared.
  const read = readProjectDocument(text);
  if (read === null || count(read.root) !== count(root)) throw new Error('the document did not read back');

  const label = `${count(root)} objects, ${(text.length / 1e6).toFixed(1)} MB`;
  const write = medianTime(() => void writeProjectDocument(root, 'Bench', 1280, 720));
  const stringify = medianTime(() => void JSON.stringify(data, null, 2));
  report(`document write (${label})`, write, 'ms', 'JSON.stringify', stringify);

  const parseDocument = medianTime(() => void readProjectDocument(text));
  const parse = medianTime(() => void JSON.parse(text));
  report(`document read (${label})`, parseDocument, 'ms', 'JSON.parse', parse);
}
