import {
  isolated,
  ZoneMatcher,
  ZonePresence,
  type AircraftAltitude,
  type LocationMessage,
  type MessagePack,
} from '@aerolume/protocol';
import type { NotificationPermission, Notifier } from '../../platform/notifications/notifier';
import type { PreferenceStore } from '../../platform/prefs/prefs';
import { Cubit } from '../cubit';
import {
  alertReason,
  clampRadius,
  DEFAULT_ALERT_SETTINGS,
  type AlertReason,
  type AlertSettings,
  type LatLon,
} from './alertRules';
import { PREFS } from '../preferences';

/** An aircraft silent this long is new when it comes back; it is alerted for at most this often. */
export const ALERT_REPEAT_MS = 10 * 60_000;
/** Alerts raised within this long of the first go out as one. */
export const BURST_GATHER_MS = 2_000;
/** At least this long between two alerts; what comes meanwhile is summed up in the next. */
export const MIN_ALERT_GAP_MS = 10_000;
/** How many names a summary lists before "and n more". */
const SUMMARY_NAMES = 3;

const RULE_PREFS = {
  zones: PREFS.alertZones,
  implausible: PREFS.alertImplausible,
  skipLabelled: PREFS.alertSkipLabelled,
} as const;

interface AlertMessage {
  /** Counts up, so that two equal texts are still two messages. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

export interface AlertsState {
  readonly settings: AlertSettings;
  readonly permission: NotificationPermission;
  /** The newest alert, for the message bar. */
  readonly message?: AlertMessage;
}

/** What the alerts read of the rest of the app, each at the moment it is needed. */
export interface AlertSources {
  userPosition(): LatLon | undefined;
  /** The user's own zones; the built-in samples are never among them. */
  zones(): ZoneMatcher;
  labelOf(mac: string): string | undefined;
  /** Whether a plausibility check of the aircraft failed. */
  implausible(mac: string): boolean;
  /** The UAS ID to name the aircraft by, when it sent one. */
  uasIdOf(mac: string): string | undefined;
  /** A capture replay plays: its aircraft were somewhere else, at another time. */
  paused(): boolean;
}

const NO_ZONES = new ZoneMatcher([]);

const NO_SOURCES: AlertSources = {
  userPosition: () => undefined,
  zones: () => NO_ZONES,
  labelOf: () => undefined,
  implausible: () => false,
  uasIdOf: () => undefined,
  paused: () => true,
};

interface Sighting {
  lastSeen: number;
  alerted: boolean;
}

/** Altitudes the broadcast marks as not known. */
const UNKNOWN_ALTITUDE = -1000;
const known = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) && value > UNKNOWN_ALTITUDE ? value : undefined;

/** The heights of a fix the zones' limits are compared with. */
function altitudeOf(location: LocationMessage): AircraftAltitude {
  const wgs84 = known(location.altitudeGeodetic);
  // Height above the take-off point is what pilots fly by: taken as above the ground.
  const agl = location.heightType === undefined ? undefined : known(location.height);
  return { ...(wgs84 !== undefined && { wgs84 }), ...(agl !== undefined && { agl }) };
}

interface Pending {
  readonly mac: string;
  readonly reason: AlertReason;
}

function reasonText(reason: AlertReason): string {
  switch (reason.kind) {
    case 'radius':
      return reason.meters < 1000
        ? `${Math.round(reason.meters)} m away`
        : `${(reason.meters / 1000).toFixed(1)} km away`;
    case 'entered':
    case 'left':
      return `${reason.kind} ${isolated(reason.zone)}`;
    case 'implausible':
      return 'broadcasting implausible data';
  }
}

const isZoneEvent = (
  reason: AlertReason,
): reason is Extract<AlertReason, { readonly zone: string }> =>
  reason.kind === 'entered' || reason.kind === 'left';

/** What an alert says, whoever it is about: "nearby", or "entered Stadium". */
const gist = (reason: AlertReason) =>
  isZoneEvent(reason) ? `${reason.kind} ${isolated(reason.zone)}` : 'nearby';

