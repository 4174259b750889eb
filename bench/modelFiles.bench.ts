// Roblox model files: .rbxmx export of 10 000 objects against JSON.stringify of the same tree, and .rbxm
// import of a 10 000-object file against reading the same design's project document.
import { createObject } from '../src/model/classes.ts';
import { readProjectDocument, writeProjectDocument } from '../src/model/document.ts';
import type { UiObject } from '../src/model/tree.ts';
import { makeUDim2 } from '../src/model/values.ts';
import { exportRbxmx, toRobloxInstance } from '../src/export/robloxModelExport.ts';
import { importRobloxModel } from '../src/export/robloxModelImport.ts';
import { buildRbxm } from '../src/export/testing/rbxmBuilder.ts';
import { medianTime, type Report } from './report.ts';

const cardClasses = [
  'UICorner',
  'TextLabel',
  'TextButton',
  'UIStroke',
  'ImageLabel',
  'UIGradient',
  'LocalScript',
];

/** A ScreenGui of cards, each a Frame with modifiers, controls and a script, `count` objects in all. */
function design(count: number): UiObject {
  const cards: UiObject[] = [];
  let made = 1;
  for (let index = 0; made < count; index++) {
    const children: UiObject[] = [];
    for (const className of cardClasses) {
      if (made + 1 + children.length >= count) break;
      children.push(createObject(className, `${className}_${index}`));
    }
    const frame = createObject('Frame', `Card_${index}`);
    const properties = new Map(frame.properties);
    properties.set('Position', makeUDim2(0, (index % 40) * 30, 0, Math.floor(index / 40) * 30));
    cards.push({ ...frame, properties, children });
    made += 1 + children.length;
  }
  return { ...createObject('ScreenGui', 'BenchGui'), children: cards };
}

function plain(node: UiObject): unknown {
  return {
    id: node.id,
    className: node.className,
    name: node.name,
    properties: Object.fromEntries(node.properties),
    children: node.children.map(plain),
  };
}

export default async function (report: Report): Promise<void> {
  const tree = design(10_000);
  const asJson = plain(tree);
  report(
    'rbxmx export, 10 000 objects',
    medianTime(() => exportRbxmx(tree)),
    'ms',
    'JSON.stringify',
    medianTime(() => JSON.stringify(asJson)),
  );

  const binary = buildRbxm([toRobloxInstance(tree)], 'lz4');
  const document = writeProjectDocument(tree, 'Bench');
  report(
    'rbxm import (LZ4), 10 000 objects',
    medianTime(() => importRobloxModel(binary, 'bench.rbxm')),
    'ms',
    'readProjectDocument',
    medianTime(() => readProjectDocument(document)),
  );
}
