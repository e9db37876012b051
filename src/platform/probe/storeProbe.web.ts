import type { StoreProbe } from './storeProbe';

/** The name of the performance mark made for each stored pack of a watched transmitter. */
export const STORED_MARK = 'aerolume-stored';

/**
 * Marks the page's performance timeline when the store takes a pack of one of the transmitters
 * the page address names (`probe=MAC,MAC`), with the MAC and the Location message's counter as
 * the mark's detail. None without that parameter; only other transmitters are never marked, so
 * the cost is a set lookup per pack.
 */
export function createMarkingStoreProbe(
  query: string = window.location.search,
): StoreProbe | undefined {
  const macs = new Set(
    (new URLSearchParams(query).get('probe') ?? '')
      .split(',')
      .map((mac) => mac.trim().toUpperCase())
      .filter(Boolean),
  );
  if (macs.size === 0) return undefined;
  return {
    stored: (mac, messageCounter) => {
      if (macs.has(mac)) performance.mark(STORED_MARK, { detail: { mac, messageCounter } });
    },
  };
}
