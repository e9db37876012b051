// Everything the hub uses of the rest of the project, in one place: when shared code moves, only
// these paths change. The app's exporters and duplicate filter are used as they are, so that a
// flight exported by the hub reads exactly as the app's own export of it.
export {
  STATUS_FILTER,
  cellFilter,
  cellOf,
  decodeNetworkFrame,
  parseFramesMessage,
  parseStatusMessage,
  parseTopic,
  PROTOCOL_VERSION,
  MAX_MESSAGE_BYTES,
  MAX_PACKET_BYTES,
  sourceOf,
  transportOf,
  frameRecords,
  MessagePack,
  heardLinkFrame,
  PlausibilityTracker,
  IdentityIndex,
  assessPlausibility,
  parseReach,
  tracksTopic,
  reachOf,
  Backoff,
  type AppRecord,
  type BasicIdMessage,
  type LocationMessage,
  type NetworkFrame,
  type ObserveContext,
  type StatusMessage,
  type Transport,
} from '@aerolume/protocol';
export { writePcapng } from '@aerolume/protocol/captureWriter';
export { DuplicateFilter } from '../../app/src/simulator/network/duplicates';
export { geoJsonOf } from '../../app/src/utils/tracks/geojson';
export { gpxOf } from '../../app/src/utils/tracks/gpx';
export { kmlOf } from '../../app/src/utils/tracks/kml';
export type { Track } from '../../app/src/utils/tracks/track';
export { createCSV, encodeCSV } from '../../app/src/utils/csvlogger';
export { startEmbeddedBroker, type EmbeddedBroker } from '../../receiver/broker';
export { readPassword } from '../../receiver/secrets';
export { consoleLog, silentLog, type Log } from '../../receiver/log';
export { BoundedQueue } from '../../receiver/queue';
export {
  fail,
  integer,
  optionRows,
  parseCommand,
  runCommand,
  stopSignals,
  type OptionValues,
  type Parsed,
} from '../../receiver/command';
