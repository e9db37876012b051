import { EventChannel } from '../platform/channels/eventChannel';
import { EventChannels } from '../platform/channels/channelNames';
import type { BinaryMessenger } from '../platform/channels/messenger';
import { BroadcastStream, type EventStream, type Subscription } from '../platform/channels/stream';
import {
  type CodecValue,
  BluetoothState,
  type ScanPriority,
  type UsedTechnologies,
  WifiState,
  MessagePack,
  decodeBasicIdMessage,
  decodeLocationMessage,
  decodeOperatorIdMessage,
  decodeSelfIdMessage,
  decodeSystemDataMessage,
  type MessageHeader,
} from '@aerolume/protocol';
import type { DeviceInfo } from '../platform/device/deviceInfo';
import type { Permission, PermissionService } from '../platform/permissions/permissions';
import { reportUnhandled } from '../platform/zone/unhandled';
import type { Api } from './api';
import { PermissionsMissingException } from './models/permissionsMissingException';

export interface OdidPluginDeps {
  api: Api;
  messenger: BinaryMessenger;
  permissions: PermissionService;
  device: () => Promise<DeviceInfo>;
}

type MessageKind = 'location' | 'basic' | 'operatorId' | 'system' | 'selfId';

interface MessageRoute<M extends MessageHeader> {
  decode(event: CodecValue): M;
  merge(pack: MessagePack, message: M): MessagePack;
}

function route<M extends MessageHeader>(
  decode: (event: CodecValue) => M,
  merge: (pack: MessagePack, message: M) => MessagePack,
): MessageRoute<MessageHeader> {
  return { decode, merge };
}

const routes: Record<MessageKind, MessageRoute<MessageHeader>> = {
  location: route(decodeLocationMessage, (pack, m) => pack.updateWithLocation(m)),
  basic: route(decodeBasicIdMessage, (pack, m) => pack.updateWithBasic(m)),
  operatorId: route(decodeOperatorIdMessage, (pack, m) => pack.updateWithOperatorId(m)),
  system: route(decodeSystemDataMessage, (pack, m) => pack.updateWithSystemData(m)),
  selfId: route(decodeSelfIdMessage, (pack, m) => pack.updateWithSelfId(m)),
};

const SUBSCRIBE_ORDER: readonly MessageKind[] = [
  'location',
  'basic',
  'operatorId',
  'system',
  'selfId',
];
const CANCEL_ORDER: readonly MessageKind[] = [
  'location',
  'basic',
  'operatorId',
  'selfId',
  'system',
];

/** A release text that is a whole number, such as "11"; "8.1.0" is none. */
function wholeRelease(release: string | undefined): number | undefined {
  if (release === undefined || !/^\s*[+-]?\d+\s*$/.test(release)) return undefined;
  return Number.parseInt(release, 10);
}

/**
 * The app half of the receiver: starts and stops scanning after checking permissions, merges the
 * decoded messages per transmitter into packs and publishes every merged pack on `allMessages`.
 * One instance lives for the whole process; its stored packs are dropped only when reception
 * starts over from another source (`forgetPacks`).
 */
export class OdidPlugin {
  readonly allMessages = new BroadcastStream<MessagePack>();

  private readonly api: Api;
  private readonly permissions: PermissionService;
  private readonly device: () => Promise<DeviceInfo>;
  private readonly channels: Record<MessageKind | 'btState' | 'wifiState', EventChannel>;
  private readonly storedPacks = new Map<string, MessagePack>();
  private subscriptions: Partial<Record<MessageKind, Subscription>> = {};

  constructor({ api, messenger, permissions, device }: OdidPluginDeps) {
    this.api = api;
    this.permissions = permissions;
    this.device = device;
    const channel = (kind: keyof typeof EventChannels) =>
      new EventChannel(EventChannels[kind], messenger);
    this.channels = {
      location: channel('location'),
      basic: channel('basic'),
      operatorId: channel('operatorId'),
      system: channel('system'),
      selfId: channel('selfId'),
      btState: channel('btState'),
      wifiState: channel('wifiState'),
    };
  }

  /** The newest merged pack of a transmitter, if any message of it arrived in this process. */
  storedPack(macAddress: string): MessagePack | undefined {
    return this.storedPacks.get(macAddress);
  }

  /**
   * Forgets every transmitter's merged pack: after a switch of source (a capture, back to live)
   * a MAC heard again starts from an empty pack, not from what another source said of it.
   */
  forgetPacks(): void {
    this.storedPacks.clear();
  }

