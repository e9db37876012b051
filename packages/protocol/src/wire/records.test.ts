// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeMessage } from './decode';
import { encodePack } from './encode';
import { toRecords } from './records';
import { hex, sampleMessages, samplePack } from './testing';
import type { DecodedMessage } from './types';

const header = {
  macAddress: 'E0:7D:EA:EB:2F:1C',
  source: 'BluetoothLongRange' as const,
  rssi: -61,
  receivedTimestamp: Date.UTC(2024, 4, 1, 12, 30, 0),
};

function decoded(bytes: Uint8Array): DecodedMessage {
  const result = decodeMessage(bytes);
  if (!result.ok) throw new Error(result.detail);
  return result.message;
}

describe('toRecords', () => {
  it('gives every message of a pack its record with the frame header, leaving out authentication', () => {
    const records = toRecords(decoded(encodePack(samplePack())), header);
    expect(records.map((r) => r.type)).toEqual([
      'basicId',
      'location',
      'selfId',
      'system',
      'operatorId',
    ]);
    for (const { message } of records) {
      expect(message).toMatchObject(header);
    }
    expect(records[0].message).toMatchObject({
      uasId: '1596F3501234567890AB',
      idType: 'Serial_Number',
      uaType: 'Helicopter_or_Multirotor',
    });
    expect(records[2].message).toMatchObject({
      descriptionType: 0,
      operationDescription: 'Survey of the quarry',
    });
    expect(records[3].message).toMatchObject({
      operatorLocationType: 'LiveGNSS',
      classificationType: 'EU',
      areaRadius: 0,
      category: 'EU_Open',
      classValue: 'EU_Class_1',
      operatorAltitudeGeo: 295.5,
    });
  });

  it('puts the Location time in epoch milliseconds and keeps the unknown sentinels', () => {
    const [record] = toRecords(decoded(hex('12 03 b5 ff 7e' + ' 00'.repeat(20))), header);
    expect(record.message).toStrictEqual({
      ...header,
      status: 'Undeclared',
      heightType: 'Takeoff',
      direction: 361,
      speedHorizontal: 255,
      speedVertical: 63,
      latitude: 0,
      longitude: 0,
      altitudePressure: -1000,
      altitudeGeodetic: -1000,
      height: -1000,
      horizontalAccuracy: 'Unknown',
      verticalAccuracy: 'Unknown',
      baroAccuracy: 'Unknown',
      speedAccuracy: 'Unknown',
      time: Date.UTC(2024, 4, 1, 12, 0, 0),
      timeAccuracy: 0,
      // Without a frame around it, nothing of one.
      messageCounter: undefined,
      sequenceNumber: undefined,
      beaconTimestamp: undefined,
      irregularFraming: undefined,
      relay: undefined,
      receiverLatitude: undefined,
      receiverLongitude: undefined,
    });
  });

  it('leaves the Location time absent when the time stamp is unknown', () => {
    const location = { ...sampleMessages[1], timestamp: undefined } as DecodedMessage;
    expect(toRecords(location, header)[0].message).toHaveProperty('time', undefined);
  });

  it('reads an empty operator ID as not set', () => {
    const empty = { type: 'operatorId', protocolVersion: 2, operatorIdType: 0, operatorId: '' };
    const [record] = toRecords(empty as DecodedMessage, header);
    expect(record.message).toHaveProperty('operatorId', 'NULL');
  });
});
