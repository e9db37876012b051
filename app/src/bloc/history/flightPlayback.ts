import {
  HubError,
  type HubClient,
  type HubConnection,
  type HubFlightDetail,
  type HubPosition,
} from '../../platform/hub/hubClient';
import { Cubit } from '../cubit';
import { indexAt } from './flightAt';

export const PLAYBACK_SPEEDS = [1, 10, 60] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];

/** How often the clock moves while playing, in real milliseconds. */
export const TICK_MS = 100;

/** More pages than this would not fit a phone's memory; the flight is cut there, and says so. */
const MAX_POSITION_PAGES = 50;

type PlaybackStatus =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading'; readonly id: number }
  | { readonly kind: 'ready'; readonly truncated: boolean }
  | { readonly kind: 'error'; readonly message: string };

export interface PlaybackState {
  readonly status: PlaybackStatus;
  readonly flight?: HubFlightDetail;
  readonly positions: readonly HubPosition[];
  /** Each position's time, epoch milliseconds, ascending. */
  readonly times: readonly number[];
  /** The slider's time, epoch milliseconds. */
  readonly time: number;
  readonly playing: boolean;
  readonly speed: PlaybackSpeed;
}

const CLOSED: PlaybackState = {
  status: { kind: 'none' },
  positions: [],
  times: [],
  time: 0,
  playing: false,
  speed: 1,
};

/** One past flight, loaded whole from the hub, and a clock that plays it back. */
export class FlightPlayback extends Cubit<PlaybackState> {
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Counts loads, so the answer for a flight no longer wanted is dropped. */
  private load = 0;

  constructor(private readonly client: HubClient) {
    super(CLOSED);
  }

  get start(): number {
    return this.state.times[0] ?? 0;
  }

  get end(): number {
    return this.state.times.at(-1) ?? 0;
  }

  /** The recorded position at the slider's time: the last one at or before it. */
  get position(): HubPosition | undefined {
    const index = indexAt(this.state.times, this.state.time);
    return index < 0 ? undefined : this.state.positions[index];
  }

  async open(hub: HubConnection, id: number): Promise<void> {
    this.stopTimer();
    const load = ++this.load;
    this.emit({ ...CLOSED, speed: this.state.speed, status: { kind: 'loading', id } });
    try {
      const flight = await this.client.flight(hub, id);
      const positions: HubPosition[] = [];
      let after: string | undefined;
      let pages = 0;
      do {
        const page = await this.client.positions(hub, id, after);
        if (load !== this.load) return;
        positions.push(...page.positions);
        after = page.next ?? undefined;
      } while (after !== undefined && ++pages < MAX_POSITION_PAGES);
      if (load !== this.load) return;
      const times = positions.map((p) => Date.parse(p.time));
      this.emit({
        ...this.state,
        status: { kind: 'ready', truncated: after !== undefined },
        flight,
        positions,
        times,
        time: times[0] ?? Date.parse(flight.firstSeen),
      });
    } catch (error) {
      if (load !== this.load) return;
      const message = error instanceof HubError ? error.message : 'Hub unreachable';
      this.emit({ ...this.state, status: { kind: 'error', message } });
    }
  }

  close(): void {
    this.stopTimer();
    this.load++;
    this.emit({ ...CLOSED, speed: this.state.speed });
  }

  seek(time: number): void {
    if (this.state.times.length === 0) return;
    this.emit({ ...this.state, time: Math.min(this.end, Math.max(this.start, time)) });
  }

  setSpeed(speed: PlaybackSpeed): void {
    this.emit({ ...this.state, speed });
  }

  play(): void {
    if (this.state.playing || this.state.times.length < 2) return;
    // Played to the end, it starts again from the beginning.
    const time = this.state.time >= this.end ? this.start : this.state.time;
    this.emit({ ...this.state, time, playing: true });
    this.timer = setInterval(this.tick, TICK_MS);
  }

  pause(): void {
    this.stopTimer();
    if (this.state.playing) this.emit({ ...this.state, playing: false });
  }

  toggle(): void {
    if (this.state.playing) this.pause();
    else this.play();
  }

  private readonly tick = () => {
    const time = this.state.time + TICK_MS * this.state.speed;
    if (time >= this.end) {
      this.stopTimer();
      this.emit({ ...this.state, time: this.end, playing: false });
    } else {
      this.emit({ ...this.state, time });
    }
  };

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
