import type { ShareOutcome, ShareSheet, SharedFile } from './shareSheet';

/** Records what was shared or saved; `outcome` is what the user does in the sheet. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedFile[][] = [];
  readonly saved: SharedFile[] = [];
  outcome: ShareOutcome = 'shared';
  canSaveToDevice = false;

  async shareFiles(files: readonly SharedFile[]): Promise<ShareOutcome> {
    this.shared.push([...files]);
    return this.outcome;
  }

  async saveToDevice(file: SharedFile): Promise<string> {
    if (!this.canSaveToDevice) return '';
    this.saved.push(file);
    return `Downloads/${file.name}`;
  }
}
