/*
 * Takes the heard frames from the device, names the file by the clock and hands it to the share
 * sheet, then tells the caller how that ended as a CaptureOutcome. Failures come back as an
 * outcome instead of a rejection, and captureOutcomeText turns the outcome into words. The saving
 * flag is both the state for the page and the lock that keeps two saves from overlapping.
 */
import { CAPTURE_UNAVAILABLE, type HeardCapture } from '../platform/capture/heardCapture';
import { PlatformException } from '../platform/channels/methodCodec';
import type { ShareSheet } from '../platform/share/shareSheet';
import { Cubit } from './cubit';

export interface CaptureState {
  /** A capture is being fetched and handed to the share sheet. */
  readonly saving: boolean;
}

export interface CaptureServices {
  readonly capture: HeardCapture;
  readonly share: ShareSheet;
  /** Epoch milliseconds, for the file name. */
  now(): number;
}

/** The message bar's text after "Save capture". */
export type CaptureOutcome =
  | { readonly kind: 'saved'; readonly frames: number }
  | { readonly kind: 'empty' }
  | { readonly kind: 'dismissed' }
  | { readonly kind: 'failed'; readonly error: unknown };

const PCAPNG_MIME_TYPE = 'application/x-pcapng';

/** "capture_export-2026-12-20T13-45-07Z.pcapng": UTC, sortable, and no colons for any file system. */
export function captureFileName(now: number): string {
  // The ISO text "2026-12-20T13:45:07.500Z" is cut after 19 characters, at the seconds; this drops
  // the Z too, so the next line puts it back.
  const stamp = new Date(now).toISOString().slice(0, 19).replaceAll(':', '-');
  return `capture_export-${stamp}Z.pcapng`;
}

/**
 * Undefined means that there is nothing to tell the user.
 */
export function captureOutcomeText(outcome: CaptureOutcome): string | undefined {
  switch (outcome.kind) {
    case 'saved':
      return `Capture of ${outcome.frames} ${outcome.frames === 1 ? 'frame' : 'frames'} saved.`;
    case 'empty':
      return 'Nothing heard yet: there is no capture to save.';
    case 'failed':
      return outcome.error instanceof PlatformException &&
        outcome.error.code === CAPTURE_UNAVAILABLE
        ? 'The capture could not be saved: its code could not be loaded. Connect to the internet once to use it, after that it works offline too.'
        : 'The capture could not be saved.';
    case 'dismissed':
      return undefined;
  }
}

/** "Save capture": the frames the device heard, as a pcapng file shared or downloaded. */
export class CaptureCubit extends Cubit<CaptureState> {
  constructor(private readonly services: CaptureServices) {
    super({ saving: false });
  }

  async saveCapture(): Promise<CaptureOutcome> {
    // A call during a save counts as dismissed and so shows no text. No await stands between this
    // check and the emit, so two calls cannot both pass.
    if (this.state.saving) return { kind: 'dismissed' };
    this.emit({ saving: true });
    try {
      const { frames, pcapng } = await this.services.capture.heard();
      if (frames === 0) return { kind: 'empty' };
      const outcome = await this.services.share.shareFiles([
        { name: captureFileName(this.services.now()), mimeType: PCAPNG_MIME_TYPE, data: pcapng },
      ]);
      return outcome === 'dismissed' ? { kind: 'dismissed' } : { kind: 'saved', frames };
    } catch (error) {
      return { kind: 'failed', error };
    } finally {
      // Runs after the early return for zero frames and after a failure too; otherwise saving
      // would stay true and block every later save.
      this.emit({ saving: false });
    }
  }
}
