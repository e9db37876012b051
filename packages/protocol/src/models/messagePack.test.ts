/*
 * Pins down how a MessagePack judges its contents, picks its source and takes in new messages. The
 * small builders make records from one transmitter with just the fields a case is about, and
 * `satisfies` checks them against the record types without widening them. Cases start from an
 * empty pack and chain updates, relying on each update returning a new pack.
 */
import { describe, expect, it } from 'vitest';
import type { MessageSource } from './enums';
import { MessagePack } from './messagePack';
import type {
  BasicIdMessage,
  LocationMessage,
  OperatorIdMessage,
  SelfIdMessage,
  SystemDataMessage,
} from './messages';

const MAC = 'AA:BB:CC:DD:EE:FF';
/**
 * Source and rssi stay undefined unless given, which lets a case show what happens when a message
 * lacks them.
 */
const at = (receivedTimestamp: number, source?: MessageSource, rssi?: number) => ({
  receivedTimestamp,
  macAddress: MAC,
  source,
  rssi,
});
const location = (latitude?: number, longitude?: number, source?: MessageSource) =>
  ({ ...at(1000, source), latitude, longitude }) satisfies LocationMessage;
const system = (operatorLatitude: number, operatorLongitude: number, source?: MessageSource) =>
  ({
    ...at(1000, source),
    operatorLatitude,
    operatorLongitude,
    areaCount: 1,
    areaRadius: 0,
    areaCeiling: 0,
    areaFloor: 0,
    operatorAltitudeGeo: 0,
  }) satisfies SystemDataMessage;
const operator = (operatorId: string, source?: MessageSource) =>
  ({ ...at(1000, source), operatorId }) satisfies OperatorIdMessage;
const selfId = (receivedTimestamp: number, rssi?: number) =>
  ({
    ...at(receivedTimestamp, undefined, rssi),
    descriptionType: 0,
    operationDescription: '',
  }) satisfies SelfIdMessage;
const basic = (source?: MessageSource) =>
  ({ ...at(1000, source), uasId: 'SN' }) satisfies BasicIdMessage;

/**
 * Built anew on each call with time 0, so a lastUpdate seen in a case comes from its own messages.
 */
const empty = () => MessagePack.empty(MAC, 0);

describe('pack validity', () => {
  // A zero in either coordinate alone makes the position invalid, not just the pair 0, 0. The
  // limits themselves count as valid: 90, 180 passes and 90.0001 does not.
  it.each<[number | undefined, number | undefined, boolean]>([
    [50.0, 14.4, true],
    [0.0, 14.4, false],
    [50.0, 0.0, false],
    [90.0, 180.0, true],
    [-90.0, -180.0, true],
    [90.0001, 14.4, false],
    [-90.0001, 14.4, false],
    [50.0, 180.0001, false],
    [50.0, -180.0001, false],
    [NaN, 14.4, false],
    [50.0, NaN, false],
    [undefined, 14.4, false],
    [50.0, undefined, false],
  ])('a Location at %s, %s is location-valid: %s', (latitude, longitude, valid) => {
    expect(empty().updateWithLocation(location(latitude, longitude)).locationValid()).toBe(valid);
  });

  // Operator coordinates follow the same rules as aircraft coordinates, because both checks end in
  // the same helper.
  it.each<[number, number, boolean]>([
    [50.0, 14.4, true],
    [0.0, 14.4, false],
    [50.0, 0.0, false],
    [90.0, -180.0, true],
    [91.0, 14.4, false],
    [50.0, -181.0, false],
    [NaN, 14.4, false],
  ])('an operator at %s, %s is system-valid: %s', (latitude, longitude, valid) => {
    expect(empty().updateWithSystemData(system(latitude, longitude)).systemDataValid()).toBe(valid);
  });

  it('is neither location- nor system-valid without those messages', () => {
    const pack = empty().updateWithBasic(basic());
    expect(pack.locationValid()).toBe(false);
    expect(pack.systemDataValid()).toBe(false);
  });

  // Set and valid are separate questions. 'FIN-87astrdge12k' has the right length of 16 and fails
  // on the hyphen alone; 'FIN87astrdge12k' has only allowed characters and fails on its length of
  // 15. Only the exact upper-case 'NULL' counts as not set, so 'null' is set but not valid.
  it.each<[string, boolean, boolean]>([
    ['FIN87astrdge12k8', true, true],
    ['FIN87astrdge12k8-xyz', true, false],
    ['FIN-87astrdge12k', true, false],
    ['FIN87astrdge12k', true, false],
    ['NULL', false, false],
    ['null', true, false],
    ['', true, false],
  ])('operator ID "%s": set %s, valid %s', (id, set, valid) => {
    const pack = empty().updateWithOperatorId(operator(id));
    expect(pack.operatorIDSet()).toBe(set);
    expect(pack.operatorIDValid()).toBe(valid);
  });

  it('has no operator ID set or valid without an Operator ID message', () => {
    expect(empty().operatorIDSet()).toBe(false);
    expect(empty().operatorIDValid()).toBe(false);
  });
});

