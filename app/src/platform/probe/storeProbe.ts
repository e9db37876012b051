/**
 * In bench builds only (`vite build --mode bench`): told of every pack the store takes, so that a
 * benchmark can see when the pack of a frame it published is held. Other builds have none.
 */
export interface StoreProbe {
  stored(mac: string, messageCounter: number | undefined): void;
}
