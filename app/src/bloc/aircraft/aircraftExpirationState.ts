export type ExpiryTimer = ReturnType<typeof setTimeout>;

export const DEFAULT_CLEAN_TIME_SEC = 60;

/** Clean-up settings and the pending expiry timer of each aircraft. */
export class AircraftExpirationState {
  constructor(
    readonly cleanOldPacks: boolean,
    readonly cleanTimeSec: number,
    /** Shared by every state and changed in place by the holder. */
    readonly expiryTimers: Map<string, ExpiryTimer>,
  ) {}

  static initial(): AircraftExpirationState {
    return new AircraftExpirationState(false, DEFAULT_CLEAN_TIME_SEC, new Map());
  }

  copyWith(changes: { cleanOldPacks?: boolean; cleanTimeSec?: number } = {}) {
    return new AircraftExpirationState(
      changes.cleanOldPacks ?? this.cleanOldPacks,
      changes.cleanTimeSec ?? this.cleanTimeSec,
      this.expiryTimers,
    );
  }
}
