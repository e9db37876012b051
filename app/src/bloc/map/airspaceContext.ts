import type { MessagePack } from '@aerolume/protocol';
import type { LatLng } from '../../platform/map/map';
import type { FilterValue } from '../slidersState';

type MapZoneType = 'airport' | 'controlledAirspace' | 'specialUseAirspace' | 'other';

/** What the map needs of an airspace zone. */
export interface MapZone {
  readonly id: string;
  readonly type: MapZoneType | string;
  readonly radius: number;
  readonly coordinates: readonly LatLng[];
}

/**
 * Everything the map objects are made from, read from the other holders at build time, and
 * the commands the objects' tap actions give to them.
 */
export interface AirspaceMapContext {
  readonly packHistory: ReadonlyMap<string, readonly MessagePack[]>;
  aircraftLabel(mac: string): string | undefined;
  /** Whether the aircraft's pin carries the implausible mark. */
  implausible?(mac: string): boolean;
  readonly selectedAircraftMac?: string;
  readonly filterValue: FilterValue;
  readonly zones: readonly MapZone[];
  readonly selectedZone?: MapZone;

  selectAircraft(mac: string): void;
  unselectAircraft(): void;
  selectZone(zone: MapZone): void;
  unselectZone(): void;
  setShowDroneDetail(flag: boolean): void;
  isPanelClosed(): boolean;
  animatePanelToSnapPoint(): void;
}
