/*
 * Builds a short frozen list of circular sample zones. One helper turns a few literal fields and a
 * centre point into a whole zone, filling in the altitude limits and geometry that the entries
 * share, so an entry states only what differs.
 */
import { zoneTypeFromKey, type ZoneItem } from './zoneItem';

/**
 * Freezing is shallow, so the coordinates array gets a freeze of its own besides the zone's.
 */
const circle = (
  {
    typeKey,
    ...fields
  }: Pick<ZoneItem, 'id' | 'name' | 'radius' | 'country' | 'amId'> & {
    /**
     * Taken out of the spread fields so the zone carries only the looked-up type; a key without a
     * type becomes 'other'.
     */
    typeKey: string;
  },
  latitude: number,
  longitude: number,
): ZoneItem =>
  Object.freeze({
    ...fields,
    type: zoneTypeFromKey(typeKey) ?? 'other',
    lowerAltitude: 0,
    lowerAltitudeRef: 'AGL',
    upperAltitude: 5000,
    upperAltitudeRef: 'QNH',
    geometry: 'Circle',
    coordinates: Object.freeze([{ latitude, longitude }]),
  });

/** The built-in sample zones, in display order. */
export const dummyZones: readonly ZoneItem[] = Object.freeze([
  circle(
    {
      id: '8c1d-44fa-9b07-2e5a-lkr9',
      name: 'LKR9 (Prague)',
      typeKey: 'controlled_airspace',
      radius: 5556,
      country: 'CZ',
      amId: 'b09qe7c4809-244-34',
    },
    50.083214,
    14.435139,
  ),
  circle(
    {
      id: '3f6e-0b2d-41c8-a9e4-7d15-lkp1',
      // The Y carries a combining acute accent, as the source data writes it.
      name: 'LKP1 PRAZSKY\u0301 HRAD',
      typeKey: 'controlled_airspace',
      radius: 1100,
      country: 'CZ',
      amId: '70924809-244-34',
    },
    50.090833,
    14.400556,
  ),
  circle(
    {
      id: 'e27a-5c90-4b3f-86d1-lzib',
      name: 'M.R STEFANIK',
      typeKey: 'airport',
      radius: 8006,
      country: 'SK',
      amId: '70924809-244-34',
    },
    48.17,
    17.213333,
  ),
]);
