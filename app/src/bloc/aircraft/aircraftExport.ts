import type { DocumentsDirectory } from '../../platform/files/documents';
import type { PermissionService } from '../../platform/permissions/permissions';
import type { ShareOutcome, ShareSheet, SharedFile } from '../../platform/share/shareSheet';
import type { Track } from '../../utils/tracks/track';
import type { MessagePack } from '@aerolume/protocol';
import type { PackHistory } from './aircraftState';
import * as exportWriters from './exportWriters';

export type { ShareOutcome };

export interface ExportServices {
  readonly documents: DocumentsDirectory;
  readonly share: ShareSheet;
  readonly permissions: PermissionService;
  /** Android names shared files per aircraft; other systems reuse one name. */
  isAndroid(): Promise<boolean>;
  /** Epoch milliseconds, for the time a file was made; the system clock when absent. */
  now?(): number;
}

const MAX_NAME_PART = 100;

/**
 * A UAS ID is broadcast text: separators, control characters and the characters common file
 * systems refuse become hyphens, so the export always lands as one file where it belongs.
 */
export function safeNamePart(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is being removed
  return text.replace(/[/\\<>"|?*\u0000-\u001f\u007f]/g, '-').slice(0, MAX_NAME_PART);
}

/** A kind of export file: its name's start and extension, and its media type. */
interface ExportKind {
  readonly prefix: string;
  readonly extension: string;
  readonly mimeType: string;
}

const CSV: ExportKind = { prefix: 'csv_export', extension: 'csv', mimeType: 'text/csv' };

export type TrackFormat = 'gpx' | 'kml' | 'geojson';

// This module is fetched with the first export (AircraftCubit), the writers along with it.
type Writers = typeof exportWriters;

const TRACK_FORMATS: Record<
  TrackFormat,
  ExportKind & { write(w: Writers, tracks: readonly Track[], now: number): string }
> = {
  gpx: {
    prefix: 'gpx_export',
    extension: 'gpx',
    mimeType: 'application/gpx+xml',
    write: (w, tracks, now) => w.gpxOf(tracks, now),
  },
  kml: {
    prefix: 'kml_export',
    extension: 'kml',
    mimeType: 'application/vnd.google-earth.kml+xml',
    write: (w, tracks) => w.kmlOf(tracks),
  },
  geojson: {
    prefix: 'geojson_export',
    extension: 'geojson',
    mimeType: 'application/geo+json',
    write: (w, tracks) => w.geoJsonOf(tracks),
  },
};

function csvFile(name: string, text: string): SharedFile {
  return { name, mimeType: CSV.mimeType, data: text };
}

/** An empty UAS ID would name the file after nothing; the MAC still tells aircraft apart. */
function namePartOf(mac: string, packs: readonly MessagePack[]): string {
  const uasId = packs[packs.length - 1]?.basicIdMessage?.uasId;
  return safeNamePart(uasId ? uasId : mac);
}

/** The export half of the aircraft store: CSV and track files of one or all aircraft. */
export class AircraftExporter {
  constructor(
    private readonly history: () => PackHistory,
    private readonly services: ExportServices,
  ) {}

  /** Where the platform can put a file into the user's downloads besides sharing it. */
  get canSaveToDevice(): boolean {
    return this.services.share.canSaveToDevice;
  }

  /**
   * Shares (or saves) one aircraft's history. Completes with the file's path or location when
   * it was shared or saved, and with "" when it was not, or when the aircraft is gone.
   */
  async exportPackToCSV(mac: string, save: boolean): Promise<string> {
    const packs = this.history().get(mac);
    if (packs === undefined) return '';
    await this.checkStoragePermission();
    const { createCSV, encodeCSV } = exportWriters;
    const text = encodeCSV(createCSV(packs));
    const namePart = namePartOf(mac, packs);
    if (save) return this.saveExportFile(text, namePart);
    const { outcome, path } = await this.shareExportFile(CSV, text, namePart);
    return outcome === 'dismissed' ? '' : path;
  }

  /** Shares every aircraft's history in one file, aircraft after aircraft. */
  async exportPacksToCSV(): Promise<void> {
    await this.checkStoragePermission();
    const { createCSV, encodeCSV } = exportWriters;
    const texts = [...this.history().values()].map((packs) => encodeCSV(createCSV(packs)));
    await this.shareExportFile(CSV, texts.join('\r\n'), 'all');
  }

  /**
   * Shares the tracks of one aircraft, or of all when `mac` is absent, in one file of `format`.
   * Completes with the file's path when it was shared, "" when not or the aircraft is gone.
   */
  /** What became of the file; "dismissed" also when there was no such aircraft. */
  async exportTracks(format: TrackFormat, mac?: string): Promise<ShareOutcome> {
    const history = this.history();
    const w = exportWriters;
    const { trackOf } = w;
    let tracks: Track[];
    let namePart: string;
    if (mac === undefined) {
      tracks = [...history].map(([m, packs]) => trackOf(m, packs));
      namePart = 'all';
    } else {
      const packs = history.get(mac);
      if (packs === undefined) return 'dismissed';
      tracks = [trackOf(mac, packs)];
      namePart = namePartOf(mac, packs);
    }
    await this.checkStoragePermission();
    const kind = TRACK_FORMATS[format];
    const text = kind.write(w, tracks, this.services.now?.() ?? Date.now());
    return (await this.shareExportFile(kind, text, namePart)).outcome;
  }

  /** Asks once; the export goes on whatever the answer. */
  async checkStoragePermission(): Promise<void> {
    const { permissions } = this.services;
    if (!(await permissions.isGranted('storage'))) await permissions.request('storage');
  }

  private async shareExportFile(
    kind: ExportKind,
    text: string,
    namePart: string,
  ): Promise<{ outcome: ShareOutcome; path: string }> {
    const { documents, share } = this.services;
    const { prefix, extension, mimeType } = kind;
    const name = (await this.services.isAndroid())
      ? `${prefix}-${namePart}.${extension}`
      : `${prefix}.${extension}`;
    await documents.write(name, text);
    const outcome = await share.shareFiles([{ name, mimeType, data: text }]);
    return { outcome, path: `${documents.path}/${name}` };
  }

  /** Only Android has a downloads folder of its own to save into; elsewhere nothing is written. */
  private async saveExportFile(text: string, namePart: string): Promise<string> {
    if (!this.canSaveToDevice || !(await this.services.isAndroid())) return '';
    const name = `csv_export${namePart.replaceAll(':', '-')}.csv`;
    return this.services.share.saveToDevice(csvFile(name, text));
  }
}
