/**
 * Test support: asks StyLua, a real Luau parser, whether a text parses. StyLua exits with 2 on a parse
 * error and with 1 when the text merely is not formatted its way, which is fine for generated code.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

function styluaCommand(): string {
  // The package's launcher is a Node script that starts the platform binary; calling the binary directly
  // saves a Node start per check.
  const require = createRequire(import.meta.url);
  try {
    const binaryPackage = `@johnnymorganz/stylua-bin-${process.platform}-${process.arch}/package.json`;
    return path.join(
      path.dirname(require.resolve(binaryPackage)),
      process.platform === 'win32' ? 'stylua.exe' : 'stylua',
    );
  } catch {
    return path.resolve('node_modules/.bin/stylua');
  }
}

const command = styluaCommand();

/** The parser's complaint about the text, or null when it parses as Luau. Throws when StyLua cannot run. */
export function luauParseError(text: string): string | null {
  const result = spawnSync(command, ['--syntax', 'luau', '--check', '-'], { input: text, encoding: 'utf8' });
  if (result.error !== undefined) throw result.error;
  if (result.status === 0 || result.status === 1) return null;
  if (result.status === 2) return result.stderr.trim() || 'parse error';
  throw new Error(`stylua exited with ${String(result.status)}: ${result.stderr}`);
}

/**
 * Which of many texts parse as Luau, in one StyLua run. Each is written with blank lines at its end, which
 * StyLua always removes, so a file it rewrote is one it parsed; a file it could not parse (or crashed on)
 * stays as written.
 */
export function luauParsesAll(texts: readonly string[]): boolean[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'luau-parses-'));
  try {
    const written = texts.map((text) => `${text}\n\n\n\n`);
    written.forEach((text, i) => writeFileSync(path.join(dir, `s${i}.luau`), text));
    const result = spawnSync(command, ['--syntax', 'luau', '.'], { cwd: dir, encoding: 'utf8' });
    if (result.error !== undefined) throw result.error;
    return written.map((text, i) => readFileSync(path.join(dir, `s${i}.luau`), 'utf8') !== text);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
