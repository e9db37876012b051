import type { DocumentsDirectory, LockedFile } from './documents';

/** Locks are per origin, so a second tab of the app waits for the first one's write. */
const lockName = (name: string) => `aerolume-documents/${name}`;

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/** Runs `work` under an exclusive Web Lock on the file, where the browser has Web Locks. */
async function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = navigator.locks as LockManager | undefined;
  if (!locks) return work();
  return locks.request(lockName(name), { mode: 'exclusive' }, work);
}

async function readFile(
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<Uint8Array | undefined> {
  try {
    const handle = await dir.getFileHandle(name);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

async function writeFile(
  dir: FileSystemDirectoryHandle,
  name: string,
  data: BufferSource | string,
) {
  const handle = await dir.getFileHandle(name, { create: true });
  // A writable stream writes to a temporary copy and swaps it in on close: a crash mid-write
  // leaves the old content rather than half a file.
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
}

async function moveFile(dir: FileSystemDirectoryHandle, name: string, newName: string) {
  let handle: FileSystemFileHandle;
  try {
    handle = await dir.getFileHandle(name);
  } catch (error) {
    if (isNotFound(error)) return;
    throw error;
  }
  const movable = handle as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
  if (movable.move) {
    await movable.move(newName);
    return;
  }
  // Without move: copy first, then remove, so the content exists under one name at least.
  const content = await (await handle.getFile()).arrayBuffer();
  await writeFile(dir, newName, content);
  await dir.removeEntry(name);
}

function lockedFile(dir: FileSystemDirectoryHandle, name: string): LockedFile {
  return {
    read: () => readFile(dir, name),
    write: (data) => writeFile(dir, name, data as BufferSource | string),
    moveTo: (newName) => moveFile(dir, name, newName),
  };
}

/** The documents directory in the origin private file system. */
export const webDocumentsDirectory = {
  path: '',

  async read(name: string): Promise<Uint8Array | undefined> {
    return readFile(await root(), name);
  },

  write(name: string, data: Uint8Array | string): Promise<void> {
    return webDocumentsDirectory.locked(name, (file) => file.write(data));
  },

  rename(name: string, newName: string): Promise<void> {
    return webDocumentsDirectory.locked(name, (file) => file.moveTo(newName));
  },

  async locked<T>(name: string, work: (file: LockedFile) => Promise<T>): Promise<T> {
    const dir = await root();
    return exclusive(name, () => work(lockedFile(dir, name)));
  },
} satisfies DocumentsDirectory;
