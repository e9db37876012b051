import type { UserZone } from '@aerolume/protocol';
import type {
  HubClient,
  HubConnection,
  HubExportFile,
  HubFlightDetail,
  HubFlightPage,
  HubFlightQuery,
  HubPositionPage,
  HubZones,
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
  /** The hub's shared zones; each save makes a new version, as the hub does. */
  shared: HubZones = { zones: [], updated: null };
  /** Every list saved, in order. */
  readonly saved: (readonly UserZone[])[] = [];
  zoneReads = 0;
  /** Thrown by every zones call while set: the hub down, or refusing. */
  zonesFailure: HubError | undefined;
  private version = 0;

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

  async zones(): Promise<HubZones> {
    this.zoneReads += 1;
    if (this.zonesFailure) throw this.zonesFailure;
    return this.shared;
  }

  async saveZones(
    _hub: HubConnection,
    zones: readonly UserZone[],
    updated: string | null,
  ): Promise<HubZones> {
    if (this.zonesFailure) throw this.zonesFailure;
    if (updated !== this.shared.updated) throw new HubError('stale', 'Changed elsewhere');
    this.saved.push(zones);
    return this.replaceShared(zones);
  }

  /** What another viewer's save does. */
  replaceShared(zones: readonly UserZone[]): HubZones {
    this.version += 1;
    this.shared = { zones, updated: `v${this.version}` };
    return this.shared;
  }

  print(): void {
    this.prints += 1;
  }
}
