import type { DocumentsDirectory } from '../../platform/files/documents';
import type { PermissionService } from '../../platform/permissions/permissions';
import type { ShareSheet, SharedFile } from '../../platform/share/shareSheet';
import { createCSV, encodeCSV } from '../../utils/csvlogger';
import type { PackHistory } from './aircraftState';

export interface ExportServices {
  readonly documents: DocumentsDirectory;
  readonly share: ShareSheet;
  readonly permissions: PermissionService;
  /** Android names shared files per aircraft; other systems reuse one name. */
  isAndroid(): Promise<boolean>;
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

function csvFile(name: string, text: string): SharedFile {
  return { name, mimeType: 'text/csv', data: text };
}

/** The export half of the aircraft store: CSV files of one or all aircraft. */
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
    const text = encodeCSV(createCSV(packs));
    const uasId = packs[packs.length - 1]?.basicIdMessage?.uasId;
    // An empty UAS ID would name the file after nothing; the MAC still tells aircraft apart.
    const namePart = safeNamePart(uasId ? uasId : mac);
    return save ? this.saveExportFile(text, namePart) : this.shareExportFile(text, namePart);
  }

  /** Shares every aircraft's history in one file, aircraft after aircraft. */
  async exportPacksToCSV(): Promise<void> {
    await this.checkStoragePermission();
    const texts = [...this.history().values()].map((packs) => encodeCSV(createCSV(packs)));
    await this.shareExportFile(texts.join('\r\n'), 'all');
  }

  /** Asks once; the export goes on whatever the answer. */
  async checkStoragePermission(): Promise<void> {
    const { permissions } = this.services;
    if (!(await permissions.isGranted('storage'))) await permissions.request('storage');
  }

  private async shareExportFile(text: string, namePart: string): Promise<string> {
    const { documents, share } = this.services;
    const name = (await this.services.isAndroid())
      ? `csv_export-${namePart}.csv`
      : 'csv_export.csv';
    await documents.write(name, text);
    const shared = await share.shareFiles([csvFile(name, text)]);
    return shared ? `${documents.path}/${name}` : '';
  }

  /** Only Android has a downloads folder of its own to save into; elsewhere nothing is written. */
  private async saveExportFile(text: string, namePart: string): Promise<string> {
    if (!this.canSaveToDevice || !(await this.services.isAndroid())) return '';
    const name = `csv_export${namePart.replaceAll(':', '-')}.csv`;
    return this.services.share.saveToDevice(csvFile(name, text));
  }
}
