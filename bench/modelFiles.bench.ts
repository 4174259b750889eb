// Roblox model files: .rbxmx export of 10 000 objects against JSON.stringify of the same tree, and .rbxm
// import of a 10 000-object file against reading the same design's project document.
import { readProjectDocument, writeProjectDocument } from '../src/model/document.ts';
import { exportRbxmx, toRobloxInstance } from '../src/export/robloxModelExport.ts';
import { importRobloxModel } from '../src/export/robloxModelImport.ts';
import { buildRbxm } from '../src/export/testing/rbxmBuilder.ts';
import { cardDesign, plainTree } from './cardDesigns.ts';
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

export default async function (report: Report): Promise<void> {
  const tree = cardDesign(10_000, cardClasses);
  const asJson = plainTree(tree);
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
