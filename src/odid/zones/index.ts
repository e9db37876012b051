export * from './zone';
export { checkZoneFileSize, parseZoneFile, type ZoneDraft } from './parse';
export { readStoredZones, drawnZone } from './stored';
export { ZoneMatcher, type AircraftAltitude } from './matcher';
export { crossesItself, metresBetween } from './geometry';
