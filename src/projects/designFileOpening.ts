/**
 * Opening a file the user picked or dropped: a Roblox model (.rbxmx / .rbxm) becomes a new project after the
 * user has seen what stays behind; anything else is read as a Tavelin project document.
 */
import { writeProjectDocument } from '../model/document.ts';
import { isModelFileName } from '../export/modelFileName.ts';
import type { ImportReport } from '../export/robloxModelImport.ts';
import type { TextKey } from '../i18n/index.ts';

export type Translate = (key: TextKey, params?: Record<string, string | number>) => string;

export type OpenOutcome =
  | { readonly kind: 'opened' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly message: string };

export interface OpenDesignFileDeps {
  readonly t: Translate;
  readonly importProject: (documentText: string) => boolean;
  /** Shows the report of what a model file leaves out; true to open the rest. */
  readonly confirmReport: (request: {
    title: string;
    message: string;
    confirmLabel: string;
  }) => Promise<boolean>;
}

/** The file kinds the pickers offer. */
export const designFileKinds: readonly string[] = ['.json', '.rbxmx', '.rbxm'];

const shownDetails = 12;

function counted(t: Translate, count: number, one: TextKey, many: TextKey): string {
  return count === 1 ? t(one) : t(many, { count });
}

/** The report dialog's text; empty when nothing is left out. */
export function reportMessage(report: ImportReport, t: Translate): string {
  if (report.objects + report.properties + report.attributes + report.tags === 0) return '';
  const parts = [
    t('model_import_left_out', {
      objects: counted(t, report.objects, 'model_count_object', 'model_count_objects'),
      properties: counted(t, report.properties, 'model_count_property', 'model_count_properties'),
    }),
  ];
  if (report.attributes + report.tags > 0) {
    parts.push(t('model_import_extras', { attributes: report.attributes, tags: report.tags }));
  }
  const listed = report.details.slice(0, shownDetails).map(({ what, count }) => `${what} ×${count}`);
  if (report.details.length > shownDetails) listed.push('…');
  parts.push(t('model_import_details', { list: listed.join(', ') }));
  return parts.join(' ');
}

function looksBinaryModel(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && new TextDecoder().decode(bytes.subarray(0, 8)) === '<roblox!';
}

export async function openDesignFile(file: File, deps: OpenDesignFileDeps): Promise<OpenOutcome> {
  const { t } = deps;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return { kind: 'failed', message: t('file_open_failed') };
  }
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  const isModel = isModelFileName(file.name) || looksBinaryModel(bytes) || head.startsWith('<roblox');
  if (!isModel) {
    const opened = deps.importProject(new TextDecoder().decode(bytes));
    return opened ? { kind: 'opened' } : { kind: 'failed', message: t('file_open_failed') };
  }
  // The readers and Roblox's API tables load on the first model file, not with the first screen.
  const { readModelFile } = await import('../export/robloxModelImport.ts');
  const result = readModelFile(bytes, file.name);
  if (!result.ok) {
    const reason = t(`model_problem_${result.error.reason}` as TextKey);
    return { kind: 'failed', message: t('model_file_failed', { reason }) };
  }
  const { root, projectName, report } = result.value;
  const message = reportMessage(report, t);
  if (message !== '') {
    const open = await deps.confirmReport({
      title: t('model_import_title'),
      message,
      confirmLabel: t('model_import_open'),
    });
    if (!open) return { kind: 'cancelled' };
  }
  return deps.importProject(writeProjectDocument(root, projectName))
    ? { kind: 'opened' }
    : { kind: 'failed', message: t('file_open_failed') };
}
