import type { ZoneMatcher } from './matcher';
import type { UserZone } from './zone';

/**
 * An aircraft is out of a zone once it has been seen only outside for this long: GNSS noise
 * along the boundary does not make it leave and enter again.
 */
export const LEAVE_AFTER_MS = 5_000;

export interface ZoneEvent {
  readonly kind: 'entered' | 'left';
  readonly zone: UserZone;
}

interface Presence {
  lastSeen: number;
  /** Each zone the aircraft is in, and since when it has been seen only outside it. */
  readonly zones: Map<string, number | undefined>;
}

const NO_EVENTS: readonly ZoneEvent[] = Object.freeze([]);

/**
 * Which zones each aircraft is in, from fix to fix: "entered" at the first fix inside, "left"
 * once it has been seen only outside for `LEAVE_AFTER_MS`. A zone that is no longer there is
 * left without an event; so is an aircraft that fell silent (`forgetSilent`).
 */
export class ZonePresence {
  private readonly aircraft = new Map<string, Presence>();

  /** Whether the aircraft is in a zone, or leaving one. */
  follows(key: string): boolean {
    return this.aircraft.has(key);
  }

  /** The events of one fix of the aircraft `key`, inside the zones `inside` of `matcher`. */
  update(
    key: string,
    inside: readonly string[],
    matcher: ZoneMatcher,
    now: number,
  ): readonly ZoneEvent[] {
    let presence = this.aircraft.get(key);
    if (presence === undefined) {
      if (inside.length === 0) return NO_EVENTS;
      presence = { lastSeen: now, zones: new Map() };
      this.aircraft.set(key, presence);
    }
    presence.lastSeen = now;
    const events: ZoneEvent[] = [];
    for (const id of inside) {
      const zone = presence.zones.has(id) ? undefined : matcher.zone(id);
      if (zone !== undefined) events.push({ kind: 'entered', zone });
      presence.zones.set(id, undefined);
    }
    for (const [id, outsideSince] of presence.zones) {
      if (inside.includes(id)) continue;
      const zone = matcher.zone(id);
      if (zone === undefined) presence.zones.delete(id);
      else if (outsideSince === undefined) presence.zones.set(id, now);
      else if (now - outsideSince >= LEAVE_AFTER_MS) {
        presence.zones.delete(id);
        events.push({ kind: 'left', zone });
      }
    }
    if (presence.zones.size === 0) this.aircraft.delete(key);
    return events;
  }

  /** Forgets, without an event, aircraft not seen for `silentMs`. */
  forgetSilent(now: number, silentMs: number): void {
    for (const [key, presence] of this.aircraft) {
      if (now - presence.lastSeen > silentMs) this.aircraft.delete(key);
    }
  }

  clear(): void {
    this.aircraft.clear();
  }
}
