import type { TrackFormat } from '../../bloc/aircraft/aircraftExport';

export const TRACK_FORMATS: readonly TrackFormat[] = ['gpx', 'kml', 'geojson'];

const FORMAT_NAMES: Record<TrackFormat, string> = { gpx: 'GPX', kml: 'KML', geojson: 'GeoJSON' };

/** The aircraft action menu's entry: "Export GPX". */
export const exportTrackText = (format: TrackFormat) => `Export ${FORMAT_NAMES[format]}`;
/** The toolbar menu's entry: "Export all as GPX". */
export const exportAllTracksText = (format: TrackFormat) => `Export all as ${FORMAT_NAMES[format]}`;
/** The message once the file went out: "GPX shared successfully." */
export const trackSharedText = (format: TrackFormat) =>
  `${FORMAT_NAMES[format]} shared successfully.`;
