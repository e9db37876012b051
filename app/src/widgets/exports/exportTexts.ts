import type { ShareOutcome, TrackFormat } from '../../bloc/aircraft/aircraftExport';

export const TRACK_FORMATS: readonly TrackFormat[] = ['gpx', 'kml', 'geojson'];

const FORMAT_NAMES: Record<TrackFormat, string> = { gpx: 'GPX', kml: 'KML', geojson: 'GeoJSON' };

/** The aircraft action menu's entry: "Export GPX". */
export const exportTrackText = (format: TrackFormat) => `Export ${FORMAT_NAMES[format]}`;
/** The toolbar menu's entry: "Export all as GPX". */
export const exportAllTracksText = (format: TrackFormat) => `Export all as ${FORMAT_NAMES[format]}`;
/**
 * The message once the file went out, saying where: "GPX shared successfully." through the share
 * sheet, "GPX saved to Downloads" where the browser downloaded it; none when it was dismissed.
 */
export function trackSharedText(format: TrackFormat, outcome: ShareOutcome): string | undefined {
  if (outcome === 'shared') return `${FORMAT_NAMES[format]} shared successfully.`;
  if (outcome === 'downloaded') return `${FORMAT_NAMES[format]} saved to Downloads`;
  return undefined;
}
