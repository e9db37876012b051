/*
 * Runs CaptureCubit against a fake capture device, a fake share sheet and a fixed clock, so that
 * the file name can be expected to the second. The tests of a single save also pass the outcome to
 * captureOutcomeText, which checks the kind and the words shown for it together. The others start
 * a second save during the first, and check the file name by itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeHeardCapture } from '../platform/capture/heardCapture.fake';
import { CAPTURE_UNAVAILABLE } from '../platform/capture/heardCapture';
import { PlatformException } from '../platform/channels/methodCodec';
import { FakeShareSheet } from '../platform/share/shareSheet.fake';
import { CaptureCubit, captureFileName, captureOutcomeText } from './captureCubit';

/**
 * Months count from zero, so 11 is December. The 500 ms must leave no trace in the name, which
 * ends at the seconds.
 */
const NOW = Date.UTC(2026, 11, 20, 13, 45, 7, 500);

function make() {
  const capture = new FakeHeardCapture();
  const share = new FakeShareSheet();
  return { capture, share, cubit: new CaptureCubit({ capture, share, now: () => NOW }) };
}

describe('Save capture', () => {
  it('shares the heard frames as one pcapng file named for the moment', async () => {
    const { capture, share, cubit } = make();
    capture.result = { frames: 2, pcapng: Uint8Array.of(1, 2, 3) };
    const outcome = await cubit.saveCapture();
    expect(outcome).toEqual({ kind: 'saved', frames: 2 });
    expect(captureOutcomeText(outcome)).toBe('Capture of 2 frames saved.');
    expect(share.shared).toEqual([
      [
        {
          name: 'capture_export-2026-12-20T13-45-07Z.pcapng',
          mimeType: 'application/x-pcapng',
          data: Uint8Array.of(1, 2, 3),
        },
      ],
    ]);
    expect(cubit.state.saving).toBe(false);
  });

  it.each([
    [
      'nothing heard',
      { frames: 0 },
      false,
      'empty',
      'Nothing heard yet: there is no capture to save.',
    ],
    ['the sheet dismissed', { frames: 5 }, false, 'dismissed', undefined],
    [
      'the device failing',
      { failure: new Error('gone') },
      true,
      'failed',
      'The capture could not be saved.',
    ],
    [
      'the writer never fetched, offline',
      {
        failure: new PlatformException(
          CAPTURE_UNAVAILABLE,
          'The capture writer could not be loaded',
        ),
      },
      true,
      'failed',
      'The capture could not be saved: its code could not be loaded. Connect to the internet once to use it, after that it works offline too.',
    ],
  ] as const)('%s', async (_, given, shareCompletes, kind, text) => {
    const { capture, share, cubit } = make();
    if ('failure' in given) capture.failure = given.failure;
    else capture.result = { frames: given.frames, pcapng: new Uint8Array(given.frames) };
    // This matters only when the save gets as far as the sheet; the empty and failing rows return
    // before it.
    share.outcome = shareCompletes ? 'shared' : 'dismissed';
    const outcome = await cubit.saveCapture();
    expect(outcome.kind).toBe(kind);
    expect(captureOutcomeText(outcome)).toBe(text);
    // The fake records the files even when the sheet is dismissed, so that row expects one entry.
    expect(share.shared).toHaveLength(kind === 'dismissed' ? 1 : 0);
    expect(cubit.state.saving).toBe(false);
  });

  it('a second tap while saving asks the device once', async () => {
    const { capture, cubit } = make();
    const first = cubit.saveCapture();
    // saveCapture runs up to its first await before it returns the promise, so the flag is already
    // set here.
    expect(cubit.state.saving).toBe(true);
    await cubit.saveCapture();
    await first;
    expect(capture.calls).toBe(1);
  });

  it('names files in UTC without colons', () => {
    expect(captureFileName(Date.UTC(2027, 0, 2, 3, 4, 5))).toBe(
      'capture_export-2027-01-02T03-04-05Z.pcapng',
    );
  });
});
