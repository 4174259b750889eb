/**
 * Test support: asks StyLua, a real Luau parser, whether a text parses. StyLua exits with 2 on a parse
 * error and with 1 when the text merely is not formatted its way, which is fine for generated code.
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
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
