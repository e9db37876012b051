/*
 * Talks to a hub over `fetch`. The address helpers build each URL, `get` sends the request and
 * turns a missing response or a bad status into a `HubError`, and `getJson` reads the body on top
 * of it. Exports use `get` directly because they need the raw bytes. The JSON is cast to its type,
 * not checked.
 */
import {
  flightAddress,
  flightsAddress,
  HubError,
  positionsAddress,
  type HubClient,
  type HubFlightDetail,
  type HubFlightPage,
  type HubPositionPage,
  type HubZones,
  zonesAddress,
} from './hubClient';

/**
 * A body decides the method: with one the request is a PUT of JSON, without one a GET.
 */
async function get(url: string, token: string | undefined, body?: unknown): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: body === undefined ? 'GET' : 'PUT',
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      credentials: 'omit',
    });
  } catch {
    // `fetch` rejects only when no usable response arrives; error statuses are sorted below.
    throw new HubError('unreachable', 'Hub unreachable');
  }
  if (response.status === 401) throw new HubError('token', 'Wrong token');
  if (response.status === 409) throw new HubError('stale', 'Changed elsewhere');
  if (!response.ok) {
    let reason = `the hub answered ${response.status}`;
    try {
      // The hub's own `error` text wins; a JSON body without one keeps the status text.
      reason = ((await response.json()) as { error?: string }).error ?? reason;
    } catch {
      // Not the hub's JSON: keep the status.
    }
    // A 503 counts as `unreachable`, a 404 as `refused`.
    throw new HubError(response.status >= 500 ? 'unreachable' : 'refused', reason);
  }
  return response;
}

async function getJson<T>(url: string, token: string | undefined, body?: unknown): Promise<T> {
  const response = await get(url, token, body);
  try {
    return (await response.json()) as T;
  } catch {
    // A good status with a body that isn't JSON is treated as no hub answering.
    throw new HubError('unreachable', 'Hub unreachable');
  }
}

/**
 * Padding keeps two digits per byte: 10 becomes `0a`, not `a`.
 */
const hex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

export function createWebHubClient(): HubClient {
  return {
    flights: (hub, query) => getJson<HubFlightPage>(flightsAddress(hub, query), hub.token),
    // `flightAddress` throws on a bad id; `async` turns that into a rejected promise, as callers
    // expect.
    flight: async (hub, id) => getJson<HubFlightDetail>(flightAddress(hub, id), hub.token),
    positions: async (hub, id, after) =>
      getJson<HubPositionPage>(positionsAddress(hub, id, after), hub.token),
    exportFile: async (hub, id, file) => {
      const response = await get(flightAddress(hub, id, file), hub.token);
      const data = new Uint8Array(await response.arrayBuffer());
      const digest = await crypto.subtle.digest('SHA-256', data);
      // `track.geojson` gives `geojson`; a name without a dot is used whole, since -1 + 1 is 0.
      const extension = file.slice(file.lastIndexOf('.') + 1);
      return {
        name: `flight-${id}.${extension}`,
        mimeType: response.headers.get('content-type')?.split(';')[0] ?? 'application/octet-stream',
        data,
        sha256: hex(digest),
      };
    },
    zones: (hub) => getJson<HubZones>(zonesAddress(hub), hub.token),
    saveZones: (hub, zones, updated) =>
      getJson<HubZones>(zonesAddress(hub), hub.token, { zones, updated }),
    print: () => window.print(),
  } satisfies HubClient;
}