describe('pack source', () => {
  // Each expectation branches from the same withSystem pack, which updates leave unchanged, so
  // every step compares just one added message with the System message.
  it('takes the first message in Location, Self ID, Basic ID, Operator ID, System order', () => {
    const withSystem = empty().updateWithSystemData(system(50, 14, 'WifiBeacon'));
    expect(withSystem.getPackSource()).toBe('WifiBeacon');
    expect(withSystem.updateWithOperatorId(operator('x', 'WifiNaN')).getPackSource()).toBe(
      'WifiNaN',
    );
    expect(withSystem.updateWithBasic(basic('BluetoothLegacy')).getPackSource()).toBe(
      'BluetoothLegacy',
    );
    expect(
      withSystem.updateWithLocation(location(50, 14, 'BluetoothLongRange')).getPackSource(),
    ).toBe('BluetoothLongRange');
  });

  // Location ranks first, but without a source it must not hide the one the System message
  // carries.
  it('skips a message without source', () => {
    const pack = empty()
      .updateWithSystemData(system(50, 14, 'WifiBeacon'))
      .updateWithLocation(location(50, 14));
    expect(pack.getPackSource()).toBe('WifiBeacon');
  });

  it('is Unknown when no message carries a source', () => {
    expect(empty().getPackSource()).toBe('Unknown');
    expect(empty().updateWithLocation(location(50, 14)).getPackSource()).toBe('Unknown');
  });
});

describe('pack updates', () => {
  // The two header values behave differently: a missing rssi keeps the old reading, while
  // lastUpdate is replaced by every message.
  it('keeps -70 when a Self ID without rssi arrives', () => {
    const pack = empty().updateWithSelfId(selfId(1000, -70)).updateWithSelfId(selfId(2000));
    expect(pack.rssi).toBe(-70);
    expect(pack.lastUpdate).toBe(2000);
  });

  // lastUpdate follows the order of arrival and is no maximum: 5000 followed by 3000 leaves 3000.
  it('lets a late message set lastUpdate back to its own time', () => {
    expect(empty().updateWithSelfId(selfId(5000)).updateWithSelfId(selfId(3000)).lastUpdate).toBe(
      3000,
    );
  });

  // `toBe` compares identity, so this proves that the Location record is shared and not copied.
  it('builds a new pack that shares the records and leaves the old one unchanged', () => {
    const first = empty().updateWithLocation(location(50, 14));
    const second = first.updateWithBasic(basic());
    expect(second).not.toBe(first);
    expect(first.basicIdMessage).toBeUndefined();
    expect(second.locationMessage).toBe(first.locationMessage);
    expect(second.macAddress).toBe(MAC);
  });

  // 8.64e15 is the last accepted millisecond. One more is still an exact integer in a double, so
  // the sum really lies past the limit. The empty pack makes the same check on its start time.
  it('fails for a receipt time outside the range of dates', () => {
    expect(() => empty().updateWithSelfId(selfId(8.64e15 + 1))).toThrow(RangeError);
    expect(() => MessagePack.empty(MAC, Number.NaN)).toThrow(RangeError);
  });
});
