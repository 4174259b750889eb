import { parseArgs } from 'node:util';
import { readProjectDocument, writeProjectDocument, type ReadProject } from '../../src/model/document.ts';
import { generateFusion } from '../../src/export/frameworks/fusion.ts';
import { generateReactLuau } from '../../src/export/frameworks/reactLuau.ts';
import { generateRobloxTs } from '../../src/export/frameworks/robloxTs.ts';
import { executorExportOptions, generateLuau, rojoBundle } from '../../src/export/generateLuau.ts';
import { exportRbxmx } from '../../src/export/robloxModelExport.ts';
import { readInput, type CommandIo } from '../main.ts';

/** Each export form turns a read project into the text printed on standard output. */
export const exportFormats: Record<string, (project: ReadProject) => string> = {
  luau: (project) => generateLuau(project.root),
  executor: (project) => generateLuau(project.root, executorExportOptions),
  rojo: (project) => rojoBundle(project.root, project.projectName),
  // The editor always works at 1280 x 720; the document's own screen size is not read.
  json: (project) => writeProjectDocument(project.root, project.projectName, 1280, 720),
  rbxmx: (project) => exportRbxmx(project.root),
  'react-luau': (project) => generateReactLuau(project.root),
  fusion: (project) => generateFusion(project.root),
  'roblox-ts': (project) => generateRobloxTs(project.root),
};

const usage = () =>
  `usage: tavelin export <file | -> --format ${Object.keys(exportFormats).join('|')} (- reads standard input)`;

/** Reads a project document from a file or standard input and prints it in the chosen export form. */
export default async function run(args: string[], io: CommandIo): Promise<number> {
  let values: { format?: string };
  let positionals: string[];
  try {
    ({ values, positionals } = parseArgs({
      args,
      options: { format: { type: 'string' } },
      strict: true,
      allowPositionals: true,
    }));
  } catch (error) {
    io.stderr(`tavelin export: ${error instanceof Error ? error.message : String(error)}; ${usage()}\n`);
    return 1;
  }
  const [input, ...extra] = positionals;
  if (input === undefined || extra.length > 0) {
    io.stderr(`tavelin export: expected exactly one input file or -; ${usage()}\n`);
    return 1;
  }
  const format = values.format;
  const write =
    format === undefined || !Object.hasOwn(exportFormats, format) ? undefined : exportFormats[format];
  if (write === undefined) {
    const problem = format === undefined ? '--format is required' : `unknown format "${format}"`;
    io.stderr(`tavelin export: ${problem}; ${usage()}\n`);
    return 1;
  }

  let text: string;
  try {
    text = await readInput(input, io);
  } catch (error) {
    const reason = error instanceof Error && 'code' in error ? String(error.code) : String(error);
    io.stderr(`tavelin export: cannot read ${input === '-' ? 'standard input' : input} (${reason})\n`);
    return 2;
  }
  const project = readProjectDocument(text);
  if (project === null) {
    io.stderr(
      `tavelin export: ${input === '-' ? 'standard input' : input} is not a readable project document\n`,
    );
    return 2;
  }
  io.stdout(write(project));
  return 0;
}
