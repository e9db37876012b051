/*
 * Holds at most one selected zone: each change emits a new state object, and a state without a
 * zone means nothing is selected.
 */
import { Cubit } from '../cubit';
import type { ZoneItem } from './zoneItem';
import { SelectedZoneState } from './selectedZoneState';

export class SelectedZoneCubit extends Cubit<SelectedZoneState> {
  constructor() {
    super(new SelectedZoneState());
  }

  selectZone(zone: ZoneItem): void {
    this.emit(new SelectedZoneState(zone));
  }

  unselectZone(): void {
    this.emit(new SelectedZoneState());
  }

  get isZoneSelected(): boolean {
    return this.state.selectedZone !== undefined;
  }
}
