/*
 * Tests the replay holder: opening a capture, refusing one, going back to live, changing speed and
 * replaying. Most tests use a fake replay that records its calls and a small store, with a faked
 * clock moving both the sweep of late packs and the end of play. The last group instead runs the
 * whole test app with the web replay on a written capture, to check that the first frames outlive
 * the sweep.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCaptureFile, FakeCaptureReplay, sampleSummary } from '../platform/replay/replay.fake';
import { NoRemoteIdFramesError } from '../platform/replay/replay';
import { createWebCaptureReplay } from '../platform/replay/replay.web';
import { LinkType, encodeWifiBeaconFrame } from '@aerolume/protocol';
import { samplePack, writePcap } from '@aerolume/protocol/testing';
import { createTestApp } from '../test/testApp';
import { MAX_CAPTURE_BYTES, ReplayCubit, SETTLE_MS, type ReplayState } from './replayCubit';

const CAPTURE_MAC = '84:CC:A8:60:43:24';
const LIVE_MAC = 'C2:00:00:00:00:01';

/** A store that only keeps the aircraft's addresses. */
class Store {
  readonly packHistory = new Map<string, unknown>();
  clears = 0;
  /**
   * Hands out the map itself, not a copy, so a list of addresses taken from it must be copied
   * before the store is cleared.
   */
  get state() {
    return { packHistory: this.packHistory };
  }
  /**
   * Counted because an empty map alone would not tell one clear from several.
   */
  clear() {
    this.clears++;
    this.packHistory.clear();
  }
  deletePack(mac: string) {
    this.packHistory.delete(mac);
  }
  receive(...macs: string[]) {
    for (const mac of macs) this.packHistory.set(mac, []);
  }
}

/**
 * The state list holds changes from the subscription on; the initial live state is not in it, so a
 * successful open reads as loading, then playing.
 */
