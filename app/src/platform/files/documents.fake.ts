import type { DocumentsDirectory, LockedFile } from './documents';

/**
 * In memory; `failWrites` and `failMoves` make every later write or rename fail, as a full disk
 * would. `anotherTab()` is
 * a second view of the same files and locks, as a second tab of the app has.
 */
export class FakeDocumentsDirectory implements DocumentsDirectory {
  readonly path = '/documents';
  failWrites = false;
  failMoves = false;

  constructor(
    readonly files = new Map<string, Uint8Array>(),
    private readonly locks = new Map<string, Promise<unknown>>(),
  ) {}

  anotherTab(): FakeDocumentsDirectory {
    return new FakeDocumentsDirectory(this.files, this.locks);
  }

  read(name: string): Promise<Uint8Array | undefined> {
    return this.file(name).read();
  }

  write(name: string, data: Uint8Array | string): Promise<void> {
    return this.locked(name, (file) => file.write(data));
  }

  rename(name: string, newName: string): Promise<void> {
    return this.locked(name, (file) => file.moveTo(newName));
  }

  locked<T>(name: string, work: (file: LockedFile) => Promise<T>): Promise<T> {
    const run = (this.locks.get(name) ?? Promise.resolve()).then(() => work(this.file(name)));
    this.locks.set(
      name,
      run.catch(() => {}),
    );
    return run;
  }

  /** The file as text, for assertions. */
  text(name: string): string | undefined {
    const data = this.files.get(name);
    return data && new TextDecoder().decode(data);
  }

  private file(name: string): LockedFile {
    return {
      read: async () => this.files.get(name)?.slice(),
      write: async (data) => {
        if (this.failWrites) throw new Error(`cannot write ${name}`);
        this.files.set(
          name,
          typeof data === 'string' ? new TextEncoder().encode(data) : data.slice(),
        );
      },
      moveTo: async (newName) => {
        if (this.failMoves) throw new Error(`cannot rename ${name}`);
        const data = this.files.get(name);
        if (data === undefined) return;
        this.files.delete(name);
        this.files.set(newName, data);
      },
    };
  }
}
