/*
 * Flattens the fused state of one aircraft into the plain record the outputs take, or gives
 * undefined while there is no position to show. The hub service calls it on each change from the
 * fusion and leaves the outputs alone on undefined.
 */
import type { LiveAircraft } from './fusion';
import type { OutputAircraft } from './outputs/model';

/** The radius an accuracy class names, m: "meters_10" is 10, "kilometers_18_52" 18,520. */
function accuracyMetres(name: string | undefined): number | undefined {
  // The two number groups are joined as a decimal: 18 and 52 give 18.52, and a missing second
  // group counts as 0. A name without this shape gives undefined.
  const match = name === undefined ? null : /^(kilo)?meters_(\d+)(?:_(\d+))?$/.exec(name);
  if (match === null) return undefined;
  const value = Number(`${match[2]}.${match[3] ?? '0'}`);
  return match[1] ? value * 1000 : value;
}

/**
 * Here -1000 stands for "no value", as undefined and NaN do; 0 passes through as a real reading.
 */
const known = (value: number | undefined) =>
  value === undefined || !Number.isFinite(value) || value === -1000 ? undefined : value;

/**
 * What the outputs see of an aircraft: its newest fused state, named by its UAS ID when one was
 * heard; none before its first valid position.
 */
export function outputAircraft(aircraft: LiveAircraft): OutputAircraft | undefined {
  const { pack } = aircraft;
  const location = pack.locationMessage;
  // This check is what allows the non-null assertions on latitude and longitude below.
  if (location === undefined || !pack.locationValid()) return undefined;
  // With || an empty ID becomes undefined, so that the ?? below falls back to the MAC.
  const uasId = pack.basicIdMessage?.uasId || undefined;
  const system = pack.systemDataValid() ? pack.systemDataMessage : undefined;
  return {
    identity: uasId ?? aircraft.mac,
    mac: aircraft.mac,
    uasId,
    uaType: pack.basicIdMessage?.uaType,
    description: pack.selfIdMessage?.operationDescription || undefined,
    operatorId: pack.operatorIDSet() ? pack.operatorIdMessage?.operatorId : undefined,
    latitude: location.latitude!,
    longitude: location.longitude!,
    altitudeHae: known(location.altitudeGeodetic),
    height: known(location.height),
    speed: location.speedHorizontal,
    track: location.direction,
    horizontalAccuracy: accuracyMetres(location.horizontalAccuracy),
    verticalAccuracy: accuracyMetres(location.verticalAccuracy),
    operator: system && {
      latitude: system.operatorLatitude,
      longitude: system.operatorLongitude,
      altitudeHae: known(system.operatorAltitudeGeo),
    },
    implausible: aircraft.failedChecks,
    receivers: [...aircraft.heardBy.keys()].reverse(),
    time: aircraft.lastHeard,
  };
}
