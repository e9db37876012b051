import { flightsAddress, HubError, type HubClient, type HubFlightPage } from './hubClient';

async function getJson<T>(url: string, token: string | undefined): Promise<T> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'GET',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      credentials: 'omit',
    });
  } catch {
    throw new HubError('unreachable', 'Hub unreachable');
  }
  if (response.status === 401) throw new HubError('token', 'Wrong token');
  if (!response.ok) {
    let reason = `the hub answered ${response.status}`;
    try {
      reason = ((await response.json()) as { error?: string }).error ?? reason;
    } catch {
      // Not the hub's JSON: keep the status.
    }
    throw new HubError(response.status >= 500 ? 'unreachable' : 'refused', reason);
  }
  return (await response.json()) as T;
}

export function createWebHubClient(): HubClient {
  return {
    flights: (hub, query) => getJson<HubFlightPage>(flightsAddress(hub, query), hub.token),
  } satisfies HubClient;
}
