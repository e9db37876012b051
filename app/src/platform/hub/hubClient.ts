// The app's client of an aerolume-hub: its HTTP API (docs/hub-api.md); only the shared zones
// are written.
import type { UserZone } from '@aerolume/protocol';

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

/** Why the hub gave no answer, in the words the History view says; `stale`: changed elsewhere. */
export type HubFailure = 'unreachable' | 'token' | 'refused' | 'stale';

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

/** One value an identity field had, and when. */
export interface HubIdentityValue {
  readonly value: string;
  readonly firstSeen: string;
  readonly lastSeen: string;
}

interface HubPoint {
  readonly lat: number;
  readonly lon: number;
  readonly alt: number | null;
}

export interface HubHeardBy {
  readonly receiver: string;
  readonly name: string | null;
  readonly frames: number;
  readonly bestRssi: number | null;
  readonly firstSeen: string;
  readonly lastSeen: string;
  readonly position: HubPoint | null;
}

export interface HubOperatorPosition extends HubPoint {
  readonly time: string;
  readonly locationType: string | null;
}

/** One verdict a check took at `since`; its evidence as last renewed at `time`. */
export interface HubVerdict {
  readonly check: string;
  readonly title: string;
  readonly verdict: string;
  readonly evidence: string;
  readonly since: string;
  readonly time: string;
}

export interface HubFlightDetail extends HubFlight {
  readonly identity: Readonly<Record<string, readonly HubIdentityValue[] | undefined>>;
  readonly heardBy: readonly HubHeardBy[];
  readonly operatorPositions: readonly HubOperatorPosition[];
  readonly verdicts: readonly HubVerdict[];
  readonly positions: number;
}

/** One recorded position with the values broadcast with it; unknown values are null. */
export interface HubPosition {
  readonly time: string;
  readonly lat: number;
  readonly lon: number;
  readonly altGeodetic: number | null;
  readonly altPressure: number | null;
  readonly height: number | null;
  readonly heightType: string | null;
  readonly speed: number | null;
  readonly vspeed: number | null;
  readonly track: number | null;
  readonly status: string | null;
  readonly horizontalAccuracy: string | null;
  readonly verticalAccuracy: string | null;
  readonly baroAccuracy: string | null;
  readonly speedAccuracy: string | null;
  readonly broadcastTime: string | null;
  readonly timeAccuracy: number | null;
  readonly transport: string | null;
  readonly receivers: number | null;
  readonly rssi: number | null;
}

export interface HubPositionPage {
  readonly positions: readonly HubPosition[];
  /** The `after` of the next page; none on the last. */
  readonly next: string | null;
}

/** One of a flight's exports, as the hub sent it, with the SHA-256 of its bytes. */
export interface HubExportFile {
  readonly name: string;
  readonly mimeType: string;
  readonly data: Uint8Array;
  /** Lower-case hexadecimal. */
  readonly sha256: string;
}

/** The network's shared zones as the hub sent them: not yet checked. */
export interface HubZones {
  readonly zones: unknown;
  /** The version of the list, to name when it is replaced; null before the first. */
  readonly updated: string | null;
}

export interface HubClient {
  /** One page of flights; fails with a `HubError`, as every call here does. */
  flights(hub: HubConnection, query: HubFlightQuery): Promise<HubFlightPage>;
  flight(hub: HubConnection, id: number): Promise<HubFlightDetail>;
  /** One page of a flight's positions, oldest first, after `after` when given. */
  positions(hub: HubConnection, id: number, after?: string): Promise<HubPositionPage>;
  /** One export (`track.geojson`, …) fetched whole and hashed, so a copy can be checked. */
  exportFile(hub: HubConnection, id: number, file: string): Promise<HubExportFile>;
  zones(hub: HubConnection): Promise<HubZones>;
  /** Replaces the shared list, unless it changed since `updated` (a `stale` failure). */
  saveZones(
    hub: HubConnection,
    zones: readonly UserZone[],
    updated: string | null,
  ): Promise<HubZones>;
  /** Hands the page to the browser's printing (and its "Save as PDF"). */
  print(): void;
}

function apiUrl(hub: HubConnection, path: string): URL {
  return new URL(`api/v1/${path}`, hub.url.endsWith('/') ? hub.url : `${hub.url}/`);
}

export const zonesAddress = (hub: HubConnection) => apiUrl(hub, 'zones').href;

export function flightAddress(hub: HubConnection, id: number, file = ''): string {
  // The id is a number the hub gave; anything else never reaches the path.
  if (!Number.isSafeInteger(id) || id < 0) throw new HubError('refused', 'Not a flight of the hub');
  return apiUrl(hub, `flights/${id}${file ? `/${file}` : ''}`).href;
}

export function positionsAddress(hub: HubConnection, id: number, after?: string): string {
  const url = new URL(flightAddress(hub, id, 'positions'));
  if (after) url.searchParams.set('after', after);
  return url.href;
}

/** The address of a query, every value encoded: nothing of the user's text shapes the path. */
export function flightsAddress(hub: HubConnection, query: HubFlightQuery): string {
  const url = apiUrl(hub, 'flights');
  url.searchParams.set('from', new Date(query.from).toISOString());
  url.searchParams.set('to', new Date(query.to).toISOString());
  if (query.bbox) url.searchParams.set('bbox', query.bbox.map((v) => v.toFixed(6)).join(','));
  if (query.uasId) url.searchParams.set('uasId', query.uasId);
  if (query.flaggedOnly) url.searchParams.set('flagged', 'true');
  if (query.cursor) url.searchParams.set('cursor', query.cursor);
  if (query.limit) url.searchParams.set('limit', String(query.limit));
  return url.href;
}
