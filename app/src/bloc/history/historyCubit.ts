import {
  HubError,
  type HubClient,
  type HubConnection,
  type HubFlight,
} from '../../platform/hub/hubClient';
import { Cubit } from '../cubit';
import { FlightPlayback } from './flightPlayback';
import type { Bbox } from './historyArea';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The time ranges the History view offers; `chosen` has its own start and end. */
export type HistoryRange =
  | { readonly kind: 'lastHour' | 'today' | 'yesterday' }
  | { readonly kind: 'chosen'; readonly from: number; readonly to: number };

export interface HistoryFilters {
  readonly range: HistoryRange;
  /** West, south, east, north: the map's view or a drawn rectangle; none: everywhere. */
  readonly bbox?: Bbox;
  readonly uasId?: string;
  readonly flaggedOnly: boolean;
}

type HistoryStatus =
  | { readonly kind: 'noHub' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly message?: string }
  | { readonly kind: 'error'; readonly message: string };

export interface HistoryState {
  readonly hub?: HubConnection | undefined;
  readonly filters: HistoryFilters;
  readonly status: HistoryStatus;
  /** The flights found so far, newest first. */
  readonly flights: readonly HubFlight[];
  /** Where the next page starts, when the hub has more. */
  readonly next: string | null;
  /** The rectangle the user drew, kept while the view is closed; none: not drawn or cleared. */
  readonly area?: Bbox | undefined;
}

/** What the view says when the hub answered with nothing. */
export const NOTHING_IN_RANGE = 'Nothing in the chosen range';

/** What the view says when the hub answered one page and holds more. */
export const MORE_THAN_ONE_PAGE =
  'More flights than one answer holds: the newest are shown, “More flights” loads the next';

/** The start and end of a range, epoch milliseconds, in the device's own day. */
export function rangeTimes(range: HistoryRange, now: number): { from: number; to: number } {
  if (range.kind === 'chosen') return { from: range.from, to: range.to };
  if (range.kind === 'lastHour') return { from: now - HOUR_MS, to: now };
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const start = midnight.getTime();
  return range.kind === 'today' ? { from: start, to: now } : { from: start - DAY_MS, to: start };
}

/** Past flights from the hub, for the History view: one query at a time, paged. */
export class HistoryCubit extends Cubit<HistoryState> {
  /** Counts queries, so an answer to an older one is dropped. */
  private query = 0;
  /** The flight selected from the list, played back. */
  readonly playback: FlightPlayback;

  constructor(
    private readonly client: HubClient,
    private readonly now: () => number = Date.now,
  ) {
    super({
      filters: { range: { kind: 'lastHour' }, flaggedOnly: false },
      status: { kind: 'noHub' },
      flights: [],
      next: null,
    });
    this.playback = new FlightPlayback(client);
  }

  /** Keeps the drawn rectangle, or forgets it; searching with it is the caller's choice. */
  setArea(area: Bbox | undefined): void {
    this.emit({ ...this.state, area });
  }

  /** Draws and plays back one of the flights found. */
  select(id: number): Promise<void> {
    const { hub } = this.state;
    if (hub === undefined) return Promise.resolve();
    return this.playback.open(hub, id);
  }

  /** Uses this hub from now on; none forgets it. */
  setHub(hub: HubConnection | undefined): Promise<void> {
    this.playback.close();
    this.emit({
      ...this.state,
      hub,
      flights: [],
      next: null,
      status: { kind: hub ? 'ready' : 'noHub' },
    });
    return hub ? this.search(this.state.filters) : Promise.resolve();
  }

  /** A new search: the list starts again from the newest flight. */
  async search(filters: HistoryFilters): Promise<void> {
    this.emit({ ...this.state, filters, flights: [], next: null });
    await this.fetch(undefined);
  }

  /** The next page of the current search, after the flights shown. */
  async more(): Promise<void> {
    if (this.state.next === null || this.state.status.kind === 'loading') return;
    await this.fetch(this.state.next);
  }

  private async fetch(cursor: string | undefined): Promise<void> {
    const { hub, filters } = this.state;
    if (hub === undefined) return;
    const query = ++this.query;
    this.emit({ ...this.state, status: { kind: 'loading' } });
    try {
      const page = await this.client.flights(hub, {
        ...rangeTimes(filters.range, this.now()),
        ...(filters.bbox ? { bbox: filters.bbox } : {}),
        ...(filters.uasId ? { uasId: filters.uasId } : {}),
        flaggedOnly: filters.flaggedOnly,
        ...(cursor ? { cursor } : {}),
      });
      if (query !== this.query) return;
      const flights = [...this.state.flights, ...page.flights];
      this.emit({
        ...this.state,
        flights,
        next: page.next,
        status:
          flights.length === 0
            ? { kind: 'error', message: NOTHING_IN_RANGE }
            : page.next !== null && cursor === undefined
              ? { kind: 'ready', message: MORE_THAN_ONE_PAGE }
              : { kind: 'ready' },
      });
    } catch (error) {
      if (query !== this.query) return;
      const message = error instanceof HubError ? error.message : 'Hub unreachable';
      this.emit({ ...this.state, status: { kind: 'error', message } });
    }
  }
}
