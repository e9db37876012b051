/** Which aircraft the user has selected, by MAC, if any. */
export class SelectedAircraftState {
  constructor(readonly selectedAircraftMac?: string) {}
}
