import type { HubFlight } from '../../platform/hub/hubClient';

export const HISTORY = 'History…';
export const HISTORY_TITLE = 'History';

/** What names a past flight: the user's label, else its UAS ID, else its MAC address. */
export function flightName(flight: HubFlight, label: string | undefined): string {
  return label || flight.uasId || flight.mac;
}

/** "14 min 38 s", "2 h 5 min", "12 s". */
export function durationText(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  const h = Math.floor(seconds / 3600);
  const min = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  if (h > 0) return `${h} h ${min} min`;
  if (min > 0) return `${min} min ${s} s`;
  return `${s} s`;
}

/** The hub's address of one of a flight's exports. */
export function exportAddress(hub: string, id: number, file: string): string {
  return new URL(`api/v1/flights/${id}/${file}`, hub.endsWith('/') ? hub : `${hub}/`).href;
}

export const EXPORTS = [
  ['GPX', 'track.gpx'],
  ['KML', 'track.kml'],
  ['GeoJSON', 'track.geojson'],
  ['CSV', 'track.csv'],
  ['pcapng', 'frames.pcapng'],
] as const;

/** The export the evidence report hashes: the track and the operator, as text anyone can read. */
export const EVIDENCE_EXPORT = { text: 'GeoJSON', file: 'track.geojson' } as const;
