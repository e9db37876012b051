/**
 * The app's private documents directory: flat, named files holding bytes. Names are single
 * file names (no separators); callers make broadcast text safe before it becomes a name.
 */
export interface DocumentsDirectory {
  /** The directory's path, for building the file paths the app reports. */
  readonly path: string;
  /** The file's whole content, or none when there is no such file. */
  read(name: string): Promise<Uint8Array | undefined>;
  /**
   * Replaces the file's whole content, creating the file when needed. The write holds an
   * exclusive lock on the file, so two writers (two tabs) never interleave.
   */
  write(name: string, data: Uint8Array | string): Promise<void>;
  /** Gives a file another name, replacing a file of that name; nothing when there is no file. */
  rename(name: string, newName: string): Promise<void>;
  /**
   * Runs `work` holding the file's exclusive lock for its whole length, so a read, a change and a
   * write in it see no other writer in between (another tab of the app waits).
   */
  locked<T>(name: string, work: (file: LockedFile) => Promise<T>): Promise<T>;
}

/** The file whose lock is held: the same operations, without taking the lock again. */
export interface LockedFile {
  read(): Promise<Uint8Array | undefined>;
  write(data: Uint8Array | string): Promise<void>;
  /** Renames the file; nothing when there is no file. */
  moveTo(newName: string): Promise<void>;
}
