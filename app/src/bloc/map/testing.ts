import type { MessagePack, SystemDataMessage } from '@aerolume/protocol';
import { makePack, type PackSpec } from '../aircraft/testing';
import type { AirspaceMapContext } from './airspaceContext';

/** Fixtures for tests of the map objects and of the map view. */

export function withOperator(pack: MessagePack, latitude: number, longitude: number) {
  const system: SystemDataMessage = {
    macAddress: pack.macAddress,
    receivedTimestamp: pack.lastUpdate,
    operatorLatitude: latitude,
    operatorLongitude: longitude,
    areaCount: 1,
    areaRadius: 0,
    areaCeiling: 0,
    areaFloor: 0,
    operatorAltitudeGeo: 0,
  };
  return pack.copyWith({ lastUpdate: pack.lastUpdate, systemDataMessage: system });
}

/** A history of `count` packs flying north from (50, 14), one per second. */
export function flight(count: number, spec: PackSpec = {}): MessagePack[] {
  return Array.from({ length: count }, (_, index) =>
    makePack({ lat: 50 + index / 1000, lon: 14, lastUpdate: 1_000 * index, ...spec }),
  );
}

/** A context over plain data; the tap commands are spies the test can read. */
export function makeContext(
  overrides: Partial<AirspaceMapContext> & { labels?: Record<string, string> } = {},
) {
  const calls: string[] = [];
  const { labels = {}, ...rest } = overrides;
  const context: AirspaceMapContext = {
    packHistory: new Map(),
    aircraftLabel: (mac) => labels[mac],
    filterValue: 'aircraft',
    zones: [],
    selectAircraft: (mac) => calls.push(`selectAircraft ${mac}`),
    unselectAircraft: () => calls.push('unselectAircraft'),
    selectZone: (zone) => calls.push(`selectZone ${zone.id}`),
    unselectZone: () => calls.push('unselectZone'),
    setShowDroneDetail: (flag) => calls.push(`setShowDroneDetail ${flag}`),
    isPanelClosed: () => true,
    animatePanelToSnapPoint: () => calls.push('animatePanelToSnapPoint'),
    ...rest,
  };
  return { context, calls };
}
