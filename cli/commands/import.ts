/*
 * Converts one model file into document text in three steps: read the bytes, let readModelFile
 * build a tree or return an error, then write that tree. A wrong argument list ends with status 1
 * and an unreadable or refused file with status 2, both before anything goes to standard output.
 */
import { readFile } from 'node:fs/promises';
import { writeProjectDocument } from '../../src/model/document.ts';
import { readModelFile } from '../../src/export/robloxModelImport.ts';
import type { CommandIo } from '../main.ts';

const usage = 'usage: tavelin import <file.rbxmx | file.rbxm>';

/**
 * Keyed by the reason codes of readModelFile. A code with no entry here is printed as it is.
 */
const reasons: Record<string, string> = {
  not_a_model: 'it is not a Roblox model file',
  truncated: 'the file is cut short',
  inconsistent: 'the file contradicts itself about its sizes or contents',
  too_large: 'the file is too large',
  too_deep: 'its objects are nested too deeply',
  no_objects: 'it holds no object the designer can show',
};

/**
 * Reads a Roblox model file and prints it as a project document. What the designer cannot keep is listed on
 * standard error, so standard output stays a clean document.
 */
export default async function run(args: string[], io: CommandIo): Promise<number> {
  // Any argument that starts with a dash is refused, including a lone "-", so unlike export this
  // command does not read standard input.
  if (args.length !== 1 || args[0]!.startsWith('-')) {
    io.stderr(`tavelin import: expected exactly one model file; ${usage}\n`);
    return 1;
  }
  const path = args[0]!;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await readFile(path));
  } catch (error) {
    const reason = error instanceof Error && 'code' in error ? String(error.code) : String(error);
    io.stderr(`tavelin import: cannot read ${path} (${reason})\n`);
    return 2;
  }
  const result = readModelFile(bytes, path);
  if (!result.ok) {
    const { reason, detail } = result.error;
    io.stderr(
      `tavelin import: ${path} cannot be opened: ${reasons[reason] ?? reason}${detail ? ` (${detail})` : ''}\n`,
    );
    return 2;
  }
  const { root, projectName, report } = result.value;
  // Parts left out do not change the exit status. Each kind is listed with its count, for example
  // "Part x1".
  if (report.details.length > 0) {
    io.stderr(
      `tavelin import: left out ${report.objects} objects, ${report.properties} properties, ` +
        `${report.attributes} attributes and ${report.tags} tags: ` +
        report.details.map(({ what, count }) => `${what} x${count}`).join(', ') +
        '\n',
    );
  }
  io.stdout(writeProjectDocument(root, projectName, 1280, 720));
  return 0;
}
