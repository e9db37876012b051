/*
 * Stands in for the device's capture replay in tests. Each method logs its call in one shared
 * list, so a test can check order as well as arguments, and loading answers from fields the test
 * may change at any time.
 */
import { PlatformException } from '../channels/methodCodec';
import type { CaptureFile, CaptureReplay, ReplaySummary } from './replay';

/**
 * `changes` is spread last and wins, but nothing is recalculated: `{ frames: 30 }` still leaves
 * `remoteIdFrames` at 21.
 */
export const sampleSummary = (changes: Partial<ReplaySummary> = {}): ReplaySummary => ({
  frames: 21,
  remoteIdFrames: 21,
  aircraft: 1,
  macAddresses: ['84:CC:A8:60:43:24'],
  sources: ['WifiBeacon'],
  durationMs: 14_800,
  rejected: {},
  ...changes,
});

/** Answers every load with `summary`, or fails with `failure` when one is set. */
export class FakeCaptureReplay implements CaptureReplay {
  summary: ReplaySummary = sampleSummary();
  failure: PlatformException | Error | undefined;
  readonly calls: (
    | { op: 'load'; bytes: Uint8Array }
    | { op: 'start'; speed: number }
    | { op: 'speed'; speed: number }
    | { op: 'live' }
  )[] = [];

  async load(bytes: Uint8Array): Promise<ReplaySummary> {
    this.calls.push({ op: 'load', bytes });
    // The call is logged before the throw, so a failed load still shows in `calls`. The failure
    // stays set and fails later loads too, until the test clears it.
    if (this.failure) throw this.failure;
    return this.summary;
  }

  async start(speed: number): Promise<void> {
    this.calls.push({ op: 'start', speed });
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push({ op: 'speed', speed });
  }

  async live(): Promise<void> {
    this.calls.push({ op: 'live' });
  }

  fail(code: string, message = ''): void {
    this.failure = new PlatformException(code, message);
  }
}

export function fakeCaptureFile(name: string, bytes = Uint8Array.of(1, 2, 3)): CaptureFile {
  return { name, size: bytes.length, bytes: async () => bytes };
}
