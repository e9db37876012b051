// The alert rules the hub runs for the whole network, so that nobody needs an open browser: an
// aircraft entering or leaving one of the network's zones, one newly flagged implausible, one never
// seen before. Each fires on the change, never again while nothing changes. Zones are judged by
// the app's own shared matcher and presence, so the hub and the app say the same of one flight.
import { ZonePresence, type ZoneMatcher } from '@aerolume/protocol';
import { aircraftName, type OutputAircraft, type OutputAlert } from './model';

const alertTexts = {
  entered: (zone: string, aircraft: string) => `Drone entered ${zone}: ${aircraft}.`,
  left: (zone: string, aircraft: string) => `Drone left ${zone}: ${aircraft}.`,
  implausible: (aircraft: string, checks: readonly string[]) =>
    `Implausible broadcast: ${aircraft} (${checks.join(', ')}).`,
  newAircraft: (aircraft: string) => `New drone: ${aircraft}.`,
};

export class AlertRules {
  private readonly implausible = new Map<string, boolean>();
  private readonly presence = new ZonePresence();

  constructor(
    /** The network's zones as they are now. */
    private readonly zones: () => ZoneMatcher,
    private readonly emit: (alert: OutputAlert) => void,
  ) {}

  observe(aircraft: OutputAircraft): void {
    const name = aircraftName(aircraft);
    const alert = (kind: OutputAlert['kind'], text: string, zone?: OutputAlert['zone']) =>
      this.emit({ kind, aircraft, text, time: aircraft.time, zone });
    const was = this.implausible.get(aircraft.identity);
    if (was === undefined) alert('new-aircraft', alertTexts.newAircraft(name));
    const implausible = aircraft.implausible.length > 0;
    if (implausible && was !== true)
      alert('implausible', alertTexts.implausible(name, aircraft.implausible));
    this.implausible.set(aircraft.identity, implausible);

    const matcher = this.zones();
    if (matcher.size === 0 && !this.presence.follows(aircraft.identity)) return;
    const inside = matcher.zonesAt(
      aircraft.latitude,
      aircraft.longitude,
      () => ({
        ...(aircraft.altitudeHae !== undefined && { wgs84: aircraft.altitudeHae }),
        ...(aircraft.height !== undefined && { agl: aircraft.height }),
      }),
      aircraft.time,
    );
    for (const event of this.presence.update(aircraft.identity, inside, matcher, aircraft.time)) {
      const zone = { id: event.zone.id, name: event.zone.name };
      if (event.kind === 'entered')
        alert('zone-entered', alertTexts.entered(zone.name, name), zone);
      else alert('zone-left', alertTexts.left(zone.name, name), zone);
    }
  }

  /** The aircraft's flight ended: a later return is new again. */
  gone(identity: string): void {
    this.implausible.delete(identity);
  }

  /** Forgets, without an alert, zone presence of aircraft silent for `silentMs`. */
  forgetSilent(now: number, silentMs: number): void {
    this.presence.forgetSilent(now, silentMs);
  }
}