function setUp() {
  const replay = new FakeCaptureReplay();
  const store = new Store();
  // Counts how often reception is told to start over, which should happen once for each change of
  // side.
  const reception = { forgets: 0, forgetReceived: () => (reception.forgets += 1) };
  const cubit = new ReplayCubit({ replay, aircraft: store, reception });
  const states: ReplayState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { replay, store, cubit, states, reception };
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 4, 1, 12) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening a capture', () => {
  it('plays it, shows only its aircraft, and tells when it has played', async () => {
    const { replay, store, cubit, states, reception } = setUp();
    store.receive(LIVE_MAC);
    await cubit.open(fakeCaptureFile('field.pcap'));
    expect(states.map((s) => s.kind)).toEqual(['loading', 'playing']);
    expect(replay.calls).toEqual([
      { op: 'load', bytes: Uint8Array.of(1, 2, 3) },
      { op: 'start', speed: 1 },
    ]);
    expect(store.clears).toBe(1);
    // Reception starts over: nothing merged from the live side carries into the capture.
    expect(reception.forgets).toBe(1);
    // A live pack still on its way lands after the clear, and the capture's first ones too.
    store.receive(LIVE_MAC, CAPTURE_MAC);
    // The live address was in the store when the capture opened and goes; the capture's address
    // appeared later and stays.
    vi.advanceTimersByTime(SETTLE_MS);
    expect([...store.packHistory.keys()]).toEqual([CAPTURE_MAC]);
    expect(cubit.state).toMatchObject({ kind: 'playing', fileName: 'field.pcap', finished: false });
    // SETTLE_MS has already passed, so this brings the clock to exactly 14,800 ms after opening,
    // the end of the sample capture at speed 1.
    vi.advanceTimersByTime(14_800 - SETTLE_MS);
    expect(cubit.state).toMatchObject({ kind: 'playing', finished: true });
  });

  // Counts cover refused Remote ID frames and leave ordinary traffic out: 26 truncated and 3
  // others are told as 26. In the row with several reasons 20 and 6 make 26, the 2 with a bad
  // checksum are not counted, and the larger count is named first.
  it.each<[string, (r: FakeCaptureReplay) => void, string]>([
    [
      'no Remote ID',
      (r) => r.fail('no-remote-id', 'none'),
      'No Remote ID frames in \u2068x.pcap\u2069.',
    ],
    [
      'other traffic only',
      (r) => (r.failure = new NoRemoteIdFramesError('none', { 'not-remote-id': 40 })),
      'No Remote ID frames in \u2068x.pcap\u2069.',
    ],
    [
      'Remote ID frames all refused',
      (r) => (r.failure = new NoRemoteIdFramesError('none', { truncated: 26, 'not-remote-id': 3 })),
      '26 Remote ID frames refused: message pack cut short',
    ],
    [
      'Remote ID frames refused for several reasons',
      (r) =>
        (r.failure = new NoRemoteIdFramesError('none', {
          'protocol-version': 6,
          truncated: 20,
          'bad-crc': 2,
        })),
      '26 Remote ID frames refused: message pack cut short (20), unsupported protocol version (6)',
    ],
    [
      'no capture',
      (r) => r.fail('bad-capture'),
      '\u2068x.pcap\u2069 is not a pcap or pcapng capture.',
    ],
    ['a lost channel', (r) => r.fail('channel-error'), 'Could not replay \u2068x.pcap\u2069.'],
    [
      'a plain error',
      (r) => (r.failure = new Error('boom')),
      'Could not replay \u2068x.pcap\u2069.',
    ],
  ])('a refusal for %s is told, and leaves the store as it was', async (_, failWith, message) => {
    const { replay, store, cubit } = setUp();
    store.receive(LIVE_MAC);
    failWith(replay);
    await cubit.open(fakeCaptureFile('x.pcap'));
    // The marks around the file name are Unicode isolates, which keep a name in right-to-left
    // script from reordering the sentence. The previous state is kept inside the error, so the
    // display has something to return to.
    expect(cubit.state).toEqual({
      kind: 'error',
      fileName: 'x.pcap',
      message,
      previous: { kind: 'live' },
    });
    // The live aircraft is still there, so the store may be cleared only once the capture has been
    // accepted.
    expect([...store.packHistory.keys()]).toEqual([LIVE_MAC]);
  });

  it('refuses a file too large to read, without reading it', async () => {
    const { replay, cubit } = setUp();
    // One byte over the limit is the smallest size refused, and it is judged by the size alone,
    // before the contents are asked for.
    const file = { name: 'huge.pcapng', size: MAX_CAPTURE_BYTES + 1, bytes: vi.fn() };
    await cubit.open(file);
    expect(cubit.state).toMatchObject({
      kind: 'error',
      message: expect.stringMatching(/too large/),
    });
    expect(file.bytes).not.toHaveBeenCalled();
    expect(replay.calls).toEqual([]);
  });

  it('a refused second file keeps the first one playing and its end in view', async () => {
    const { replay, cubit } = setUp();
    await cubit.open(fakeCaptureFile('good.pcap'));
    // Set after the first open, so only the second file is refused.
    replay.fail('bad-capture');
    await cubit.open(fakeCaptureFile('bad.txt'));
    expect(cubit.state).toMatchObject({
      kind: 'error',
      previous: { kind: 'playing', fileName: 'good.pcap' },
    });
    vi.advanceTimersByTime(14_800);
    // The first capture's end still has to be noticed while the error is showing, so the finished
    // mark is set on the state nested in it.
    expect(cubit.state).toMatchObject({ previous: { finished: true } });
  });
});

describe('a capture spanning weeks', () => {
  it('says "Replayed" only once its last frame has played, not at once', async () => {
    const { replay, cubit } = setUp();
    const DAY = 86_400_000;
    // Forty days are 3,456,000,000 ms, more than the 2,147,483,647 ms a setTimeout delay can hold
    // (about 24.8 days). A longer delay fires at once, which would report the end immediately.
    replay.summary = sampleSummary({ durationMs: 40 * DAY });
    await cubit.open(fakeCaptureFile('long.pcap'));
    vi.advanceTimersByTime(1000);
    expect(cubit.state).toMatchObject({ kind: 'playing', finished: false });
    // Thirty days lie beyond the longest single timer, so a wait cut to that limit must go on
    // afterwards and not count as the end.
    vi.advanceTimersByTime(30 * DAY);
    expect(cubit.state).toMatchObject({ finished: false });
    vi.advanceTimersByTime(10 * DAY);
    expect(cubit.state).toMatchObject({ finished: true });
  });
});

