import type { StoreProbe } from './storeProbe';

/** The name of the performance mark made when the store first holds a watched Location message. */
export const STORED_MARK = 'aerolume-stored';

/**
 * Marks the page's performance timeline when the store takes a pack of one of the transmitters
 * the page address names (`probe=MAC,MAC`), with the MAC and the Location message's counter as
 * the mark's detail, once per Location message. None without that parameter; other transmitters
 * cost a set lookup per pack.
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
  // A mark costs the page a little: one per Location message, not per pack.
  const marked = new Map<string, number | undefined>();
  return {
    stored: (mac, messageCounter) => {
      if (!macs.has(mac) || (marked.has(mac) && marked.get(mac) === messageCounter)) return;
      marked.set(mac, messageCounter);
      performance.mark(STORED_MARK, { detail: { mac, messageCounter } });
    },
  };
}
