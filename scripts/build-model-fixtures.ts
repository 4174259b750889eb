// Writes the binary golden model file and the expected documents of both golden files. Run with
// `npx tsx scripts/build-model-fixtures.ts` after changing the fixtures; the expected trees are reviewed by hand.
import { readFileSync, writeFileSync } from 'node:fs';
import { importRobloxModel } from '../src/export/robloxModelImport.ts';
import { goldenBinaryModel, designShape } from '../src/export/testing/goldenModels.ts';

const folder = new URL('../src/export/fixtures/', import.meta.url);
writeFileSync(new URL('golden.rbxm', folder), goldenBinaryModel());
for (const file of ['golden.rbxmx', 'golden.rbxm']) {
  const imported = importRobloxModel(new Uint8Array(readFileSync(new URL(file, folder))), file);
  const expected = {
    projectName: imported.projectName,
    report: imported.report,
    root: designShape(imported.root),
  };
  writeFileSync(new URL(`${file}.expected.json`, folder), JSON.stringify(expected, null, 2) + '\n');
}
