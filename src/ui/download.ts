/** Offering a text or bytes as a file download in the browser, over a small platform interface that tests fake. */

/** Object URLs of downloads are kept this long, so slow browsers can still read them. */
export const downloadReleaseDelayMs = 10_000;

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

/** Offers the text or bytes as a file of that name; the object URL is released after a while. */
export function offerDownload(
  data: string | Uint8Array,
  fileName: string,
  mediaType: string,
  platform: DownloadPlatform = browserDownloadPlatform(),
): void {
  const url = platform.createObjectURL(new Blob([data as BlobPart], { type: mediaType }));
  platform.clickLink(url, fileName);
  platform.setTimeout(() => platform.revokeObjectURL(url), downloadReleaseDelayMs);
}
