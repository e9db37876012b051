import * as T from './thresholds';
import { metres as distance, type PlausibilityTracker } from './tracker';

/** One UAS ID heard from many addresses: shared by all its transmitters, and kept up to date. */
export interface ManyAddresses {
  readonly uasId: string;
  addresses: number;
  readonly seconds: number;
}

/**
 * Which transmitters send which UAS ID, so that one identity heard from two places at once shows.
 * One aircraft may send over Bluetooth and Wi-Fi under two MACs: that is no clone, as long as
 * both say it is in one place.
 */
export class IdentityIndex {
  private readonly byId = new Map<string, PlausibilityTracker[]>();
  private readonly idOf = new Map<string, string>();
  /** When each UAS ID was last filed from each of its recent addresses, ms, oldest first. */
  private readonly joined = new Map<string, Map<string, number>>();
  private readonly many = new Map<string, ManyAddresses>();

  /**
   * After any pack of `tracker` with a UAS ID, heard at `at`: files the transmitter under it.
   * One identity from many addresses in a short time is a transmitter changing its address
   * with every frame (to hide, or to flood the list), whether or not the positions agree.
   */
  register(tracker: PlausibilityTracker, at: number, timeScale: number): void {
    const uasId = tracker.uasId;
    const mac = tracker.macAddress;
    if (uasId === undefined || this.idOf.get(mac) === uasId) return;
    this.forget(mac);
    this.idOf.set(mac, uasId);
    const list = this.byId.get(uasId);
    if (list === undefined) this.byId.set(uasId, [tracker]);
    else list.push(tracker);
    // Distinct addresses: one that sends two Basic IDs in turn files itself again each time.
    let macs = this.joined.get(uasId);
    if (macs === undefined) this.joined.set(uasId, (macs = new Map()));
    macs.delete(mac);
    macs.set(mac, at);
    const window = T.MANY_ADDRESSES_WINDOW_MS / timeScale;
    for (const [old, since] of macs) {
      if (at - since <= window) break;
      macs.delete(old);
    }
    const count = macs.size;
    const known = this.many.get(uasId);
    if (known !== undefined) {
      known.addresses = Math.max(known.addresses, count);
      tracker.fromManyAddresses(known);
    } else if (count >= T.MANY_ADDRESSES) {
      const evidence = {
        uasId,
        addresses: count,
        seconds: T.MANY_ADDRESSES_WINDOW_MS / 1000,
      };
      this.many.set(uasId, evidence);
      for (const t of this.byId.get(uasId)!) t.fromManyAddresses(evidence);
    }
  }

  /** After a new fix of `tracker`: compares it with the other transmitters of its UAS ID. */
  sight(tracker: PlausibilityTracker, timeScale: number): void {
    const uasId = tracker.uasId;
    if (uasId === undefined) return;
    this.register(tracker, tracker.received, timeScale);
    const list = this.byId.get(uasId)!;
    if (list.length < 2) return;
    for (const other of list) {
      if (other === tracker || other.fixes === 0) continue;
      const seconds = (Math.abs(tracker.received - other.received) * timeScale) / 1000;
      if (seconds * 1000 > T.CLONE_WINDOW_MS) continue;
      // Heard by receivers that no one point is within reach of: two transmitters.
      const reach = tracker.reachKm + other.reachKm;
      if (tracker.hearings.length > 0 && other.hearings.length > 0 && reach > 0) {
        if (tracker.checkPlaces(tracker.hearings, other.hearings, reach, other.macAddress)) {
          other.checkPlaces(other.hearings, tracker.hearings, reach, tracker.macAddress);
        }
      }
      const metres = distance(tracker.latitude, tracker.longitude, other.latitude, other.longitude);
      if (metres <= T.MAX_GROUND_SPEED * seconds + T.CLONE_MARGIN) continue;
      tracker.sightedElsewhere({ macAddress: other.macAddress, uasId, metres, seconds });
      other.sightedElsewhere({ macAddress: tracker.macAddress, uasId, metres, seconds });
    }
  }

  forget(mac: string): void {
    const uasId = this.idOf.get(mac);
    if (uasId === undefined) return;
    this.idOf.delete(mac);
    const list = this.byId.get(uasId)!;
    const rest = list.filter((t) => t.macAddress !== mac);
    if (rest.length === 0) this.byId.delete(uasId);
    else this.byId.set(uasId, rest);
  }

  clear(): void {
    this.byId.clear();
    this.idOf.clear();
    this.joined.clear();
    this.many.clear();
  }
}
