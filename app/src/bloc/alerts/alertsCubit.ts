import { type MessagePack, isolated } from '@aerolume/protocol';
import type { NotificationPermission, Notifier } from '../../platform/notifications/notifier';
import type { PreferenceStore } from '../../platform/prefs/prefs';
import { Cubit } from '../cubit';
import type { ZoneItem } from '../zones/zoneItem';
import {
  alertReason,
  clampRadius,
  DEFAULT_ALERT_SETTINGS,
  type AlertReason,
  type AlertSettings,
  type LatLon,
} from './alertRules';

/** An aircraft silent this long is new when it comes back; it is alerted for at most this often. */
export const ALERT_REPEAT_MS = 10 * 60_000;
/** Alerts raised within this long of the first go out as one. */
export const BURST_GATHER_MS = 2_000;
/** At least this long between two alerts; what comes meanwhile is summed up in the next. */
export const MIN_ALERT_GAP_MS = 10_000;
/** How many names a summary lists before "and n more". */
const SUMMARY_NAMES = 3;

const PREF_KEYS = {
  enabled: 'alertsEnabled',
  radiusMeters: 'alertRadiusM',
  zones: 'alertZones',
  implausible: 'alertImplausible',
  skipLabelled: 'alertSkipLabelled',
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
  zones(): readonly ZoneItem[];
  labelOf(mac: string): string | undefined;
  /** Whether a plausibility check of the aircraft failed. */
  implausible(mac: string): boolean;
  /** The UAS ID to name the aircraft by, when it sent one. */
  uasIdOf(mac: string): string | undefined;
  /** A capture replay plays: its aircraft were somewhere else, at another time. */
  paused(): boolean;
}

const NO_SOURCES: AlertSources = {
  userPosition: () => undefined,
  zones: () => [],
  labelOf: () => undefined,
  implausible: () => false,
  uasIdOf: () => undefined,
  paused: () => true,
};

interface Sighting {
  lastSeen: number;
  alerted: boolean;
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
    case 'zone':
      return `inside ${isolated(reason.zone)}`;
    case 'implausible':
      return 'broadcasting implausible data';
  }
}

/**
 * The title and body of one alert for the aircraft named, in the order raised; the names are
 * someone's text (a label, a UAS ID), isolated so that they cannot turn the words around them.
 */
export function alertText(
  alerts: readonly { readonly name: string; readonly reason: AlertReason }[],
): { title: string; body: string } {
  const names = alerts.map(({ name }) => isolated(name));
  const title = alerts.length === 1 ? 'Drone nearby' : `${alerts.length} drones nearby`;
  const body =
    alerts.length === 1
      ? `${names[0]}, ${reasonText(alerts[0].reason)}.`
      : `${names.slice(0, SUMMARY_NAMES).join(', ')}` +
        (alerts.length > SUMMARY_NAMES ? ` and ${alerts.length - SUMMARY_NAMES} more.` : '.');
  return { title, body };
}

/**
 * "Drone nearby" alerts: every stored pack is checked against the user's rules; an aircraft is
 * alerted for once while it stays around, and again only after ten minutes of silence. Alerts
 * close together go out as one summary, through a system notification (with permission), a tone,
 * a vibration and the message bar.
 */
export class AlertsCubit extends Cubit<AlertsState> {
  private readonly sightings = new Map<string, Sighting>();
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
      prefs.getBool(PREF_KEYS.enabled),
      prefs.getInt(PREF_KEYS.radiusMeters),
      prefs.getBool(PREF_KEYS.zones),
      prefs.getBool(PREF_KEYS.implausible),
      prefs.getBool(PREF_KEYS.skipLabelled),
    ]);
    const d = DEFAULT_ALERT_SETTINGS;
    this.emitSettings({
      enabled: enabled ?? d.enabled,
      radiusMeters: radius === undefined ? d.radiusMeters : clampRadius(radius),
      zones: zones ?? d.zones,
      implausible: implausible ?? d.implausible,
      skipLabelled: skipLabelled ?? d.skipLabelled,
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
    await this.prefs.setBool(PREF_KEYS.enabled, enabled);
    if (asked) this.emit({ ...this.state, permission: await asked });
  }

  async setRadius(meters: number): Promise<void> {
    const radiusMeters = clampRadius(meters);
    this.emitSettings({ ...this.state.settings, radiusMeters });
    await this.prefs.setInt(PREF_KEYS.radiusMeters, radiusMeters);
  }

  async setRule(rule: 'zones' | 'implausible' | 'skipLabelled', on: boolean): Promise<void> {
    this.emitSettings({ ...this.state.settings, [rule]: on });
    await this.prefs.setBool(PREF_KEYS[rule], on);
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
    if (!sighting.alerted) {
      const location = pack.locationValid() ? pack.locationMessage : undefined;
      const reason = alertReason(
        {
          position: location && { latitude: location.latitude!, longitude: location.longitude! },
          labelled: this.sources.labelOf(mac) !== undefined,
          implausible: this.sources.implausible(mac),
        },
        this.state.settings,
        { user: this.sources.userPosition(), zones: this.sources.zones() },
      );
      if (reason !== undefined) {
        sighting.alerted = true;
        this.raise({ mac, reason }, now);
      }
    }
    if (now - this.lastSweep > ALERT_REPEAT_MS) this.sweep(now);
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
    }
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
  }
}
