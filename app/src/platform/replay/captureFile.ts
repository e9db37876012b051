import type { CaptureFile } from './replay';

/** A picked or dropped browser file, read only when the replay asks for its bytes. */
export function captureFileOf(file: File): CaptureFile {
  return {
    name: file.name,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
