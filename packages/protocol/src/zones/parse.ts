import { isEd269, readEd269Zones } from './ed269';
import { readGeoJsonZones } from './geojson';
import { MAX_ZONE_FILE_BYTES, MAX_ZONES, ZoneFileError, type UserZone } from './zone';

/** A zone read from a file, before the app gives it an id of its own. */
export type ZoneDraft = Omit<UserZone, 'id'>;

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Refuses a file by its size alone, before anything of it is read. */
export function checkZoneFileSize(bytes: number): void {
  if (bytes > MAX_ZONE_FILE_BYTES) {
    throw new ZoneFileError(
      `The file is ${megabytes(bytes)}; zone files of up to ${megabytes(MAX_ZONE_FILE_BYTES)} are read`,
    );
  }
}

/**
 * The zones of a GeoJSON or ED-269 file's text; a `ZoneFileError` saying why when the file
 * cannot be used as a whole. Nothing of a refused file is kept.
 */
export function parseZoneFile(text: string): ZoneDraft[] {
  // A character is at least one byte: a text longer than the limit is a file larger than it.
  checkZoneFileSize(text.length);
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new ZoneFileError('The file is not JSON: zones are read from GeoJSON or ED-269 JSON');
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new ZoneFileError(
      'The file holds no JSON object: zones are read from GeoJSON or ED-269 JSON',
    );
  }
  const record = document as Readonly<Record<string, unknown>>;
  const zones = isEd269(record) ? readEd269Zones(record) : readGeoJsonZones(record);
  if (zones.length === 0) throw new ZoneFileError('The file holds no zones');
  if (zones.length > MAX_ZONES) {
    throw new ZoneFileError(
      `The file holds ${zones.length.toLocaleString('en-US')} zones; at most ${MAX_ZONES.toLocaleString('en-US')} are kept`,
    );
  }
  return zones;
}
