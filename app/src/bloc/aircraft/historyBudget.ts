import type { MessagePack } from '@aerolume/protocol';
import type { PackHistory } from './aircraftState';

/** The bounds of what the store keeps; a pack with its Location record costs about 300 bytes. */
export interface HistoryBounds {
  /** Newest packs kept per aircraft (at four packs a second, a quarter of an hour). */
  readonly perAircraft: number;
  /** Packs kept over all aircraft together: their share shrinks as more aircraft are heard. */
  readonly total: number;
  /** The share never drops below this, so every flight path keeps a tail. */
  readonly minPerAircraft: number;
}

export const HISTORY_BOUNDS: HistoryBounds = {
  perAircraft: 3_600,
  total: 100_000,
  minPerAircraft: 50,
};

/**
 * Keeps the store's histories within their bounds. Each history is a ring of its newest packs:
 * a full one drops its oldest eighth at once, so an append costs O(1) however long the run, and
 * the newest pack, the one every view shows, is never dropped. An aircraft that has fallen silent
 * is not appended to, so when more aircraft join, a sweep trims the histories to the new share.
 */
export class HistoryBudget {
  private stored = 0;

  constructor(readonly bounds: HistoryBounds = HISTORY_BOUNDS) {}

  /** Packs held over all aircraft. */
  get count(): number {
    return this.stored;
  }

  /** The most packs one aircraft may keep while `aircraft` share the budget. */
  shareOf(aircraft: number): number {
    const { perAircraft, total, minPerAircraft } = this.bounds;
    return Math.max(
      minPerAircraft,
      Math.min(perAircraft, Math.floor(total / Math.max(1, aircraft))),
    );
  }

  /** Appends to a history already in `histories` (a new one counts too) and trims it. */
  append(histories: PackHistory, history: MessagePack[], pack: MessagePack): void {
    history.push(pack);
    this.stored += 1;
    const share = this.shareOf(histories.size);
    if (history.length > share) this.trim(history, share - Math.floor(share / 8));
    // Silent aircraft still hold the larger share of a time with fewer aircraft.
    const ceiling = Math.max(this.bounds.total, histories.size * this.bounds.minPerAircraft);
    if (this.stored > ceiling + Math.floor(ceiling / 8)) this.sweep(histories);
  }

  /** A history leaves the store. */
  forget(history: readonly MessagePack[] | undefined): void {
    if (history !== undefined) this.stored -= history.length;
  }

  /** Counts afresh, for a history map that replaced the store's whole. */
  recount(histories: PackHistory): void {
    this.stored = 0;
    for (const history of histories.values()) this.stored += history.length;
    this.sweep(histories);
  }

  private sweep(histories: PackHistory): void {
    const share = this.shareOf(histories.size);
    for (const history of histories.values()) {
      if (history.length > share) this.trim(history, share);
    }
  }

  private trim(history: MessagePack[], keep: number): void {
    const drop = history.length - Math.max(1, keep);
    if (drop <= 0) return;
    history.splice(0, drop);
    this.stored -= drop;
  }
}
