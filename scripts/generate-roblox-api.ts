/**
 * Writes src/model/robloxApi.generated.json from the installed `@rbxts/types` package, for the classes of the
 * designer's catalogue. Run with `npm run generate:roblox-api` after upgrading the package.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { classNames } from '../src/model/classes.ts';
import { buildRobloxApiTables, buildRobloxMemberTable } from './robloxApiTables.ts';

export const robloxApiTablePath = fileURLToPath(
  new URL('../src/model/robloxApi.generated.json', import.meta.url),
);
/** Read by the script preview only, so the member lists stay out of the first screen. */
export const robloxMemberTablePath = fileURLToPath(
  new URL('../src/preview/robloxMembers.generated.json', import.meta.url),
);

function typingsFolder(): { packageFile: string; generated: string } {
  const packageFile = createRequire(import.meta.url).resolve('@rbxts/types/package.json');
  return { packageFile, generated: join(dirname(packageFile), 'include', 'generated') };
}

/** The table file's text as the installed typings give it. */
export function generateRobloxApiText(): string {
  const { packageFile, generated } = typingsFolder();
  const version = (JSON.parse(readFileSync(packageFile, 'utf8')) as { version: string }).version;
  const tables = buildRobloxApiTables(
    version,
    readFileSync(join(generated, 'None.d.ts'), 'utf8'),
    readFileSync(join(generated, 'enums.d.ts'), 'utf8'),
    classNames,
  );
  return `${JSON.stringify(tables, null, 1)}\n`;
}

/** The member table's text as the installed typings give it. */
export function generateRobloxMembersText(): string {
  const { generated } = typingsFolder();
  const members = buildRobloxMemberTable(readFileSync(join(generated, 'None.d.ts'), 'utf8'), classNames);
  return `${JSON.stringify(members)}\n`;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(robloxApiTablePath, generateRobloxApiText());
  writeFileSync(robloxMemberTablePath, generateRobloxMembersText());
}
