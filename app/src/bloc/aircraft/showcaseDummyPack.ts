/*
 * Builds one fully populated sample pack with Location, Basic ID, Operator ID and Self ID
 * messages, without any receiver involved. The caller supplies the time, so the function reads no
 * clock and equal arguments give equal content.
 */
import { MessagePack } from '@aerolume/protocol';

/**
 * A constant address makes repeated builds fall under the same key wherever packs are kept per
 * MAC.
 */
export const SHOWCASE_DUMMY_MAC = '00:00:5e:00:53:ae';

/** The tutorial's sample aircraft; `now` stamps the pack and every message. */
export function buildShowcaseDummyPack(now: number): MessagePack {
  const mac = SHOWCASE_DUMMY_MAC;
  // The pack and its four messages must agree on address and time, so both come from the same two
  // values.
  return new MessagePack(mac, {
    lastUpdate: now,
    locationMessage: {
      receivedTimestamp: now,
      macAddress: mac,
      source: 'BluetoothLegacy',
      rssi: -100,
      status: 'Airborne',
      heightType: 'Ground',
      direction: 1.0,
      speedHorizontal: 0.2,
      speedVertical: 0.5,
      latitude: 50.073058,
      longitude: 14.41154,
      height: 10.0,
      horizontalAccuracy: 'kilometers_18_52',
      verticalAccuracy: 'meters_1',
      speedAccuracy: 'meter_per_second_0_3',
    },
    basicIdMessage: {
      receivedTimestamp: now,
      macAddress: mac,
      source: 'BluetoothLegacy',
      rssi: -90,
      uasId: '52426900931WDHW83',
      idType: 'UTM_Assigned_ID',
      uaType: 'Helicopter_or_Multirotor',
    },
    operatorIdMessage: {
      receivedTimestamp: now,
      macAddress: mac,
      source: 'BluetoothLegacy',
      rssi: -60,
      operatorId: 'FIN87astrdge12k8-xyz',
    },
    selfIdMessage: {
      receivedTimestamp: now,
      macAddress: mac,
      descriptionType: 0,
      operationDescription: 'This is very secret operation!',
    },
  });
}
