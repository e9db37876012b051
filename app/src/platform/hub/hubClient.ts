// The app's client of an aerolume-hub: its HTTP API (docs/hub-api.md), read-only.

export interface HubFlight {
  readonly id: number;
  readonly mac: string;
  readonly uasId: string | null;
  readonly firstSeen: string;
  readonly lastSeen: string;
  readonly maxHeight: number | null;
  readonly flagged: boolean;
  readonly bbox: readonly [number, number, number, number] | null;
  readonly receivers: readonly string[];
}

export interface HubFlightPage {
  readonly flights: readonly HubFlight[];
  /** Where the next page starts; none on the last. */
  readonly next: string | null;
}

export interface HubFlightQuery {
  /** Epoch milliseconds. */
  readonly from: number;
  readonly to: number;
  /** West, south, east, north in degrees. */
  readonly bbox?: readonly [number, number, number, number];
  readonly uasId?: string;
  readonly flaggedOnly?: boolean;
  readonly cursor?: string;
  readonly limit?: number;
}

/** Why the hub gave no answer, in the words the History view says. */
export type HubFailure = 'unreachable' | 'token' | 'refused';

export class HubError extends Error {
  constructor(
    readonly failure: HubFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface HubConnection {
  /** http(s)://host:port/ of the hub. */
  readonly url: string;
  /** The reader token, for a hub that asks for one. */
  readonly token?: string;
}

export interface HubClient {
  /** One page of flights; fails with a `HubError`. */
  flights(hub: HubConnection, query: HubFlightQuery): Promise<HubFlightPage>;
}

/** The address of a query, every value encoded: nothing of the user's text shapes the path. */
export function flightsAddress(hub: HubConnection, query: HubFlightQuery): string {
  const url = new URL('api/v1/flights', hub.url.endsWith('/') ? hub.url : `${hub.url}/`);
  url.searchParams.set('from', new Date(query.from).toISOString());
  url.searchParams.set('to', new Date(query.to).toISOString());
  if (query.bbox) url.searchParams.set('bbox', query.bbox.map((v) => v.toFixed(6)).join(','));
  if (query.uasId) url.searchParams.set('uasId', query.uasId);
  if (query.flaggedOnly) url.searchParams.set('flagged', 'true');
  if (query.cursor) url.searchParams.set('cursor', query.cursor);
  if (query.limit) url.searchParams.set('limit', String(query.limit));
  return url.href;
}
