import type {
  HubClient,
  HubConnection,
  HubExportFile,
  HubFlightDetail,
  HubFlightPage,
  HubFlightQuery,
  HubPositionPage,
} from './hubClient';
import { HubError } from './hubClient';

/** Answers with what the test's handlers return (or throw); remembers every query. */
export class FakeHubClient implements HubClient {
  readonly queries: { hub: HubConnection; query: HubFlightQuery }[] = [];
  /** The flights `flight` and `positions` answer for, by id. */
  readonly details = new Map<number, HubFlightDetail>();
  readonly positionPages = new Map<number, HubPositionPage[]>();
  /** Every `after` asked of `positions`. */
  readonly positionQueries: (string | undefined)[] = [];
  prints = 0;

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

  async flight(_hub: HubConnection, id: number): Promise<HubFlightDetail> {
    const detail = this.details.get(id);
    if (!detail) throw new HubError('refused', 'no such flight');
    return detail;
  }

  /** Pages in order: `after` names the index of the page wanted. */
  async positions(_hub: HubConnection, id: number, after?: string): Promise<HubPositionPage> {
    this.positionQueries.push(after);
    const page = this.positionPages.get(id)?.[after === undefined ? 0 : Number(after)];
    if (!page) throw new HubError('refused', 'no such flight');
    return page;
  }

  async exportFile(_hub: HubConnection, id: number, file: string): Promise<HubExportFile> {
    const data = new TextEncoder().encode(`export ${file} of ${id}`);
    return { name: `flight-${id}.${file}`, mimeType: 'text/plain', data, sha256: 'ab'.repeat(32) };
  }

  print(): void {
    this.prints += 1;
  }
}
