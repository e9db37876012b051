/*
 * Counts install calls and reports success without keeping any files.
 */
import type { OfflineShell } from './offlineShell';

export class FakeOfflineShell implements OfflineShell {
  installs = 0;

  async install(): Promise<boolean> {
    this.installs += 1;
    return true;
  }
}
