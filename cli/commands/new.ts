import { parseArgs } from 'node:util';
import { readProjectDocument, writeProjectDocument } from '../../src/model/document.ts';
import { buildTemplate, isTemplateName, templateNames } from '../../src/model/templates.ts';
import type { CommandIo } from '../main.ts';

const usage = 'usage: tavelin new --template "<template name>" [--name "<project name>"]';
const choices = templateNames.map((name) => `"${name}"`).join(', ');

/** Prints the project document of a freshly built starter template. */
export default async function run(args: string[], io: CommandIo): Promise<number> {
  let values: { template?: string; name?: string };
  try {
    ({ values } = parseArgs({
      args,
      options: { template: { type: 'string' }, name: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    io.stderr(`tavelin new: ${error instanceof Error ? error.message : String(error)}; ${usage}\n`);
    return 1;
  }
  const { template, name } = values;
  if (template === undefined) {
    io.stderr(`tavelin new: --template is required (one of ${choices}); ${usage}\n`);
    return 1;
  }
  // A typing slip should not quietly give a different template.
  if (!isTemplateName(template)) {
    io.stderr(`tavelin new: unknown template "${template}" (one of ${choices})\n`);
    return 1;
  }
  const projectName = name ?? template;
  // Written in the form the editor saves after opening it (older corner radii already brought up to
  // date), so that passing this output through `tavelin export --format json` changes nothing.
  const opened = readProjectDocument(writeProjectDocument(buildTemplate(template), projectName));
  if (opened === null) throw new Error('the new document could not be read back');
  io.stdout(writeProjectDocument(opened.root, opened.projectName));
  return 0;
}
