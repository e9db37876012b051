import { Cubit } from '../cubit';
import { SelectedAircraftState } from './selectedAircraftState';

/**
 * The selected aircraft. Deleting an aircraft leaves the selection alone: readers find no
 * history for the MAC and show the list.
 */
export class SelectedAircraftCubit extends Cubit<SelectedAircraftState> {
  constructor() {
    super(new SelectedAircraftState());
  }

  selectAircraft(mac: string): void {
    this.emit(new SelectedAircraftState(mac));
  }

  unselectAircraft(): void {
    this.emit(new SelectedAircraftState());
  }

  get isAircraftSelected(): boolean {
    return this.state.selectedAircraftMac !== undefined;
  }
}
