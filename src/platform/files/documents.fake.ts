/*
 * Keeps documents in a map keyed by name. Bytes are copied on the way in and out, so changing an
 * array later cannot alter a stored file.
 */
import type { DocumentsDirectory } from './documents';

/** In memory; `failWrites` makes every later write fail, as a full disk would. */
export class FakeDocumentsDirectory implements DocumentsDirectory {
  readonly path = '/documents';
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;

  async read(name: string): Promise<Uint8Array | undefined> {
    const data = this.files.get(name);
    return data && data.slice();
  }

  async write(name: string, data: Uint8Array | string): Promise<void> {
    // Thrown before the map is touched, so the previous content survives a failed write.
    if (this.failWrites) throw new Error(`cannot write ${name}`);
    this.files.set(name, typeof data === 'string' ? new TextEncoder().encode(data) : data.slice());
  }

  async rename(name: string, newName: string): Promise<void> {
    const data = this.files.get(name);
    // Renaming a missing file does nothing and leaves the target as it was.
    if (data === undefined) return;
    this.files.delete(name);
    this.files.set(newName, data);
  }

  /** The file as text, for assertions. */
  text(name: string): string | undefined {
    const data = this.files.get(name);
    return data && new TextDecoder().decode(data);
  }
}