  /** Forgets one transmitter's merged pack: the store let it go to make room. */
  forgetPack(macAddress: string): void {
    this.storedPacks.delete(macAddress);
  }

  async startScan(technologies: UsedTechnologies): Promise<void> {
    // A fresh stream takes each channel over from the one an earlier start made, so a message is
    // merged once even though that earlier subscription is never cancelled.
    const subscriptions: Partial<Record<MessageKind, Subscription>> = {};
    for (const kind of SUBSCRIBE_ORDER) {
      subscriptions[kind] = this.channels[kind]
        .receiveBroadcastStream()
        .listen((event) => this.merge(kind, event), reportUnhandled);
    }
    this.subscriptions = subscriptions;

    if (technologies === 'Bluetooth' || technologies === 'Both') {
      await this.checkBluetoothPermissions();
      await this.api.startScanBluetooth();
    }
    if (technologies === 'Wifi' || technologies === 'Both') {
      await this.checkWifiPermissions();
      await this.api.startScanWifi();
    }
  }

  async stopScan(): Promise<void> {
    if (await this.api.isScanningBluetooth()) await this.api.stopScanBluetooth();
    if (await this.api.isScanningWifi()) await this.api.stopScanWifi();
    const subscriptions = this.subscriptions;
    this.subscriptions = {};
    for (const kind of CANCEL_ORDER) await subscriptions[kind]?.cancel();
  }

  private merge(kind: MessageKind, event: CodecValue): void {
    // A malformed event is dropped and reported; the channel goes on delivering.
    try {
      const { decode, merge } = routes[kind];
      const message = decode(event);
      const stored =
        this.storedPacks.get(message.macAddress) ??
        MessagePack.empty(message.macAddress, message.receivedTimestamp);
      const pack = merge(stored, message);
      this.storedPacks.set(message.macAddress, pack);
      this.allMessages.add(pack);
    } catch (error) {
      reportUnhandled(error);
    }
  }

  private async isAndroid(): Promise<boolean> {
    return (await this.device()).operatingSystem === 'android';
  }

  private async checkBluetoothPermissions(): Promise<void> {
    const missing: Permission[] = [];
    if (!(await this.permissions.isGranted('bluetooth'))) missing.push('bluetooth');
    const device = await this.device();
    if (device.operatingSystem === 'android') {
      if (!(await this.permissions.isGranted('bluetoothScan'))) missing.push('bluetoothScan');
      // Before Android 12, Bluetooth scanning also needs the location permission.
      const release = wholeRelease(device.androidRelease);
      if (
        release !== undefined &&
        release < 12 &&
        !(await this.permissions.isGranted('location'))
      ) {
        missing.push('location');
      }
    }
    if (missing.length > 0) throw new PermissionsMissingException(missing);
  }

  private async checkWifiPermissions(): Promise<void> {
    if (!(await this.isAndroid())) return;
    if (!(await this.permissions.isGranted('location'))) {
      throw new PermissionsMissingException(['location']);
    }
  }

  private scanningState(channel: EventChannel): EventStream<boolean> {
    return {
      listen: (onData, onError, onDone) =>
        channel.receiveBroadcastStream().listen(
          (event) => {
            if (typeof event === 'boolean') onData(event);
            else reportUnhandled(new TypeError(`${channel.name}: event is not a boolean`));
          },
          onError,
          onDone,
        ),
    };
  }

  /** Whether Bluetooth scanning runs; a new stream on each call. */
  bluetoothState(): EventStream<boolean> {
    return this.scanningState(this.channels.btState);
  }

  /** Whether Wi-Fi scanning runs; a new stream on each call. */
  wifiState(): EventStream<boolean> {
    return this.scanningState(this.channels.wifiState);
  }

  async btTurnedOn(): Promise<boolean> {
    return (await this.api.bluetoothState()) === BluetoothState.position('PoweredOn');
  }

  async wifiTurnedOn(): Promise<boolean> {
    return (await this.api.wifiState()) === WifiState.position('Enabled');
  }

  setBtScanPriority(priority: ScanPriority): Promise<void> {
    return this.api.setBtScanPriority(priority);
  }

  btMaxAdvDataLen(): Promise<number> {
    return this.api.btMaxAdvDataLen();
  }

  isBluetoothExtendedSupported(): Promise<boolean> {
    return this.api.btExtendedSupported();
  }

  isWifiNanSupported(): Promise<boolean> {
    return this.api.wifiNaNSupported();
  }
}
