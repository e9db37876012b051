export interface SharedFile {
  /** A single file name, already safe. */
  readonly name: string;
  readonly mimeType: string;
  readonly data: string | Uint8Array;
}

/** What became of files offered: shared through the sheet, downloaded without one, or nothing. */
export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed';

/** The system share sheet, and saving a file into the user's downloads where the platform can. */
export interface ShareSheet {
  /**
   * Offers the files to the user's apps; without a share sheet they are downloaded. The outcome
   * says which, or that the user dismissed the sheet.
   */
  shareFiles(files: readonly SharedFile[]): Promise<ShareOutcome>;
  /** True where `saveToDevice` is a way of its own (not what `shareFiles` already does). */
  readonly canSaveToDevice: boolean;
  /** Puts the file into the user's downloads; the location to show, or "" when nothing was saved. */
  saveToDevice(file: SharedFile): Promise<string>;
}
