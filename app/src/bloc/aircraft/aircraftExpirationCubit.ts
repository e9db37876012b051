import { Cubit } from '../cubit';
import type { PreferenceStore } from '../../platform/prefs/prefs';
import type { MessagePack } from '@aerolume/protocol';
import {
  AircraftExpirationState,
  DEFAULT_CLEAN_TIME_SEC,
  type ExpiryTimer,
} from './aircraftExpirationState';

const CLEAN_OLD_PACKS_KEY = 'cleanOldPacks';
const CLEAN_TIME_SEC_KEY = 'cleanTimeSec';

/** The longest delay a timer keeps: 2^31 - 1 ms, about 24.8 days. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** What the expiry needs of the store's history: the newest pack of every aircraft. */
export type HistoryView = ReadonlyMap<string, readonly MessagePack[]>;

/**
 * Removes aircraft that have been silent for `cleanTimeSec` seconds while clean-up is on: one
 * one-shot timer per aircraft, re-armed by every stored pack, that runs `deleteCallback`.
 */
export class AircraftExpirationCubit extends Cubit<AircraftExpirationState> {
  /** Set by the aircraft store when it is built, before any pack can arrive. */
  deleteCallback?: (mac: string) => void;

  constructor(private readonly prefs: PreferenceStore) {
    super(AircraftExpirationState.initial());
  }

  async fetchSavedSettings(): Promise<void> {
    const clean = await this.prefs.getBool(CLEAN_OLD_PACKS_KEY);
    const seconds = await this.prefs.getDouble(CLEAN_TIME_SEC_KEY);
    this.emit(
      this.state.copyWith({
        cleanOldPacks: clean ?? false,
        cleanTimeSec: seconds ?? DEFAULT_CLEAN_TIME_SEC,
      }),
    );
  }

  addTimer(mac: string): void {
    if (!this.state.cleanOldPacks) return;
    // Callers remove a running timer first, so a plain set cannot leave a live one behind.
    this.state.expiryTimers.set(mac, this.arm(mac, Math.trunc(this.state.cleanTimeSec)));
    this.emit(this.state.copyWith());
  }

  removeTimer(mac: string): void {
    const timers = this.state.expiryTimers;
    const timer = timers.get(mac);
    if (timer !== undefined) {
      clearTimeout(timer);
      timers.delete(mac);
    }
    this.emit(this.state.copyWith());
  }

  async setCleanOldPacks(packHistory: HistoryView, clean: boolean): Promise<void> {
    await this.prefs.setBool(CLEAN_OLD_PACKS_KEY, clean);
    if (!clean) {
      // The cancelled entries stay until the aircraft's next removeTimer.
      for (const timer of this.state.expiryTimers.values()) clearTimeout(timer);
      this.emit(this.state.copyWith({ cleanOldPacks: false }));
      return;
    }
    this.emit(this.state.copyWith({ cleanOldPacks: true }));
    this.resetExpiryTimers(packHistory);
  }

  async setcleanTimeSec(seconds: number, packHistory: HistoryView): Promise<void> {
    await this.prefs.setDouble(CLEAN_TIME_SEC_KEY, seconds);
    this.emit(this.state.copyWith({ cleanTimeSec: seconds }));
    if (this.state.cleanOldPacks) this.resetExpiryTimers(packHistory);
  }

  /**
   * Re-arms every aircraft's timer for what is left of its silence allowance, and removes at once
   * those already silent for too long.
   */
  resetExpiryTimers(packHistory: HistoryView): void {
    const { cleanTimeSec, expiryTimers } = this.state;
    const now = Date.now();
    const expired: string[] = [];
    for (const [mac, packs] of packHistory) {
      const newest = packs[packs.length - 1];
      if (newest === undefined) continue;
      // Without a Location message the pack's own time is the best sign of life; a clock ahead of
      // ours must not stretch the allowance, hence no negative age.
      const heard = newest.locationMessage?.receivedTimestamp ?? newest.lastUpdate;
      const age = Math.max(0, Math.trunc((now - heard) / 1000));
      if (cleanTimeSec - age <= 0) {
        expired.push(mac);
        continue;
      }
      const running = expiryTimers.get(mac);
      if (running !== undefined) clearTimeout(running);
      expiryTimers.set(mac, this.arm(mac, Math.trunc(cleanTimeSec) - age));
    }
    // Deleting after the walk keeps the history unchanged while it is iterated.
    for (const mac of expired) this.runDelete(mac);
    this.emit(this.state.copyWith());
  }

  /**
   * A timer beyond the platform's longest delay would fire at once, so a long (or endless) wait
   * runs as a chain of the longest ones, each taking the MAC's place in `expiryTimers`.
   */
  private arm(mac: string, seconds: number, ms = seconds * 1000): ExpiryTimer {
    if (ms <= MAX_TIMER_MS) return setTimeout(() => this.runDelete(mac), ms);
    return setTimeout(() => {
      this.state.expiryTimers.set(mac, this.arm(mac, seconds, ms - MAX_TIMER_MS));
    }, MAX_TIMER_MS);
  }

  private runDelete(mac: string): void {
    if (this.deleteCallback === undefined) {
      throw new Error(`expiry of ${mac} has no delete callback: the aircraft store sets it`);
    }
    this.deleteCallback(mac);
  }
}
