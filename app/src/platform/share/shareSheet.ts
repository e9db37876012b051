export interface SharedFile {
  /** A single file name, already safe. */
  readonly name: string;
  readonly mimeType: string;
  readonly data: string | Uint8Array;
}

/** The system share sheet, and saving a file into the user's downloads where the platform can. */
export interface ShareSheet {
  /**
   * Offers the files to the user's apps; true when the user completed the share, false when
   * they dismissed it. Without a share sheet the files are downloaded, which counts as shared.
   */
  shareFiles(files: readonly SharedFile[]): Promise<boolean>;
  /** True where `saveToDevice` is a way of its own (not what `shareFiles` already does). */
  readonly canSaveToDevice: boolean;
  /** Puts the file into the user's downloads; the location to show, or "" when nothing was saved. */
  saveToDevice(file: SharedFile): Promise<string>;
}
