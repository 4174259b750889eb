// The layout pass: every object's box in a design of about 10 000 objects in which every container holds a
// list or grid layout, against one plain walk of the same tree reading each object's Size, and against the
// raw-position walk the canvas ran before layouts (Run layouts off).
import { collectDescendants, type UiObject } from '../src/model/tree.ts';
import { layoutHeavyDesign } from '../src/canvas/sampleDesigns.ts';
import { layoutTree } from '../src/layout/layout.ts';
import type { Report } from './report.ts';
import { medianTime } from './report.ts';

const SCREEN = { width: 1280, height: 720 };

export default async function layoutBench(report: Report): Promise<void> {
  const root = layoutHeavyDesign(10_000);
  const objects = collectDescendants(root).length + 1;
  let sink = 0;
  const plainWalk = medianTime(() => {
    const walk = (node: UiObject) => {
      if (node.properties.get('Size') !== undefined) sink += 1;
      node.children.forEach(walk);
    };
    walk(root);
  }, 15);
  const layoutPass = medianTime(() => {
    sink += layoutTree(root, SCREEN).size;
  }, 15);
  const rawPass = medianTime(() => {
    sink += layoutTree(root, SCREEN, { runLayouts: false }).size;
  }, 15);
  if (sink < 0) console.log(sink);
  report(
    `layout pass over ${objects} objects, a layout in every container`,
    layoutPass,
    'ms',
    'plain tree walk',
    plainWalk,
  );
  report(
    `layout pass over ${objects} objects, a layout in every container`,
    layoutPass,
    'ms',
    'raw-position pass',
    rawPass,
  );
}