/** The title of alerts that all say one thing, or none when they say different things. */
function commonTitle(reasons: readonly AlertReason[]): string | undefined {
  const said = new Set(reasons.map(gist));
  if (said.size !== 1) return undefined;
  const n = reasons.length;
  return `${n === 1 ? 'Drone' : `${n} drones`} ${[...said][0]}`;
}

/**
 * The title and body of one alert for the aircraft named, in the order raised; the names are
 * someone's text (a label, a UAS ID, a zone's name), isolated so that they cannot turn the words
 * around them. "Drone entered Stadium: UAS-1." for one; a summary for many.
 */
export function alertText(
  alerts: readonly { readonly name: string; readonly reason: AlertReason }[],
): { title: string; body: string } {
  const names = alerts.map(({ name }) => isolated(name));
  const more = alerts.length > SUMMARY_NAMES ? ` and ${alerts.length - SUMMARY_NAMES} more.` : '.';
  const title = commonTitle(alerts.map(({ reason }) => reason));
  if (title === undefined) {
    const items = alerts.map(({ reason }, i) => `${names[i]} ${reasonText(reason)}`);
    return {
      title: `${alerts.length} drone alerts`,
      body: `${items.slice(0, SUMMARY_NAMES).join(', ')}${more}`,
    };
  }
  if (alerts.length > 1)
    return { title, body: `${names.slice(0, SUMMARY_NAMES).join(', ')}${more}` };
  const [{ reason }] = alerts;
  return {
    title,
    body: isZoneEvent(reason) ? `${names[0]}.` : `${names[0]}, ${reasonText(reason)}.`,
  };
}

/**
 * "Drone nearby" alerts: every stored pack is checked against the user's rules; an aircraft is
 * alerted for once while it stays around, and again only after ten minutes of silence. With the
 * zone rule on, an aircraft entering one of the user's zones, and leaving it, is alerted for too,
 * within the zone's vertical limits where the aircraft sends a height to compare. Alerts
 * close together go out as one summary, through a system notification (with permission), a tone,
 * a vibration and the message bar.
 */
export class AlertsCubit extends Cubit<AlertsState> {
  private readonly sightings = new Map<string, Sighting>();
  private readonly presence = new ZonePresence();
  private pending: Pending[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastDelivery = Number.NEGATIVE_INFINITY;
  private lastSweep = 0;
  private messages = 0;

  private sources: AlertSources = NO_SOURCES;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly notifier: Notifier,
  ) {
    super({ settings: DEFAULT_ALERT_SETTINGS, permission: notifier.permission() });
  }

  /** The rest of the app, once it exists: the store observes packs before the map and zones are made. */
  setSources(sources: AlertSources): void {
    this.sources = sources;
  }

  async fetchAndSetPreferences(): Promise<void> {
    const { prefs } = this;
    const [enabled, radius, zones, implausible, skipLabelled] = await Promise.all([
      prefs.get(PREFS.alertsEnabled),
      prefs.get(PREFS.alertRadiusM),
      prefs.get(PREFS.alertZones),
      prefs.get(PREFS.alertImplausible),
      prefs.get(PREFS.alertSkipLabelled),
    ]);
    this.emitSettings({
      enabled,
      radiusMeters: clampRadius(radius),
      zones,
      implausible,
      skipLabelled,
    });
  }

  /**
   * Turning alerts on asks for the notification permission, so call it within the user's tap;
   * a refusal leaves alerts on, in the app only.
   */
  async setEnabled(enabled: boolean): Promise<void> {
    const asked =
      enabled && this.notifier.permission() === 'default'
        ? this.notifier.requestPermission()
        : undefined;
    this.emitSettings({ ...this.state.settings, enabled });
    await this.prefs.set(PREFS.alertsEnabled, enabled);
    if (asked) this.emit({ ...this.state, permission: await asked });
  }

  async setRadius(meters: number): Promise<void> {
    const radiusMeters = clampRadius(meters);
    this.emitSettings({ ...this.state.settings, radiusMeters });
    await this.prefs.set(PREFS.alertRadiusM, radiusMeters);
  }

  async setRule(rule: 'zones' | 'implausible' | 'skipLabelled', on: boolean): Promise<void> {
    this.emitSettings({ ...this.state.settings, [rule]: on });
    await this.prefs.set(RULE_PREFS[rule], on);
  }

