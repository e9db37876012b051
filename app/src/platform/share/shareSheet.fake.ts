import type { ShareSheet, SharedFile } from './shareSheet';

/** Records what was shared or saved; `completeShare` is what the user does in the sheet. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedFile[][] = [];
  readonly saved: SharedFile[] = [];
  completeShare = true;
  canSaveToDevice = false;

  async shareFiles(files: readonly SharedFile[]): Promise<boolean> {
    this.shared.push([...files]);
    return this.completeShare;
  }

  async saveToDevice(file: SharedFile): Promise<string> {
    if (!this.canSaveToDevice) return '';
    this.saved.push(file);
    return `Downloads/${file.name}`;
  }
}
