/*
 * Turns command-line arguments into one exported text on standard output. The checks run from
 * cheap to costly: options, input count, format and language first, each ending with status 1 and
 * the usage line, then reading and parsing the document, which end with status 2. Standard output
 * is written once, after every check has passed, so a failed run leaves it empty.
 */
import { parseArgs } from 'node:util';
import { readProjectDocument, writeProjectDocument } from '../../src/model/document.ts';
import { exportForms, exportText, type ExportForm } from '../../src/export/exportForms.ts';
import { toLanguage } from '../../src/i18n/index.ts';
import { readInput, type CommandIo } from '../main.ts';

/**
 * Searches the list itself, so only its exact entries pass and a name such as "toString" is
 * refused. The cast lets includes() take any string.
 */
const isExportForm = (format: string): format is ExportForm =>
  (exportForms as readonly string[]).includes(format);

const usage = () =>
  `usage: tavelin export <file | -> --format ${exportForms.join('|')} [--language vi|en] (- reads standard input)`;

/** Reads a project document from a file or standard input and prints it in the chosen export form. */
export default async function run(args: string[], io: CommandIo): Promise<number> {
  let values: { format?: string; language?: string };
  let positionals: string[];
  try {
    // In strict mode parseArgs throws on an unknown option or a missing value, which the catch
    // turns into status 1. A lone "-" counts as a positional, so it arrives as the input.
    ({ values, positionals } = parseArgs({
      args,
      options: { format: { type: 'string' }, language: { type: 'string' } },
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
  if (format === undefined || !isExportForm(format)) {
    const problem = format === undefined ? '--format is required' : `unknown format "${format}"`;
    io.stderr(`tavelin export: ${problem}; ${usage()}\n`);
    return 1;
  }
  if (values.language !== undefined && values.language !== 'vi' && values.language !== 'en') {
    io.stderr(`tavelin export: unknown language "${values.language}"; ${usage()}\n`);
    return 1;
  }

  let text: string;
  try {
    text = await readInput(input, io);
  } catch (error) {
    // File system errors carry a short code such as ENOENT, which is shown instead of the longer
    // message.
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
  const { root, projectName } = project;
  // documentText is passed as a function, so the document is serialised only if the chosen form
  // asks for it.
  io.stdout(
    exportText(format, {
      root,
      projectName,
      // The app's own language unless asked otherwise; it words the notes some forms carry.
      language: toLanguage(values.language),
      // The editor always works at 1280 x 720; the document's own screen size is not read.
      documentText: () => writeProjectDocument(root, projectName, 1280, 720),
    }),
  );
  return 0;
}