  /** The hot path: one map lookup for an aircraft already alerted for. */
  observe(pack: MessagePack): void {
    if (!this.state.settings.enabled || this.sources.paused()) return;
    const now = Date.now();
    const mac = pack.macAddress;
    let sighting = this.sightings.get(mac);
    if (sighting === undefined || now - sighting.lastSeen > ALERT_REPEAT_MS) {
      sighting = { lastSeen: now, alerted: false };
      this.sightings.set(mac, sighting);
    }
    sighting.lastSeen = now;
    const location = pack.locationValid() ? pack.locationMessage : undefined;
    if (!sighting.alerted) {
      const reason = alertReason(
        {
          position: location && { latitude: location.latitude!, longitude: location.longitude! },
          labelled: this.sources.labelOf(mac) !== undefined,
          implausible: this.sources.implausible(mac),
        },
        this.state.settings,
        { user: this.sources.userPosition() },
      );
      if (reason !== undefined) {
        sighting.alerted = true;
        this.raise({ mac, reason }, now);
      }
    }
    if (location !== undefined && this.state.settings.zones) this.followZones(mac, location, now);
    if (now - this.lastSweep > ALERT_REPEAT_MS) this.sweep(now);
  }

  /** Raises "entered" for each zone the fix is newly in, "left" for each it has been out of long enough. */
  private followZones(mac: string, location: LocationMessage, now: number): void {
    const matcher = this.sources.zones();
    const inside =
      matcher.size === 0
        ? []
        : matcher.zonesAt(location.latitude!, location.longitude!, () => altitudeOf(location), now);
    // The common case: outside every zone, and known to be.
    if (inside.length === 0 && !this.presence.follows(mac)) return;
    if (this.state.settings.skipLabelled && this.sources.labelOf(mac) !== undefined) return;
    for (const { kind, zone } of this.presence.update(mac, inside, matcher, now)) {
      this.raise({ mac, reason: { kind, zone: zone.name } }, now);
    }
  }

  /** A deleted aircraft that comes back is seen as it was: its alert stands. */
  forget(): void {}

  /** Clearing the store leaves the alert history: the aircraft are still around. */
  clear(): void {}

  /** Stops the pending delivery (the app is closing). */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private emitSettings(settings: AlertSettings): void {
    if (!settings.enabled) {
      // Whatever was gathered is not wanted any more; aircraft around now count as new later.
      this.dispose();
      this.pending = [];
      this.sightings.clear();
      this.presence.clear();
    }
    // Zones followed while the rule was off are out of date when it comes back on.
    if (!settings.zones) this.presence.clear();
    this.emit({ ...this.state, settings, permission: this.notifier.permission() });
  }

  private raise(alert: Pending, now: number): void {
    this.pending.push(alert);
    if (this.timer !== undefined) return;
    const wait = Math.max(BURST_GATHER_MS, this.lastDelivery + MIN_ALERT_GAP_MS - now);
    this.timer = setTimeout(() => this.deliver(), wait);
  }

  private deliver(): void {
    this.timer = undefined;
    const alerts = this.pending;
    this.pending = [];
    if (alerts.length === 0 || !this.state.settings.enabled) return;
    this.lastDelivery = Date.now();
    const { title, body } = alertText(
      alerts.map(({ mac, reason }) => ({ name: this.nameOf(mac), reason })),
    );
    this.notifier.notify({ title, body, tag: 'aerolume-alert' });
    this.notifier.playSound();
    this.notifier.vibrate();
    this.emit({ ...this.state, message: { id: ++this.messages, title, body } });
  }

  private nameOf(mac: string): string {
    return this.sources.labelOf(mac) || this.sources.uasIdOf(mac) || mac;
  }

  /** Aircraft silent for the repeat window are new when they return: no need to keep them. */
  private sweep(now: number): void {
    this.lastSweep = now;
    for (const [mac, sighting] of this.sightings) {
      if (now - sighting.lastSeen > ALERT_REPEAT_MS) this.sightings.delete(mac);
    }
    // An aircraft gone silent inside a zone has not been seen to leave: it is forgotten quietly.
    this.presence.forgetSilent(now, ALERT_REPEAT_MS);
  }
}
