import type { MessagePack } from '@aerolume/protocol';
import { calculateDistance } from '../../utils/distance';

/** Every pack received per MAC address, oldest first; an entry exists only while it has packs. */
export type PackHistory = Map<string, MessagePack[]>;
/** The user's label per MAC address; a MAC may have a label without any history. */
export type AircraftLabels = Map<string, string>;

/**
 * What the bounded history cannot tell once it drops its oldest packs: when an aircraft was first
 * heard (the first pack's update time) and how many packs came from it.
 */
export interface AircraftTally {
  readonly firstSeen: number;
  received: number;
}
/** The tally per MAC address, kept for as long as the MAC's history. */
export type AircraftTallies = Map<string, AircraftTally>;

export interface UserLocation {
  readonly latitude: number;
  readonly longitude: number;
}

type Entry = [string, MessagePack[]];

function newest(entry: Entry): MessagePack {
  const packs = entry[1];
  return packs[packs.length - 1];
}

/**
 * The aircraft store's state. The maps are the store's own and are changed in place, so every
 * envelope around them shows the newest content; the envelope only tells what kind of change
 * it announces.
 */
export class AircraftState {
  constructor(
    readonly packHistory: PackHistory,
    readonly aircraftLabels: AircraftLabels,
    readonly tallies: AircraftTallies = new Map(),
  ) {}

  /** A base state around the same history, with other labels if given. */
  copyWith(changes: { aircraftLabels?: AircraftLabels } = {}): AircraftState {
    return new AircraftState(
      this.packHistory,
      changes.aircraftLabels ?? this.aircraftLabels,
      this.tallies,
    );
  }

  /** When a MAC was first heard and how many packs came from it, whatever the history still holds. */
  tallyOf(mac: string): AircraftTally | undefined {
    const tally = this.tallies.get(mac);
    if (tally !== undefined) return tally;
    const history = this.packHistory.get(mac);
    return history === undefined || history.length === 0
      ? undefined
      : { firstSeen: history[0].lastUpdate, received: history.length };
  }

  /**
   * Nearest first. An aircraft without a usable position compares equal to every other, so it
   * keeps no defined place.
   */
  packHistoryByDistance(userLocation: UserLocation): PackHistory {
    // Each distance once, not once per comparison: the list sorts on every rebuild.
    const distances = new Map<string, number | undefined>();
    for (const entry of this.packHistory) {
      const pack = newest(entry);
      const location = pack.locationMessage;
      distances.set(
        entry[0],
        pack.locationValid() && location !== undefined
          ? calculateDistance(
              location.latitude ?? NaN,
              location.longitude ?? NaN,
              userLocation.latitude,
              userLocation.longitude,
            )
          : undefined,
      );
    }
    return this.sorted((a, b) => {
      const da = distances.get(a[0]);
      const db = distances.get(b[0]);
      if (da === undefined || db === undefined) return 0;
      if (da >= db || Number.isNaN(da) || Number.isNaN(db)) return 1;
      return -1;
    });
  }

  /** Most recently updated first. */
  packHistoryByLastUpdate(): PackHistory {
    return this.sorted((a, b) => (newest(a).lastUpdate < newest(b).lastUpdate ? 1 : -1));
  }

  /**
   * By UAS ID in code-unit order (not the locale's); aircraft without a Basic ID last. Aircraft
   * that claim one UAS ID (a clone, a second transmitter) go by their address, so that they do
   * not trade places at every update.
   */
  packHistoryByUASID(): PackHistory {
    const byAddress = (a: Entry, b: Entry) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);
    return this.sorted((a, b) => {
      const ida = newest(a).basicIdMessage?.uasId;
      const idb = newest(b).basicIdMessage?.uasId;
      if (ida === undefined || idb === undefined) {
        return ida === idb ? byAddress(a, b) : ida === undefined ? 1 : -1;
      }
      return ida < idb ? -1 : ida > idb ? 1 : byAddress(a, b);
    });
  }

  /** A new map of the same live lists; only the entry list is copied. */
  private sorted(compare: (a: Entry, b: Entry) => number): PackHistory {
    return new Map([...this.packHistory].sort(compare));
  }
}

/** Announced by the periodic tick and by deletions: the map redraws on this one. */
export class AircraftStateUpdate extends AircraftState {}

/** Announced on every stored pack: the list, cards and detail rebuild on it. */
export class AircraftStateBuffering extends AircraftState {}