describe('back to live', () => {
  it('returns to the device, clears the capture and sweeps its late packs', async () => {
    const { replay, store, cubit, reception } = setUp();
    await cubit.open(fakeCaptureFile('field.pcap'));
    // Puts the capture's aircraft in the store before leaving, so that its address is among those
    // to be swept.
    store.receive(CAPTURE_MAC);
    await cubit.backToLive();
    expect(cubit.state).toEqual({ kind: 'live' });
    // Once for opening the capture and once for returning.
    expect(reception.forgets).toBe(2);
    expect(replay.calls.at(-1)).toEqual({ op: 'live' });
    // Both arrive after the clear; the capture's is a late pack and goes, the live one is new and
    // stays.
    store.receive(CAPTURE_MAC, LIVE_MAC);
    vi.advanceTimersByTime(SETTLE_MS);
    expect([...store.packHistory.keys()]).toEqual([LIVE_MAC]);
  });

  it('ignores the answer to a replay the user already left', async () => {
    const { replay, store, cubit } = setUp();
    let answer!: () => void;
    // Holds the load open until the test calls answer, so the user can leave while it is still
    // pending.
    replay.load = () =>
      new Promise((resolve) => {
        answer = () => resolve(sampleSummary());
      });
    const opening = cubit.open(fakeCaptureFile('slow.pcap'));
    // Lets the pending promise steps run, so that open has got as far as load and answer is
    // assigned before it is called.
    await vi.advanceTimersByTimeAsync(0);
    await cubit.backToLive();
    store.receive(LIVE_MAC);
    answer();
    await opening;
    expect(cubit.state).toEqual({ kind: 'live' });
    // The late answer must not start a replay on a device that is live again.
    expect(replay.calls.some((c) => c.op === 'start')).toBe(false);
    vi.advanceTimersByTime(SETTLE_MS);
    // The aircraft received after the return also survives, so the late answer cleared nothing.
    expect([...store.packHistory.keys()]).toEqual([LIVE_MAC]);
  });
});

describe('speed', () => {
  it('changes the pace of what is left, and is kept for the next capture', async () => {
    const { replay, cubit } = setUp();
    replay.summary = sampleSummary({ durationMs: 10_000 });
    await cubit.open(fakeCaptureFile('a.pcap'));
    vi.advanceTimersByTime(4000);
    // Of 10,000 ms, 4,000 have played and 6,000 are left, which at double speed take 3,000 ms.
    // Hence the capture is unfinished after 2,999 ms more and finished one millisecond later.
    await cubit.setSpeed(2);
    expect(cubit.state).toMatchObject({ speed: 2, finished: false });
    vi.advanceTimersByTime(2999);
    expect(cubit.state).toMatchObject({ finished: false });
    vi.advanceTimersByTime(1);
    expect(cubit.state).toMatchObject({ finished: true });
    await cubit.open(fakeCaptureFile('b.pcap'));
    expect(replay.calls.filter((c) => c.op !== 'live' && c.op !== 'load')).toEqual([
      { op: 'start', speed: 1 },
      { op: 'speed', speed: 2 },
      { op: 'start', speed: 2 },
    ]);
  });

  it('plays the last capture again from its start', async () => {
    const { replay, cubit } = setUp();
    await cubit.open(fakeCaptureFile('a.pcap'));
    // Past the sample's 14,800 ms, so the capture has finished and the mark must be reset by
    // playing again.
    vi.advanceTimersByTime(20_000);
    await cubit.replayAgain();
    expect(cubit.state).toMatchObject({ kind: 'playing', fileName: 'a.pcap', finished: false });
    expect(replay.calls.filter((c) => c.op === 'start')).toHaveLength(2);
  });
});

describe('on the simulated device', () => {
  // The frames are stamped two years before the faked clock, so playback has to go by the gaps
  // between them, not by their dates.
  const beacon = (mac: string, at: number) => ({
    timestamp: Date.UTC(2024, 4, 1) + at,
    data: encodeWifiBeaconFrame(samplePack(), { macAddress: mac, counter: 1 }),
  });

  it.each([
    ['frames at 0, 2 and 4 s', [0, 2000, 4000]],
    ['a single frame', [0]],
  ])('keeps the aircraft of the first moment of %s', async (_, offsets) => {
    const { holders } = createTestApp({
      deviceReplay: createWebCaptureReplay,
      device: { aircraft: 2 },
    });
    await holders.opendroneIdCubit.start('Both');
    // Lets the simulated live aircraft reach the store first; the exact list at the end also
    // proves that they are gone.
    await vi.advanceTimersByTimeAsync(3000);
    // One address per frame, ending in 10, 11, 12, so the sorted store keys can be compared
    // directly.
    const macs = offsets.map((_, i) => `02:AE:00:00:00:1${i}`);
    const bytes = writePcap(
      LinkType.ieee80211,
      offsets.map((at, i) => beacon(macs[i], at)),
    );
    await holders.replayCubit.open(fakeCaptureFile('moments.pcap', bytes));
    // Five seconds take in the last frame at 4 s. The frame at 0 is the delicate one: it plays
    // right at the hand-over and must not be taken for a leftover of the live side.
    await vi.advanceTimersByTimeAsync(5000);
    expect([...holders.aircraftCubit.state.packHistory.keys()].sort()).toEqual(macs);
  });
});
