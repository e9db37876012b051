// The alert rules the hub runs for the whole network, so that nobody needs an open browser: an
// aircraft entering or leaving a zone, one newly flagged implausible, one never seen before.
// Each fires on the change, never again while nothing changes.
import { aircraftName, type OutputAircraft, type OutputAlert, type OutputZone } from './model';

export interface ZoneRule {
  readonly zone: OutputZone;
  /** Whether the aircraft is inside, vertical limits included where the zone has them. */
  contains(aircraft: OutputAircraft): boolean;
}

interface Seen {
  implausible: boolean;
  readonly inside: Set<string>;
}

export const alertTexts = {
  entered: (zone: string, aircraft: string) => `Drone entered ${zone}: ${aircraft}`,
  left: (zone: string, aircraft: string) => `Drone left ${zone}: ${aircraft}`,
  implausible: (aircraft: string, checks: readonly string[]) =>
    `Implausible broadcast: ${aircraft} (${checks.join(', ')})`,
  newAircraft: (aircraft: string) => `New drone: ${aircraft}`,
};

export class AlertRules {
  private readonly seen = new Map<string, Seen>();

  constructor(
    private readonly zones: () => readonly ZoneRule[],
    private readonly emit: (alert: OutputAlert) => void,
  ) {}

  observe(aircraft: OutputAircraft): void {
    const name = aircraftName(aircraft);
    let seen = this.seen.get(aircraft.identity);
    const alert = (kind: OutputAlert['kind'], text: string, zone?: OutputZone) =>
      this.emit({ kind, aircraft, text, time: aircraft.time, zone });
    if (seen === undefined) {
      seen = { implausible: false, inside: new Set() };
      this.seen.set(aircraft.identity, seen);
      alert('new-aircraft', alertTexts.newAircraft(name));
    }
    const implausible = aircraft.implausible.length > 0;
    if (implausible && !seen.implausible)
      alert('implausible', alertTexts.implausible(name, aircraft.implausible));
    seen.implausible = implausible;

    const rules = this.zones();
    const present = new Set<string>();
    for (const rule of rules) {
      present.add(rule.zone.id);
      const inside = rule.contains(aircraft);
      if (inside && !seen.inside.has(rule.zone.id)) {
        seen.inside.add(rule.zone.id);
        alert('zone-entered', alertTexts.entered(rule.zone.name, name), rule.zone);
      } else if (!inside && seen.inside.delete(rule.zone.id)) {
        alert('zone-left', alertTexts.left(rule.zone.name, name), rule.zone);
      }
    }
    // A zone that was deleted is left silently.
    for (const id of seen.inside) if (!present.has(id)) seen.inside.delete(id);
  }

  /** Zones the aircraft is inside now. */
  insideOf(identity: string): readonly string[] {
    return [...(this.seen.get(identity)?.inside ?? [])];
  }

  /** The aircraft left the air: a later return is new again. */
  gone(identity: string): void {
    this.seen.delete(identity);
  }
}
