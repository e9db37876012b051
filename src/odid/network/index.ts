// The receiver network's protocol, shared by the receiver service and the app's viewer.
export {
  ALL_FRAMES_FILTER,
  STATUS_FILTER,
  TOPIC_ROOT,
  cellFilter,
  framesTopic,
  isReceiverId,
  parseTopic,
  statusTopic,
  type ParsedTopic,
} from './topics';
export {
  CELL_PRECISION,
  UNKNOWN_CELL,
  cellBounds,
  cellOf,
  cellsCovering,
  geohash,
  isCell,
  type CellBounds,
  type LatLon,
} from './geohash';
export { decodeBase64, encodeBase64 } from './base64';
export * from './payload';
export {
  parseFramesMessage,
  parseStatusMessage,
  type NetworkRejectReason,
  type NetworkRejection,
  type Parsed,
} from './parse';
export { decodeNetworkFrame } from './decode';
