/**
 * Writes src/model/robloxApi.generated.json from the installed `@rbxts/types` package, for the classes of the
 * designer's catalogue. Run with `npm run generate:roblox-api` after upgrading the package.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { classNames } from '../src/model/classes.ts';
import { buildRobloxApiTables } from './robloxApiTables.ts';

export const robloxApiTablePath = fileURLToPath(new URL('../src/model/robloxApi.generated.json', import.meta.url));

/** The table file's text as the installed typings give it. */
export function generateRobloxApiText(): string {
  const packageFile = createRequire(import.meta.url).resolve('@rbxts/types/package.json');
  const generated = join(dirname(packageFile), 'include', 'generated');
  const version = (JSON.parse(readFileSync(packageFile, 'utf8')) as { version: string }).version;
  const tables = buildRobloxApiTables(
    version,
    readFileSync(join(generated, 'None.d.ts'), 'utf8'),
    readFileSync(join(generated, 'enums.d.ts'), 'utf8'),
    classNames,
  );
  return `${JSON.stringify(tables, null, 1)}\n`;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(robloxApiTablePath, generateRobloxApiText());
}
