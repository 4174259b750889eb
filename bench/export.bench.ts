// Luau export cost: against JSON.stringify of the same tree (goal: at most 3x), and its growth per
// object from 1 000 to 100 000 objects (goal: linear, a per-object ratio near 1). The framework forms
// (React-Luau, Fusion, roblox-ts) are measured against the same baseline.
import { generateFusion } from '../src/export/frameworks/fusion.ts';
import { generateReactLuau } from '../src/export/frameworks/reactLuau.ts';
import { generateRobloxTs } from '../src/export/frameworks/robloxTs.ts';
import { executorExportOptions, generateLuau } from '../src/export/generateLuau.ts';
import type { UiObject } from '../src/model/tree.ts';
import { cardDesign, plainTree } from './cardDesigns.ts';
import { medianTime, type Report } from './report.ts';

/**
 * Times the Luau generator, its executor form and three framework generators on one 10 000-object
 * design, against a single JSON.stringify time taken at the start. It then times the plain
 * generator on a small and a large design and divides each time by the object count, so a cost
 * that grows faster than the tree shows as a ratio above 1. The classes listed here fill each card
 * in this order.
 */
const cardClasses = ['UICorner', 'TextLabel', 'TextButton', 'UIStroke', 'ImageLabel', 'UIGradient', 'Path2D'];

/**
 * A full card is 8 objects, a Frame and seven children. For 10 000 that means the root, 1 249 full
 * cards (9 993 objects so far) and a last card cut to a Frame and six children.
 */
const design = (count: number): UiObject => cardDesign(count, cardClasses);
const plain = plainTree;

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

  // `as const` keeps each pair a tuple, so `generate` has a function type and not a union with
  // string.
  for (const [label, generate] of [
    ['generateReactLuau', generateReactLuau],
    ['generateFusion', generateFusion],
    ['generateRobloxTs', generateRobloxTs],
  ] as const) {
    report(
      `${label}, 10 000 objects`,
      medianTime(() => generate(tenThousand)),
      'ms',
      'JSON.stringify',
      json,
    );
  }

  const small = design(1_000);
  const large = design(100_000);
  // Divides by the objects counted in the tree, so the figure does not depend on the design having
  // exactly the requested size.
  const perSmall = medianTime(() => generateLuau(small)) / countObjects(small);
  const perLarge = medianTime(() => generateLuau(large), 3) / countObjects(large);
  // Milliseconds per object times 1000 are microseconds: 50 ms for 1 000 objects is 0.05 ms each,
  // reported as 50 us.
  report(
    'generateLuau per object, 100 000 objects',
    perLarge * 1000,
    'us',
    'per object, 1 000 objects',
    perSmall * 1000,
  );
}
