import type { ShareOutcome, ShareSheet, SharedFile } from './shareSheet';

function toFile(file: SharedFile): File {
  return new File([file.data as BlobPart], file.name, { type: file.mimeType });
}

function download(file: SharedFile): void {
  const url = URL.createObjectURL(toFile(file));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started by now; revoking at once can cancel it in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function canShareFiles(files: File[]): boolean {
  return typeof navigator.canShare === 'function' && navigator.canShare({ files });
}

/** Web Share with files where the browser has it; otherwise a download. */
export const webShareSheet = {
  async shareFiles(files: readonly SharedFile[]): Promise<ShareOutcome> {
    const asFiles = files.map(toFile);
    if (canShareFiles(asFiles)) {
      try {
        await navigator.share({ files: asFiles });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing was shared, and that is no failure.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Anything else (no user activation left, a blocked share): the download still works.
      }
    }
    files.forEach(download);
    return 'downloaded';
  },

  get canSaveToDevice(): boolean {
    // Without a share sheet, sharing already downloads: a second entry would do the same.
    return typeof navigator.canShare === 'function';
  },

  async saveToDevice(file: SharedFile): Promise<string> {
    download(file);
    return `Downloads/${file.name}`;
  },
} satisfies ShareSheet;
