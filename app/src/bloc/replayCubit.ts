import { PlatformException } from '../platform/channels/methodCodec';
import {
  NoRemoteIdFramesError,
  ReplayErrorCode,
  type CaptureFile,
  type CaptureReplay,
  type ReplaySummary,
} from '../platform/replay/replay';
import { Cubit } from './cubit';
import { refusedRemoteIdText } from './replayRefusals';
import { isolated } from '@aerolume/protocol';

/** The paces the user can pick, as multiples of the capture's own. */
export const REPLAY_SPEEDS = [1, 2, 5, 10] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];

/** Captures are read whole into memory; beyond this a file is refused, not half read. */
export const MAX_CAPTURE_BYTES = 100 * 1024 * 1024;

/**
 * Packs of the side just left can still sit in the per-aircraft coalescing window (100 ms) when
 * the switch has been answered; after this long, any of them that slipped into the store go.
 */
export const SETTLE_MS = 300;

/** The longest delay a timer keeps: 2^31 - 1 ms, about 24.8 days. */
const MAX_TIMER_MS = 2 ** 31 - 1;

interface LiveReplayState {
  readonly kind: 'live';
}

export interface PlayingReplayState {
  readonly kind: 'playing';
  readonly fileName: string;
  readonly summary: ReplaySummary;
  readonly speed: ReplaySpeed;
  /** The capture's last frame has played. */
  readonly finished: boolean;
}

/** What plays while a file is read or refused: the device goes on with it. */
type Settled = LiveReplayState | PlayingReplayState;

export type ReplayState =
  | LiveReplayState
  | { readonly kind: 'loading'; readonly fileName: string; readonly previous: Settled }
  | PlayingReplayState
  | {
      readonly kind: 'error';
      readonly fileName: string;
      /** For the message bar. */
      readonly message: string;
      readonly previous: Settled;
    };

/** The capture that plays (or has played) now, whatever is being tried meanwhile. */
export function currentReplay(state: ReplayState): PlayingReplayState | undefined {
  const settled = state.kind === 'loading' || state.kind === 'error' ? state.previous : state;
  return settled.kind === 'playing' ? settled : undefined;
}

/** What the replay needs of the aircraft store: only the capture's aircraft may show. */
export interface ReplayStore {
  clear(): void;
  deletePack(mac: string): void;
  readonly state: { readonly packHistory: ReadonlyMap<string, unknown> };
}

const megabytes = (bytes: number) => Math.round(bytes / (1024 * 1024));

/** The file's name is isolated: whatever directions it holds stay within it. */
function failureText(name: string, error: unknown): string {
  const fileName = isolated(name);
  if (error instanceof NoRemoteIdFramesError) {
    // Remote ID frames that were all refused are no absence of Remote ID: the user is told why.
    const refused = refusedRemoteIdText(error.rejected);
    return refused ?? `No Remote ID frames in ${fileName}.`;
  }
  if (error instanceof PlatformException) {
    if (error.code === ReplayErrorCode.noRemoteId) return `No Remote ID frames in ${fileName}.`;
    if (error.code === ReplayErrorCode.badCapture) {
      return `${fileName} is not a pcap or pcapng capture.`;
    }
    if (error.code === ReplayErrorCode.unavailable) {
      return `Could not replay ${fileName}: the replay could not be loaded. Connect to the internet once to use it, after that it works offline too.`;
    }
  }
  return `Could not replay ${fileName}.`;
}

/** Replays of capture files in place of live reception, and the way back. */
export class ReplayCubit extends Cubit<ReplayState> {
  private speed: ReplaySpeed = 1;
  private lastFile: CaptureFile | undefined;
  /** Counts requests, so that the answer to a superseded one changes nothing. */
  private request = 0;
  private finishTimer: ReturnType<typeof setTimeout> | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Capture milliseconds played by `anchor` (epoch ms), at the current speed since. */
  private played = 0;
  private anchor = 0;

  constructor(
    private readonly deps: {
      readonly replay: CaptureReplay;
      readonly aircraft: ReplayStore;
      /** Reception, which starts over with each switch of source. */
      readonly reception: { forgetReceived(): void };
    },
  ) {
    super({ kind: 'live' });
  }

  get selectedSpeed(): ReplaySpeed {
    return this.speed;
  }

