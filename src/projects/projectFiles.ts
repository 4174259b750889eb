import { documentMediaType, projectFileName } from '../model/document.ts';
import type { TextKey } from '../i18n/index.ts';
import { browserDownloadPlatform, offerDownload, type DownloadPlatform } from '../ui/download.ts';

export interface ProjectDownload {
  readonly fileName: string;
  readonly mediaType: string;
  readonly text: string;
}

/** What a project file download consists of: the name from the project name, the document text. */
export function projectDownload(projectName: string, documentText: string): ProjectDownload {
  return { fileName: projectFileName(projectName), mediaType: documentMediaType, text: documentText };
}

/** Offers the document as a download and returns the file name, for the "Saved {name}" notice. */
export function saveProjectToFile(
  projectName: string,
  documentText: string,
  platform: DownloadPlatform = browserDownloadPlatform(),
): string {
  const download = projectDownload(projectName, documentText);
  offerDownload(download.text, download.fileName, download.mediaType, platform);
  return download.fileName;
}

export type OpenFileResult = 'opened' | 'cancelled' | 'failed';

export interface ProjectFileRequest {
  readonly title: string;
  readonly message?: string;
}

/**
 * Asks for a project file through the dialog host and opens it with `importProject`. "failed" is for the
 * caller to show `file_open_failed`; a dismissed picker is "cancelled" and shows nothing.
 */
export async function openProjectFromFile(
  pickFile: (request: ProjectFileRequest) => Promise<File | null>,
  t: (key: TextKey) => string,
  importProject: (text: string) => boolean,
): Promise<OpenFileResult> {
  const file = await pickFile({ title: t('open_from_file'), message: t('share_file_hint') });
  if (!file) return 'cancelled';
  let text: string;
  try {
    text = await file.text();
  } catch {
    return 'failed';
  }
  return importProject(text) ? 'opened' : 'failed';
}
