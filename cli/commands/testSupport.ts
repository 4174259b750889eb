// What the command tests share: an in-memory terminal, a document made by `tavelin new`, and the real
// `tavelin` command run as a child process.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { CommandIo } from '../main.ts';
import runNew from './new.ts';

/** A terminal that reads `input` as standard input and keeps what the command writes. */
export function fakeIo(input = ''): CommandIo & { out: string; err: string } {
  const io = {
    out: '',
    err: '',
    stdin: async () => input,
    stdout: (text: string) => void (io.out += text),
    stderr: (text: string) => void (io.err += text),
  };
  return io;
}

/** The project document `tavelin new` prints for the template, under its own name unless one is given. */
export async function newDocument(template: string, name?: string): Promise<string> {
  const io = fakeIo();
  const args = name === undefined ? ['--template', template] : ['--template', template, '--name', name];
  expect(await runNew(args, io)).toBe(0);
  return io.out;
}

/** Runs the installed entry point with node, as a shell would. */
export function tavelin(args: string[], input?: string): SpawnSyncReturns<string> {
  return spawnSync(process.execPath, [join(import.meta.dirname, '..', 'tavelin.js'), ...args], {
    input,
    encoding: 'utf8',
  });
}
