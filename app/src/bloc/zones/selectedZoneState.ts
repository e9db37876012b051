/*
 * Carries the selected zone, or undefined when none is selected.
 */
import type { ZoneItem } from './zoneItem';

export class SelectedZoneState {
  constructor(readonly selectedZone?: ZoneItem) {}
}
