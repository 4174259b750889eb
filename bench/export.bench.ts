// Luau export cost: against JSON.stringify of the same tree (goal: at most 3x), and its growth per
// object from 1 000 to 100 000 objects (goal: linear, a per-object ratio near 1). The framework forms
// (React-Luau, Fusion, roblox-ts) are measured against the same baseline.
import { generateFusion } from '../src/export/frameworks/fusion.ts';
import { generateReactLuau } from '../src/export/frameworks/reactLuau.ts';
import { generateRobloxTs } from '../src/export/frameworks/robloxTs.ts';
import { executorExportOptions, generateLuau } from '../src/export/generateLuau.ts';
import { createObject } from '../src/model/classes.ts';
import type { UiObject } from '../src/model/tree.ts';
import { makeUDim2 } from '../src/model/values.ts';
import { medianTime, type Report } from './report.ts';

const cardClasses = ['UICorner', 'TextLabel', 'TextButton', 'UIStroke', 'ImageLabel', 'UIGradient', 'Path2D'];

/** A ScreenGui of cards, each a Frame with modifiers and controls, `count` objects in all. */
function design(count: number): UiObject {
  const cards: UiObject[] = [];
  let made = 1;
  let index = 0;
  while (made < count) {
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
    index += 1;
  }
  return { ...createObject('ScreenGui', 'BenchGui'), children: cards };
}

/** The same tree as plain JSON-ready objects, made before timing so the baseline is the serialisation alone. */
function plain(node: UiObject): unknown {
  return {
    id: node.id,
    className: node.className,
    name: node.name,
    properties: Object.fromEntries(node.properties),
    children: node.children.map(plain),
  };
}

function countObjects(node: UiObject): number {
  return 1 + node.children.reduce((sum, child) => sum + countObjects(child), 0);
}

export default async function (report: Report): Promise<void> {
  const tenThousand = design(10_000);
  const asJson = plain(tenThousand);
  const json = medianTime(() => JSON.stringify(asJson));
  report(
    'generateLuau, 10 000 objects',
    medianTime(() => generateLuau(tenThousand)),
    'ms',
    'JSON.stringify',
    json,
  );
  report(
    'generateLuau executor, 10 000 objects',
    medianTime(() => generateLuau(tenThousand, executorExportOptions)),
    'ms',
    'JSON.stringify',
    json,
  );

  for (const [label, generate] of [
    ['generateReactLuau', generateReactLuau],
    ['generateFusion', generateFusion],
    ['generateRobloxTs', generateRobloxTs],
  ] as const) {
    report(`${label}, 10 000 objects`, medianTime(() => generate(tenThousand)), 'ms', 'JSON.stringify', json);
  }

  const small = design(1_000);
  const large = design(100_000);
  const perSmall = medianTime(() => generateLuau(small)) / countObjects(small);
  const perLarge = medianTime(() => generateLuau(large), 3) / countObjects(large);
  report(
    'generateLuau per object, 100 000 objects',
    perLarge * 1000,
    'us',
    'per object, 1 000 objects',
    perSmall * 1000,
  );
}
