/** Every field of the state, for `copyWith` and the constructor. */
export type StandardsStateFields = Omit<StandardsState, 'copyWith'>;

/** What the phone can receive, and what is available to the app right now. */
export class StandardsState {
  readonly androidSystem: boolean;
  /** Bluetooth 4 legacy advertising. */
  readonly btLegacy: boolean;
  /** Bluetooth 5 long range, claimed and with room for its longer adverts. */
  readonly btExtended: boolean;
  readonly wifiBeacon: boolean;
  readonly wifiNaN: boolean;
  /** The receiver's claim of extended advertising, as such. */
  readonly btExtendedClaimed: boolean;
  /** Bytes. */
  readonly maxAdvDataLen: number;
  readonly btEnabled: boolean;
  readonly locationEnabled: boolean;
  readonly internetAvailable: boolean;
  /** Why Wi-Fi scanning could not start at start-up, for telling the user once; none if it did. */
  readonly wifiRefusal?: string;

  constructor(fields: Partial<StandardsStateFields> = {}) {
    this.androidSystem = fields.androidSystem ?? false;
    this.btLegacy = fields.btLegacy ?? false;
    this.btExtended = fields.btExtended ?? false;
    this.wifiBeacon = fields.wifiBeacon ?? false;
    this.wifiNaN = fields.wifiNaN ?? false;
    this.btExtendedClaimed = fields.btExtendedClaimed ?? false;
    this.maxAdvDataLen = fields.maxAdvDataLen ?? 0;
    this.btEnabled = fields.btEnabled ?? false;
    this.locationEnabled = fields.locationEnabled ?? false;
    this.internetAvailable = fields.internetAvailable ?? false;
    this.wifiRefusal = fields.wifiRefusal;
  }

  copyWith(fields: Partial<StandardsStateFields>): StandardsState {
    return new StandardsState({ ...this, ...fields });
  }
}
