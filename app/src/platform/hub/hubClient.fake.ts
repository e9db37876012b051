import type { HubClient, HubConnection, HubFlightPage, HubFlightQuery } from './hubClient';

/** Answers with what the test's handler returns (or throws); remembers every query. */
export class FakeHubClient implements HubClient {
  readonly queries: { hub: HubConnection; query: HubFlightQuery }[] = [];

  constructor(
    public handler: (query: HubFlightQuery) => HubFlightPage | Promise<HubFlightPage> = () => ({
      flights: [],
      next: null,
    }),
  ) {}

  async flights(hub: HubConnection, query: HubFlightQuery): Promise<HubFlightPage> {
    this.queries.push({ hub, query });
    return this.handler(query);
  }
}
