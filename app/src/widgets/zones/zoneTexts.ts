/*
 * Builds the texts about zones, from a zone's summary line to the messages for saving, importing,
 * deleting and copying. It holds only constants and functions without state. The message functions
 * pass zone names, file names and the hub's address through isolated before placing them in a
 * sentence.
 */
import type { UserZone, VerticalLimit } from '@aerolume/protocol';
import { isolated } from '@aerolume/protocol';

export const ZONES_MENU_ENTRY = 'Zones…';
export const ZONE_FILE_TYPES = '.json,.geojson,application/json,application/geo+json';

/**
 * Whole metres below 1000, kilometres with one decimal from there: 850.4 gives "850 m" and 1240
 * gives "1.2 km".
 */
const metres = (value: number) =>
  value < 1000 ? `${Math.round(value)} m` : `${(value / 1000).toFixed(1)} km`;

const limitText = ({ metres: m, reference }: VerticalLimit) => `${Math.round(m)} m ${reference}`;

/**
 * Tests whether a limit is present, not its value, so a lower limit of 0 metres still counts. With
 * neither limit the result is undefined, which zoneSummary leaves out.
 */
function limitsText(lower?: VerticalLimit, upper?: VerticalLimit): string | undefined {
  if (lower && upper) return `${limitText(lower)} to ${limitText(upper)}`;
  if (upper) return `up to ${limitText(upper)}`;
  if (lower) return `from ${limitText(lower)}`;
  return undefined;
}

/** One line about a zone under its name: its shape, heights, origin and restriction. */
export function zoneSummary(zone: UserZone): string {
  // The first volume is read without a check, so a zone needs at least one. With several, the
  // shape text gives only their number, while the heights are still those of the first.
  const [first] = zone.volumes;
  const shape =
    zone.volumes.length > 1
      ? `${zone.volumes.length} areas`
      : first.shape.kind === 'circle'
        ? `Circle of ${metres(first.shape.radiusMetres)}`
        : `Polygon of ${first.shape.outline.length} corners`;
  const parts = [
    shape,
    limitsText(first.lower, first.upper),
    zone.source === 'drawn' ? 'drawn' : `from ${zone.source}`,
    zone.restriction,
  ];
  // Leaves out absent limits and an absent or empty restriction, so no separator stands alone: a
  // drawn circle of 500 metres with neither reads "Circle of 500 m · drawn".
  return parts.filter((part) => part !== undefined && part !== '').join(' · ');
}

export const importedMessage = (count: number, fileName: string) =>
  `${count === 1 ? '1 zone' : `${count} zones`} imported from "${isolated(fileName)}".`;

export const importRefusedText = (fileName: string, reason: string) =>
  `"${isolated(fileName)}" was not imported: ${reason}. Nothing was changed.`;

export const savedMessage = (name: string) => `Zone "${isolated(name)}" saved.`;

export const deleteQuestion = (name: string) => `Delete the zone "${isolated(name)}"?`;

export const zonesMovedAsideMessage = (asideName: string) =>
  `Saved zones could not be read. The file was kept as "${isolated(asideName)}" and a new one started.`;

export const NO_ZONES_TEXT =
  'No zones of your own yet. Draw one on the map, or import a GeoJSON or ED-269 file. Zone alerts test only these zones.';

/** The Zones dialog's first line while a hub is connected. */
export const sharedByHubText = (url: string) =>
  `Zones are shared by the hub ${isolated(url)}: changes made here are saved there for the whole network. This device's own zones come back when the hub is disconnected.`;

export const READING_SHARED_TEXT = "Reading the hub's zones…";

export const NO_SHARED_ZONES_TEXT =
  'The hub shares no zones yet. Draw one on the map, or import a GeoJSON or ED-269 file.';

export const copyDeviceZonesText = (count: number) =>
  count === 1
    ? "Copy this device's zone to the hub"
    : `Copy this device's ${count} zones to the hub`;

export const copiedMessage = (count: number) =>
  `${count === 1 ? '1 zone' : `${count} zones`} copied to the hub.`;
