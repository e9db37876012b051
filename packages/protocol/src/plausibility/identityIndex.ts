import * as T from './thresholds';
import { metres as distance, type PlausibilityTracker } from './tracker';

/**
 * Which transmitters send which UAS ID, so that one identity heard from two places at once shows.
 * One aircraft may send over Bluetooth and Wi-Fi under two MACs: that is no clone, as long as
 * both say it is in one place.
 */
export class IdentityIndex {
  private readonly byId = new Map<string, PlausibilityTracker[]>();
  private readonly idOf = new Map<string, string>();

  /** After a new fix of `tracker`: compares it with the other transmitters of its UAS ID. */
  sight(tracker: PlausibilityTracker, timeScale: number): void {
    const uasId = tracker.uasId;
    if (uasId === undefined) return;
    const mac = tracker.macAddress;
    if (this.idOf.get(mac) !== uasId) {
      this.forget(mac);
      this.idOf.set(mac, uasId);
      const list = this.byId.get(uasId);
      if (list === undefined) this.byId.set(uasId, [tracker]);
      else list.push(tracker);
    }
    const list = this.byId.get(uasId)!;
    if (list.length < 2) return;
    for (const other of list) {
      if (other === tracker || other.fixes === 0) continue;
      const seconds = (Math.abs(tracker.received - other.received) * timeScale) / 1000;
      if (seconds * 1000 > T.CLONE_WINDOW_MS) continue;
      const metres = distance(tracker.latitude, tracker.longitude, other.latitude, other.longitude);
      if (metres <= T.MAX_GROUND_SPEED * seconds + T.CLONE_MARGIN) continue;
      tracker.sightedElsewhere({ macAddress: other.macAddress, uasId, metres, seconds });
      other.sightedElsewhere({ macAddress: mac, uasId, metres, seconds });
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
  }
}
