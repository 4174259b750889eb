// npm links the bins of dependencies but not the package's own; link ours so that
// ./node_modules/.bin/tavelin works beside `npx tavelin`.
import fs from 'node:fs';
import path from 'node:path';

const binDir = path.resolve('node_modules/.bin');
const link = path.join(binDir, 'tavelin');
fs.mkdirSync(binDir, { recursive: true });
fs.rmSync(link, { force: true });
fs.symlinkSync(path.relative(binDir, path.resolve('cli/tavelin.js')), link);
