/*
 * Turns a command line into one subcommand run: `main` takes the first argument as the name, looks
 * it up, imports that command's module and passes it the remaining arguments. The `CommandIo` is
 * handed on to the command, so a caller can replace the process's streams. An unknown name or a
 * thrown error becomes a message on stderr and the result 1.
 */
import { readFile } from 'node:fs/promises';

/** What a subcommand may touch; tests pass their own. */
export interface CommandIo {
  stdin(): Promise<string>;
  stdout(text: string): void;
  stderr(text: string): void;
}

export type Command = (args: string[], io: CommandIo) => Promise<number>;

const commands: Record<string, { summary: string; load: () => Promise<{ default: Command }> }> = {
  new: {
    summary: 'new --template "<template name>" [--name "<project name>"]   print a new project document',
    // The import runs only when `load` is called, so printing the help loads no command module.
    load: () => import('./commands/new.ts'),
  },
  export: {
    summary:
      'export <file | -> --format luau|executor|rojo|json|rbxmx|react-luau|fusion|roblox-ts   print a project in an export form',
    load: () => import('./commands/export.ts'),
  },
  import: {
    summary:
      'import <file.rbxmx | file.rbxm>                         print a Roblox model as a project document',
    load: () => import('./commands/import.ts'),
  },
};

export const helpText = [
  'tavelin: Tavelin UI Designer on the command line',
  '',
  'Usage:',
  ...Object.values(commands).map((c) => `  tavelin ${c.summary}`),
  '  tavelin --help                                                  show this help',
  '',
].join('\n');

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // Decoding waits until the chunks are joined, since a UTF-8 character may be split between two
  // of them.
  return Buffer.concat(chunks).toString('utf8');
}

export const processIo: CommandIo = {
  stdin: readStdin,
  stdout: (text) => void process.stdout.write(text),
  stderr: (text) => void process.stderr.write(text),
};

/** Reads a file argument, where "-" stands for standard input. */
export async function readInput(argument: string, io: CommandIo): Promise<string> {
  return argument === '-' ? io.stdin() : readFile(argument, 'utf8');
}

export async function main(argv: string[], io: CommandIo = processIo): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    io.stdout(helpText);
    // The same help gives 1 when no command was named, but 0 when it was asked for.
    return name === undefined ? 1 : 0;
  }
  const command = commands[name];
  if (command === undefined) {
    io.stderr(`tavelin: unknown command "${name}"; see tavelin --help\n`);
    return 1;
  }
  try {
    const module = await command.load();
    // Without `await` here, a rejection from the command would skip the catch below.
    return await module.default(rest, io);
  } catch (error) {
    io.stderr(`tavelin: ${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}
