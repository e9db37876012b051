// Fixtures for tests and benchmarks of the wire code.
import type { MessagePackWire, WireMessage } from './types';

/** Bytes of a hex text; spaces are ignored. */
export function hex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '');
  return Uint8Array.from({ length: digits.length / 2 }, (_, i) =>
    parseInt(digits.slice(i * 2, i * 2 + 2), 16),
  );
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

/** One valid message of every type, protocol version 2. */
export const sampleMessages: readonly WireMessage[] = [
  {
    type: 'basicId',
    protocolVersion: 2,
    idType: 'Serial_Number',
    uaType: 'Helicopter_or_Multirotor',
    uasId: '1596F3501234567890AB',
  },
  {
    type: 'location',
    protocolVersion: 2,
    status: 'Airborne',
    heightType: 'Takeoff',
    direction: 91,
    speedHorizontal: 12.25,
    speedVertical: -1.5,
    latitude: 50.0755381,
    longitude: 14.4378005,
    altitudePressure: 310.5,
    altitudeGeodetic: 352,
    height: 58.5,
    horizontalAccuracy: 'meters_10',
    verticalAccuracy: 'meters_3',
    baroAccuracy: 'meters_10',
    speedAccuracy: 'meter_per_second_0_3',
    timestamp: 1234.5,
    timeAccuracy: 0.3,
  },
  {
    type: 'authentication',
    protocolVersion: 2,
    authType: 1,
    pageNumber: 0,
    lastPageIndex: 1,
    length: 40,
    timestamp: Date.UTC(2024, 4, 1, 12, 0, 0),
    data: Uint8Array.from({ length: 17 }, (_, i) => i + 1),
  },
  {
    type: 'authentication',
    protocolVersion: 2,
    authType: 1,
    pageNumber: 1,
    data: Uint8Array.from({ length: 23 }, (_, i) => 0xa0 + i),
  },
  { type: 'selfId', protocolVersion: 2, descriptionType: 0, description: 'Survey of the quarry' },
  {
    type: 'system',
    protocolVersion: 2,
    operatorLocationType: 'LiveGNSS',
    classificationType: 'EU',
    operatorLatitude: 50.0751,
    operatorLongitude: 14.4372,
    areaCount: 1,
    areaRadius: 0,
    areaCeiling: -1000,
    areaFloor: -1000,
    category: 'EU_Open',
    classValue: 'EU_Class_1',
    operatorAltitudeGeo: 295.5,
    timestamp: Date.UTC(2024, 4, 1, 12, 0, 1),
  },
  { type: 'operatorId', protocolVersion: 2, operatorIdType: 0, operatorId: 'CZEabcd1234efgh5' },
];

export function samplePack(messages: readonly WireMessage[] = sampleMessages): MessagePackWire {
  return { type: 'messagePack', protocolVersion: 2, messages };
}

/**
 * A copy of a beacon (as our encoder builds it) whose Remote ID vendor element claims `by` bytes
 * fewer than it holds, as some transmitters send them.
 */
export function shortenVendorElement(beacon: Uint8Array, by: number): Uint8Array {
  const copy = beacon.slice();
  let at = 24 + 12;
  while (copy[at] !== 0xdd) at += 2 + copy[at + 1];
  copy[at + 1] -= by;
  return copy;
}

/**
 * A copy of a beacon (as our encoder builds it, without an SSID) whose message pack announces no
 * messages: a Remote ID frame that the decoder refuses.
 */
export function emptyPackBeacon(beacon: Uint8Array): Uint8Array {
  const copy = beacon.slice();
  // MAC header, fixed fields, empty SSID, vendor element header and OUI type, counter, pack header.
  copy[24 + 12 + 2 + 6 + 1 + 2] = 0;
  return copy;
}
