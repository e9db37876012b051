import type { MessageSource } from '../models/enums';

/** The transports a reach is set for, in the order the settings table lists them. */
export const REACH_SOURCES = [
  'BluetoothLegacy',
  'BluetoothLongRange',
  'WifiBeacon',
  'WifiNaN',
] as const;
export type ReachSource = (typeof REACH_SOURCES)[number];

/** How far each transport carries, km: the farthest a receiver on the ground hears it. */
export type ReachTable = Readonly<Record<ReachSource, number>>;

const DEFAULT_REACH: ReachTable = {
  BluetoothLegacy: 1.5,
  BluetoothLongRange: 5,
  WifiBeacon: 3,
  WifiNaN: 3,
};

/** A reach the settings accept, km. */
export const MIN_REACH_KM = 0.1;
export const MAX_REACH_KM = 100;

export const validReach = (km: number) =>
  Number.isFinite(km) && km >= MIN_REACH_KM && km <= MAX_REACH_KM;

export function reachOf(table: ReachTable, source: MessageSource): number | undefined {
  return source === 'Unknown' ? undefined : table[source];
}

/** A stored table; anything unreadable in it keeps its default, so a bad value costs one row. */
export function parseReach(text: string | undefined): ReachTable {
  let stored: unknown;
  try {
    stored = text === undefined ? undefined : JSON.parse(text);
  } catch {
    stored = undefined;
  }
  const table: Record<ReachSource, number> = { ...DEFAULT_REACH };
  if (typeof stored !== 'object' || stored === null) return table;
  for (const source of REACH_SOURCES) {
    const km: unknown = (stored as Record<string, unknown>)[source];
    if (typeof km === 'number' && validReach(km)) table[source] = km;
  }
  return table;
}
