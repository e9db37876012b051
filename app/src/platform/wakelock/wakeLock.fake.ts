import type { WakeLock } from './wakeLock';

export class FakeWakeLock implements WakeLock {
  enabled = false;
  /** Every call in order, e.g. to check that a stored choice took effect. */
  readonly calls: ('enable' | 'disable')[] = [];

  async enable(): Promise<void> {
    this.enabled = true;
    this.calls.push('enable');
  }

  async disable(): Promise<void> {
    this.enabled = false;
    this.calls.push('disable');
  }
}
