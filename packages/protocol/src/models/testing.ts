import { codecMap, type CodecMap, type CodecValue } from './values';

// For tests: receiver events as they arrive on the channels (integers bigint, floats number).

export type EventFields = Record<string, CodecValue | undefined>;

/** A System event with every required field; `fields` adds, replaces or (undefined) removes. */
export function systemEvent(fields: EventFields): CodecMap {
  return codecMap({
    operatorLatitude: 50.0,
    operatorLongitude: 14.0,
    areaCount: 1n,
    areaRadius: 0n,
    areaCeiling: 0.0,
    areaFloor: 0.0,
    operatorAltitudeGeo: 230.5,
    ...fields,
  });
}
