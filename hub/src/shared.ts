// Everything the hub uses of the rest of the project, in one place: when the shared code moves,
// only these paths change.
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
  type NetworkFrame,
  type StatusMessage,
  type Transport,
} from '../../src/odid/network/index';
export { frameRecords, type AppRecord } from '../../src/odid/wire/records';
export { MessagePack } from '../../src/odid/models/messagePack';
export type {
  BasicIdMessage,
  LocationMessage,
  OperatorIdMessage,
  SelfIdMessage,
  SystemDataMessage,
} from '../../src/odid/models/messages';
export { heardLinkFrame } from '../../src/odid/capture/linkFrames';
export { writePcapng, type LinkFrame } from '../../src/odid/capture/pcapngWriter';
export { PlausibilityTracker, type ObserveContext } from '../../src/bloc/plausibility/tracker';
export { IdentityIndex } from '../../src/bloc/plausibility/identityIndex';
export { assessPlausibility, type CheckResult } from '../../src/bloc/plausibility/assessment';
export { DEFAULT_REACH, reachOf } from '../../src/bloc/plausibility/reach';
export { DuplicateFilter, frameKey } from '../../src/simulator/network/duplicates';
export { geoJsonOf } from '../../src/utils/tracks/geojson';
export { gpxOf } from '../../src/utils/tracks/gpx';
export { kmlOf } from '../../src/utils/tracks/kml';
export type { Track, TrackPoint } from '../../src/utils/tracks/track';
export { createCSV, encodeCSV } from '../../src/utils/csvlogger';
export { startEmbeddedBroker, type EmbeddedBroker } from '../../receiver/broker';
export { readPassword, PASSWORD_VARIABLE } from '../../receiver/secrets';
export { Backoff } from '../../receiver/backoff';
export { BoundedQueue } from '../../receiver/queue';
