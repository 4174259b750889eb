import { documentMediaType, projectFileName } from '../model/document.ts';
import type { TextKey } from '../i18n/index.ts';

/** Object URLs of downloads are kept this long, so slow browsers can still read them. */
export const downloadReleaseDelayMs = 10_000;

export interface ProjectDownload {
  readonly fileName: string;
  readonly mediaType: string;
  readonly text: string;
}

/** What a project file download consists of: the name from the project name, the document text. */
export function projectDownload(projectName: string, documentText: string): ProjectDownload {
  return { fileName: projectFileName(projectName), mediaType: documentMediaType, text: documentText };
}

/** The few browser facilities a download needs; tests hand in fakes. */
export interface DownloadPlatform {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  clickLink(url: string, fileName: string): void;
  setTimeout(run: () => void, ms: number): unknown;
}

export function browserDownloadPlatform(): DownloadPlatform {
  return {
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    clickLink(url, fileName) {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    },
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  };
}

/** Offers the document as a download and returns the file name, for the "Saved {name}" notice. */
export function saveProjectToFile(
  projectName: string,
  documentText: string,
  platform: DownloadPlatform = browserDownloadPlatform(),
): string {
  const download = projectDownload(projectName, documentText);
  const url = platform.createObjectURL(new Blob([download.text], { type: download.mediaType }));
  platform.clickLink(url, download.fileName);
  platform.setTimeout(() => platform.revokeObjectURL(url), downloadReleaseDelayMs);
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
