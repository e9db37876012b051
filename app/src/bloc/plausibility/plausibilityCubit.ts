import {
  type MessagePack,
  assessPlausibility,
  type CheckResult,
  IdentityIndex,
  parseReach,
  reachOf,
  validReach,
  type ReachSource,
  type ReachTable,
  PlausibilityTracker,
  type ObserveContext,
  type Position,
} from '@aerolume/protocol';
import type { PreferenceStore } from '../../platform/prefs/prefs';
import { Cubit } from '../cubit';

const FLAG_IMPLAUSIBLE_KEY = 'flagImplausible';
const RADIO_REACH_KEY = 'radioReachKm';

export interface PlausibilityState {
  /** The user wants implausible broadcasts flagged on cards and pins. */
  readonly enabled: boolean;
  /** The list puts flagged aircraft first, each group in the chosen order. */
  readonly implausibleFirst: boolean;
  readonly reach: ReachTable;
}

/** Where reception happens and how fast time runs, as the app knows them now. */
export interface PlausibilityEnvironment {
  receivingPosition(): Position | undefined;
  timeScale(): number;
}

const NOWHERE: PlausibilityEnvironment = { receivingPosition: () => undefined, timeScale: () => 1 };

/**
 * The plausibility of every aircraft in the store: the store hands over each pack it keeps, and
 * the checks keep their state per aircraft. Verdicts are read by the cards, the pins, the list
 * order and the detail.
 */
export class PlausibilityCubit extends Cubit<PlausibilityState> {
  private readonly trackers = new Map<string, PlausibilityTracker>();
  private readonly identities = new IdentityIndex();
  private environment = NOWHERE;
  private readonly context: ObserveContext;

  constructor(private readonly prefs: PreferenceStore) {
    super({ enabled: true, implausibleFirst: false, reach: parseReach(undefined) });
    // One object for every pack, reading the current environment and settings.
    this.context = {
      receivingPosition: () => this.environment.receivingPosition(),
      reachKm: (source) => reachOf(this.state.reach, source),
      timeScale: () => this.environment.timeScale(),
    };
  }

  setEnvironment(environment: PlausibilityEnvironment): void {
    this.environment = environment;
  }

  async fetchAndSetPreferences(): Promise<void> {
    const [enabled, reach] = await Promise.all([
      this.prefs.getBool(FLAG_IMPLAUSIBLE_KEY),
      this.prefs.getString(RADIO_REACH_KEY),
    ]);
    this.emit({ ...this.state, enabled: enabled ?? true, reach: parseReach(reach) });
  }

  /** The hot path: a few arithmetic steps per pack. */
  observe(pack: MessagePack): void {
    const mac = pack.macAddress;
    let tracker = this.trackers.get(mac);
    if (tracker === undefined) {
      tracker = new PlausibilityTracker(mac);
      this.trackers.set(mac, tracker);
    }
    if (tracker.observe(pack, this.context)) {
      this.identities.sight(tracker, this.context.timeScale());
    }
  }

  forget(mac: string): void {
    this.trackers.delete(mac);
    this.identities.forget(mac);
  }

  clear(): void {
    this.trackers.clear();
    this.identities.clear();
  }

  /** Whether a check of this aircraft has failed, whatever the user's flag setting. */
  hasFailedCheck(mac: string): boolean {
    return this.trackers.get(mac)?.failed ?? false;
  }

  /** Whether the aircraft shows as implausible: a failed check, with flagging on. */
  isFlagged(mac: string): boolean {
    return this.state.enabled && this.hasFailedCheck(mac);
  }

  /** Every check's verdict and evidence; none for an aircraft never seen. */
  assessment(mac: string): CheckResult[] | undefined {
    const tracker = this.trackers.get(mac);
    return tracker === undefined ? undefined : assessPlausibility(tracker);
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.emit({ ...this.state, enabled });
    await this.prefs.setBool(FLAG_IMPLAUSIBLE_KEY, enabled);
  }

  setImplausibleFirst(implausibleFirst: boolean): void {
    this.emit({ ...this.state, implausibleFirst });
  }

  /** Sets one transport's reach; a value out of bounds is refused and changes nothing. */
  async setReach(source: ReachSource, km: number): Promise<boolean> {
    if (!validReach(km)) return false;
    const reach = { ...this.state.reach, [source]: km };
    this.emit({ ...this.state, reach });
    await this.prefs.setString(RADIO_REACH_KEY, JSON.stringify(reach));
    return true;
  }
}
