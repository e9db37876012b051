/** Event channels of the Remote ID receiver. */
export const EventChannels = {
  location: 'odid_location_messages',
  basic: 'odid_basic_messages',
  operatorId: 'odid_operatorid_messages',
  system: 'odid_system_messages',
  selfId: 'odid_selfid_messages',
  btState: 'odid_bt_state',
  wifiState: 'odid_wifi_state',
} as const;

/** Request operations; each has the channel "odid.Api." + its name. */
export const ApiOperations = [
  'startScanBluetooth',
  'startScanWifi',
  'stopScanBluetooth',
  'stopScanWifi',
  'setBtScanPriority',
  'isScanningBluetooth',
  'isScanningWifi',
  'bluetoothState',
  'wifiState',
  'btExtendedSupported',
  'btMaxAdvDataLen',
  'wifiNaNSupported',
] as const;
export type ApiOperation = (typeof ApiOperations)[number];

export const apiChannel = (operation: ApiOperation): string => `odid.Api.${operation}`;

/**
 * Method channels of the phone's own services that the native side answers besides the receiver:
 * device information and runtime permissions.
 */
export const DeviceChannels = {
  /** Method channel: `getInfo` -> map of the device information. */
  deviceInfo: 'aerolume/device_info',
  /** Method channel: `request` / `status` with the permission identifier as argument. */
  permissions: 'aerolume/permissions',
  /** Method channel of the simulated device only: `setUserPosition` [latitude, longitude]. */
  simulator: 'aerolume/simulator',
  /** Method channel of the simulated device only: `play` [capture bytes, speed], `speed`, `live`. */
  replay: 'aerolume/replay',
  /** Method channel: `heard` -> map of `frames` (count) and `pcapng` (bytes of the frames heard). */
  capture: 'aerolume/capture',
  /**
   * Method channel of the receiver network: `connect` [broker address, username, password]
   * (empty texts for none), `disconnect`, `watch` the MAC whose hearings the status carries,
   * `hub` true while a hub fuses the network (the view then takes its tracks, not the frames),
   * `view` [south, west, north, east] of the map.
   */
  network: 'aerolume/network',
  /** Event channel: the receiver network's status, on every change and once a second. */
  networkState: 'aerolume/network_state',
  /**
   * Method channel of a USB receiver board: `start` (it takes the receiver's channels over),
   * `data` with the bytes its port gave (answers the Remote ID frames they completed), `stop`.
   */
  usbReceiver: 'aerolume/usb_receiver',
} as const;
