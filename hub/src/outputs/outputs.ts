// Every output the outputs file asks for, fed from the hub's fused states and alerts.
import { aircraftEvent, operatorEvent } from './cot';
import { TakServerSink, UdpCotSink, type CotSink, type Logger } from './cotTransport';
import { HomeAssistantOutput, type MqttPublish } from './homeAssistant';
import { LatestPerKey } from './latest';
import type { OutputAircraft, OutputAlert, OutputZone } from './model';
import type { OutputsConfig } from './outputsConfig';
import { WebhookSink } from './webhook';

export interface OutputsDeps {
  readonly log: Logger;
  /** The hub's own broker connection, for Home Assistant's discovery. */
  readonly mqtt?: MqttPublish | undefined;
  /**
   * Handed to each webhook sink; when it is left out, the sink uses the global fetch.
   */
  readonly post?: typeof fetch;
}

export class Outputs {
  readonly cotSinks: readonly CotSink[];
  readonly webhooks: readonly WebhookSink[];
  readonly homeAssistant: HomeAssistantOutput | undefined;
  /**
   * Stays undefined when no CoT destination is configured, which turns the optional calls in
   * aircraft(), gone() and close() into no-ops.
   */
  private readonly cotLimiter: LatestPerKey<OutputAircraft> | undefined;
  private readonly haLimiter: LatestPerKey<OutputAircraft> | undefined;
  /**
   * Keyed by zone id. The zone is stored beside its occupants because gone() gets only an
   * identity, yet must name the zone it reports as empty.
   */
  private readonly occupants = new Map<string, { zone: OutputZone; inside: Set<string> }>();

  constructor(
    private readonly config: OutputsConfig,
    deps: OutputsDeps,
  ) {
    const cot = config.cot;
    this.cotSinks = cot
      ? [
          ...cot.udp.map((u) => new UdpCotSink(u.address, u.port, u.ttl, deps.log)),
          ...cot.takServers.map((t) => new TakServerSink(t, deps.log)),
        ]
      : [];
    if (cot && this.cotSinks.length > 0) {
      const options = { staleSeconds: cot.staleSeconds, uidPrefix: cot.uidPrefix };
      // Limits each aircraft by its own identity, so a busy one does not hold back another. When a
      // state is due it becomes up to two events, and an event that came back undefined is
      // skipped; the rest go to every sink.
      this.cotLimiter = new LatestPerKey(cot.intervalMs, (aircraft) => {
        const events = [aircraftEvent(aircraft, options), operatorEvent(aircraft, options)];
        for (const event of events)
          if (event !== undefined) for (const sink of this.cotSinks) sink.send(event);
      });
    }
    // Must stay in the same order as config.webhooks: alert() pairs sink and settings by index.
    this.webhooks = config.webhooks.map((w) => new WebhookSink(w, deps.log, deps.post));
    if (config.homeAssistant && deps.mqtt) {
      const ha = new HomeAssistantOutput(deps.mqtt, config.homeAssistant);
      this.homeAssistant = ha;
      // Fixed at one state a second per aircraft, independent of the CoT interval.
      this.haLimiter = new LatestPerKey(1000, (aircraft) => ha.aircraft(aircraft));
      ha.start();
    }
  }

  aircraft(aircraft: OutputAircraft): void {
    this.cotLimiter?.offer(aircraft.identity, aircraft);
    this.haLimiter?.offer(aircraft.identity, aircraft);
  }

  gone(identity: string): void {
    // The waiting states are dropped before Home Assistant is told, so that no late update follows
    // the removal of the aircraft.
    this.cotLimiter?.forget(identity);
    this.haLimiter?.forget(identity);
    this.homeAssistant?.gone(identity);
    // Set.delete is true only if the aircraft was inside, so a zone that was already empty is not
    // reported again.
    for (const entry of this.occupants.values())
      if (entry.inside.delete(identity) && entry.inside.size === 0)
        this.homeAssistant?.zoneOccupied(entry.zone, false);
  }

  count(aircraft: number): void {
    this.homeAssistant?.count(aircraft);
  }

  zones(zones: readonly OutputZone[]): void {
    this.homeAssistant?.setZones(zones);
    const ids = new Set(zones.map((zone) => zone.id));
    // Deleting from a Map while walking its keys is well defined. Zones that stay in the list keep
    // their occupants.
    for (const id of this.occupants.keys()) if (!ids.has(id)) this.occupants.delete(id);
  }

  alert(alert: OutputAlert): void {
    for (const [i, hook] of this.webhooks.entries())
      if (this.config.webhooks[i]?.alerts.includes(alert.kind)) hook.send(alert);
    const zone = alert.zone;
    if (zone === undefined) return;
    // The first alert for a zone creates its entry, whatever the kind of alert.
    const entry = this.occupants.get(zone.id) ?? { zone, inside: new Set<string>() };
    this.occupants.set(zone.id, entry);
    const before = entry.inside.size;
    if (alert.kind === 'zone-entered') entry.inside.add(alert.aircraft.identity);
    if (alert.kind === 'zone-left') entry.inside.delete(alert.aircraft.identity);
    // Reports only the change between empty and occupied: 0 to 1 gives true, 1 to 2 and 2 to 1
    // give nothing, 1 to 0 gives false. A repeated entry leaves the Set as it was and so is silent
    // too.
    if ((before === 0) !== (entry.inside.size === 0))
      this.homeAssistant?.zoneOccupied(zone, entry.inside.size > 0);
  }

  /**
   * Closes the limiters before the sinks they feed, then waits for every sink.
   */
  async close(): Promise<void> {
    this.cotLimiter?.close();
    this.haLimiter?.close();
    this.homeAssistant?.stop();
    await Promise.all([...this.cotSinks, ...this.webhooks].map((sink) => sink.close()));
  }
}
