// The byte-level Remote ID code: messages, transport frames and the app records they give.
export { decodeMessage, decodeMessageAt } from './decode';
export { encodeMessage, encodePack } from './encode';
export {
  toRecords,
  frameRecords,
  type AppRecord,
  type RecordHeader,
  type FrameFields,
} from './records';
export {
  decodeBlePdu,
  decodeAdvertisingData,
  encodeBleLegacyAdvert,
  encodeBleExtendedAdvert,
  type BleAdvertOptions,
} from './ble';
export {
  decodeWifiFrame,
  encodeWifiBeaconFrame,
  encodeNanFrame,
  type WifiFrameOptions,
  type BeaconOptions,
} from './wifi';
export { formatMac, parseMac } from './mac';
export { resolveHourTimestamp } from './time';
export * from './types';