  /** Plays a capture file; a file that cannot be played leaves what plays as it is. */
  async open(file: CaptureFile): Promise<void> {
    const ticket = ++this.request;
    const previous = this.settled();
    this.emit({ kind: 'loading', fileName: file.name, previous });
    try {
      if (file.size > MAX_CAPTURE_BYTES) {
        this.emit({
          kind: 'error',
          fileName: file.name,
          message: `${isolated(file.name)} is too large to replay (over ${megabytes(MAX_CAPTURE_BYTES)} MB).`,
          previous,
        });
        return;
      }
      // The file's bytes are handed on as read, never held here while the device reads them.
      const summary = await file.bytes().then((bytes) => this.deps.replay.load(bytes));
      if (ticket !== this.request) return;
      this.lastFile = file;
      // Every capture starts from nothing: a MAC it shares with what played before must not
      // keep that source's identity or history. The capture is still silent, so its first
      // moment is not cleared with them.
      this.deps.reception.forgetReceived();
      this.deps.aircraft.clear();
      const capture = new Set(summary.macAddresses);
      this.sweepSoon(ticket, (mac) => !capture.has(mac));
      await this.deps.replay.start(this.speed);
      if (ticket !== this.request) return;
      this.startPlaying(file.name, summary);
    } catch (error) {
      if (ticket !== this.request) return;
      this.emit({
        kind: 'error',
        fileName: file.name,
        message: failureText(file.name, error),
        previous,
      });
    }
  }

  /** Plays the last capture again from its start. */
  async replayAgain(): Promise<void> {
    if (this.lastFile !== undefined) await this.open(this.lastFile);
  }

  async backToLive(): Promise<void> {
    const ticket = ++this.request;
    const playing = currentReplay(this.state);
    this.stopTimers();
    this.emit({ kind: 'live' });
    await this.deps.replay.live();
    if (ticket !== this.request) return;
    this.deps.reception.forgetReceived();
    this.deps.aircraft.clear();
    if (playing !== undefined) {
      const capture = new Set(playing.summary.macAddresses);
      this.sweepSoon(ticket, (mac) => capture.has(mac));
    }
  }

  /**
   * Another side (the receiver network) has taken the receiver's channels over and stopped the
   * replay there: whatever was playing or loading is over, without asking the device again.
   */
  handOver(): void {
    ++this.request;
    this.stopTimers();
    if (this.state.kind !== 'live') this.emit({ kind: 'live' });
  }

  async setSpeed(speed: ReplaySpeed): Promise<void> {
    const playing = currentReplay(this.state);
    if (playing !== undefined && !playing.finished) {
      const now = Date.now();
      this.played += (now - this.anchor) * this.speed;
      this.anchor = now;
    }
    this.speed = speed;
    if (this.state.kind === 'playing') this.emit({ ...this.state, speed });
    if (playing !== undefined && !playing.finished) {
      this.armFinish();
      await this.deps.replay.setSpeed(speed);
    }
  }

  private settled(): Settled {
    return currentReplay(this.state) ?? { kind: 'live' };
  }

  private startPlaying(fileName: string, summary: ReplaySummary): void {
    this.played = 0;
    this.anchor = Date.now();
    this.emit({ kind: 'playing', fileName, summary, speed: this.speed, finished: false });
    this.armFinish();
  }

  private armFinish(): void {
    if (this.finishTimer !== undefined) clearTimeout(this.finishTimer);
    this.finishTimer = undefined;
    const playing = currentReplay(this.state);
    if (playing === undefined) return;
    const left = Math.max(0, (playing.summary.durationMs - this.played) / this.speed);
    this.waitForFinish(Date.now() + left);
  }

  /**
   * A timer longer than 2^31 - 1 ms fires at once, and a capture may span days: long waits run
   * as a chain of the longest timers.
   */
  private waitForFinish(finishAt: number): void {
    const left = finishAt - Date.now();
    this.finishTimer = setTimeout(
      () => {
        this.finishTimer = undefined;
        if (Date.now() < finishAt) this.waitForFinish(finishAt);
        else this.finish();
      },
      Math.max(0, Math.min(left, MAX_TIMER_MS)),
    );
  }

  private finish(): void {
    const state = this.state;
    if (state.kind === 'playing') this.emit({ ...state, finished: true });
    else if (state.kind !== 'live' && state.previous.kind === 'playing') {
      this.emit({ ...state, previous: { ...state.previous, finished: true } });
    }
  }

  /** Removes, once the switch has settled, the aircraft that belong to the other side. */
  private sweepSoon(ticket: number, foreign: (mac: string) => boolean): void {
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      if (ticket !== this.request) return;
      const macs = [...this.deps.aircraft.state.packHistory.keys()].filter(foreign);
      for (const mac of macs) this.deps.aircraft.deletePack(mac);
    }, SETTLE_MS);
  }

  private stopTimers(): void {
    if (this.finishTimer !== undefined) clearTimeout(this.finishTimer);
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.finishTimer = undefined;
    this.settleTimer = undefined;
  }
}
