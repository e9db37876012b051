// Everything the hub uses of the rest of the project, in one place: when shared code moves, only
// these paths change. The app's exporters and duplicate filter are used as they are, so that a
// flight exported by the hub reads exactly as the app's own export of it.
export {
  STATUS_FILTER,
  TOPIC_ROOT,
  UNKNOWN_CELL,
  cellFilter,
  cellOf,
  decodeNetworkFrame,
  encodeBase64,
  geohash,
  isCell,
  parseFramesMessage,
  parseStatusMessage,
  parseTopic,
  PROTOCOL_VERSION,
  MAX_MESSAGE_BYTES,
  sourceOf,
  transportOf,
  frameRecords,
  MessagePack,
  heardLinkFrame,
  writePcapng,
  PlausibilityTracker,
  IdentityIndex,
  assessPlausibility,
  DEFAULT_REACH,
  reachOf,
  Backoff,
  type AppRecord,
  type BasicIdMessage,
  type CheckResult,
  type LinkFrame,
  type LocationMessage,
  type NetworkFrame,
  type ObserveContext,
  type OperatorIdMessage,
  type SelfIdMessage,
  type StatusMessage,
  type SystemDataMessage,
  type Transport,
} from '@aerolume/protocol';
export { DuplicateFilter, frameKey } from '../../app/src/simulator/network/duplicates';
export { geoJsonOf } from '../../app/src/utils/tracks/geojson';
export { gpxOf } from '../../app/src/utils/tracks/gpx';
export { kmlOf } from '../../app/src/utils/tracks/kml';
export type { Track, TrackPoint } from '../../app/src/utils/tracks/track';
export { createCSV, encodeCSV } from '../../app/src/utils/csvlogger';
export { startEmbeddedBroker, type EmbeddedBroker } from '../../receiver/broker';
export { readPassword, PASSWORD_VARIABLE } from '../../receiver/secrets';
export { consoleLog, silentLog, type Log } from '../../receiver/log';
export { BoundedQueue } from '../../receiver/queue';
