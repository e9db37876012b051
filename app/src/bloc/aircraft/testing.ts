import {
  MessagePack,
  type BasicIdMessage,
  type LocationMessage,
  type OperatorIdMessage,
} from '@aerolume/protocol';
import { FakeDocumentsDirectory } from '../../platform/files/documents.fake';
import { FakePermissionService } from '../../platform/permissions/permissions.fake';
import { FakePreferenceStore } from '../../platform/prefs/prefs.fake';
import { FakeShareSheet } from '../../platform/share/shareSheet.fake';
import { FakeTabHub } from '../../platform/tabs/tabChannel.fake';
import { AircraftCubit, type AircraftCubitOptions } from './aircraftCubit';
import { AircraftExpirationCubit } from './aircraftExpirationCubit';

/** Fixtures for tests of the aircraft store and of everything that reads it. */

const TEST_MAC = '00:11:22:33:44:55';

export interface PackSpec {
  mac?: string;
  /** Defaults to the current (fake) time. */
  lastUpdate?: number;
  rssi?: number;
  /** A position gives a Location message; `location` adds or overrides its fields. */
  lat?: number;
  lon?: number;
  location?: Partial<LocationMessage>;
  /** A UAS ID gives a Basic ID message. */
  uasId?: string;
  operatorId?: string;
}

/** A pack with only the messages asked for; every message carries the pack's MAC and time. */
export function makePack(spec: PackSpec = {}): MessagePack {
  const macAddress = spec.mac ?? TEST_MAC;
  const lastUpdate = spec.lastUpdate ?? Date.now();
  const header = { macAddress, receivedTimestamp: lastUpdate };
  const hasLocation = spec.lat !== undefined || spec.lon !== undefined || spec.location;
  const locationMessage: LocationMessage | undefined = hasLocation
    ? { ...header, latitude: spec.lat, longitude: spec.lon, ...spec.location }
    : undefined;
  const basicIdMessage: BasicIdMessage | undefined =
    spec.uasId === undefined
      ? undefined
      : { ...header, uasId: spec.uasId, idType: 'Serial_Number' };
  const operatorIdMessage: OperatorIdMessage | undefined =
    spec.operatorId === undefined ? undefined : { ...header, operatorId: spec.operatorId };
  return new MessagePack(macAddress, {
    lastUpdate,
    rssi: spec.rssi,
    locationMessage,
    basicIdMessage,
    operatorIdMessage,
  });
}

/** In-memory files, share sheet and permissions for a store under test. */
export function fakeStoreServices(
  overrides: Partial<AircraftCubitOptions> = {},
): AircraftCubitOptions {
  return {
    documents: new FakeDocumentsDirectory(),
    share: new FakeShareSheet(),
    permissions: new FakePermissionService(),
    isAndroid: async () => false,
    labelTabs: new FakeTabHub().openChannel(),
    ...overrides,
  };
}

/** A store wired to a fresh expiry holder over an in-memory preference store. */
export function makeAircraftStore(
  prefs = new FakePreferenceStore(),
  overrides: Partial<AircraftCubitOptions> = {},
) {
  const expiration = new AircraftExpirationCubit(prefs);
  const store = new AircraftCubit(expiration, fakeStoreServices(overrides));
  return { store, expiration, prefs };
}
