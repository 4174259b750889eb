// `npm run bench [filter]`: runs every bench/*.bench.ts (or those whose name contains the filter).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { report, type Report } from './report.ts';

const filter = process.argv[2] ?? '';
const dir = path.dirname(new URL(import.meta.url).pathname);
/**
 * Sorting fixes the order of the output, since the file name order is what decides which benchmark
 * runs first.
 */
const files = fs
  .readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
  .sort();

if (files.length === 0) {
  console.log(filter ? `no benchmark matches "${filter}"` : 'no benchmarks yet');
}
/**
 * One failing benchmark only sets this flag, so the files after it still run.
 */
let failed = false;
for (const file of files) {
  console.log(`# ${file}`);
  try {
    const module = (await import(pathToFileURL(path.join(dir, file)).href)) as {
      default: (r: Report) => Promise<void>;
    };
    await module.default(report);
  } catch (error) {
    failed = true;
    console.error(`${file} failed:`, error);
  }
}
// Setting the exit code instead of calling `process.exit` lets pending output drain before the
// process ends.
process.exitCode = failed ? 1 : 0;
