import type { AircraftState } from './aircraft/aircraftState';

export interface ShowcaseStateFields {
  readonly showcaseActive: boolean;
  /** The store's state when the tutorial started, given back to the store at its end. */
  readonly aircraftState?: AircraftState;
}

export class ShowcaseState implements ShowcaseStateFields {
  readonly showcaseActive: boolean;
  readonly aircraftState?: AircraftState;

  constructor(fields: Partial<ShowcaseStateFields> = {}) {
    this.showcaseActive = fields.showcaseActive ?? false;
    this.aircraftState = fields.aircraftState;
  }

  copyWith(fields: Partial<ShowcaseStateFields>): ShowcaseState {
    return new ShowcaseState({ ...this, ...fields });
  }
}
