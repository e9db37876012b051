// Cursor on Target events for TAK clients (ATAK, WinTAK, iTAK) and TAK Server: one event per
// aircraft and one per operator, linked to each other.
import { aircraftName, type OutputAircraft } from './model';
import { xmlText } from './xml';

/** CoT's "unknown" for heights and errors. */
const UNKNOWN = 9_999_999;

// The CoT type tree: atom, unknown affiliation, air, military, rotary or fixed wing, drone.
export const DRONE_TYPE = 'a-u-A-M-H-Q';
export const FIXED_WING_TYPE = 'a-u-A-M-F-Q';
// The operator stands on the ground: atom, unknown affiliation, ground.
export const OPERATOR_TYPE = 'a-u-G';

const FIXED_WING = new Set(['Aeroplane', 'Glider']);

export interface CotOptions {
  /** How long a TAK client keeps showing the aircraft after this event, seconds. */
  readonly staleSeconds: number;
  /** Prefix of every uid, so that several hubs' aircraft do not merge on one screen. */
  readonly uidPrefix: string;
}

export function aircraftType(aircraft: OutputAircraft): string {
  return aircraft.uaType !== undefined && FIXED_WING.has(aircraft.uaType)
    ? FIXED_WING_TYPE
    : DRONE_TYPE;
}

/** The same uid for the same identity on every event, made safe for a TAK client's uid field. */
export function aircraftUid(aircraft: OutputAircraft, options: CotOptions): string {
  return `${options.uidPrefix}${aircraft.identity.replace(/[^A-Za-z0-9._:-]/g, '_')}`;
}

function number(value: number | undefined, fallback = UNKNOWN): string {
  return value === undefined || !Number.isFinite(value) ? String(fallback) : String(value);
}

function times(time: number, staleSeconds: number): string {
  const at = new Date(time).toISOString();
  const stale = new Date(time + staleSeconds * 1000).toISOString();
  return `time="${at}" start="${at}" stale="${stale}"`;
}

function remarks(aircraft: OutputAircraft): string {
  const parts: string[] = [];
  if (aircraft.uasId !== undefined) parts.push(`UAS ID ${aircraft.uasId}`);
  parts.push(`MAC ${aircraft.mac}`);
  if (aircraft.operatorId !== undefined) parts.push(`Operator ID ${aircraft.operatorId}`);
  if (aircraft.description !== undefined) parts.push(`Description ${aircraft.description}`);
  if (aircraft.height !== undefined) parts.push(`Height ${aircraft.height} m`);
  parts.push(
    aircraft.implausible.length > 0
      ? `Implausible: ${aircraft.implausible.join(', ')}`
      : 'Plausible',
  );
  if (aircraft.receivers.length > 0) parts.push(`Heard by ${aircraft.receivers.join(', ')}`);
  return parts.join('; ');
}

/** The aircraft's event, linked to its operator's when one is known. */
export function aircraftEvent(aircraft: OutputAircraft, options: CotOptions): string {
  const uid = aircraftUid(aircraft, options);
  const type = aircraftType(aircraft);
  const link =
    aircraft.operator === undefined
      ? ''
      : `<link uid="${xmlText(`${uid}-operator`)}" type="${OPERATOR_TYPE}" relation="p-p"/>`;
  return (
    `<?xml version="1.0" encoding="UTF-8"?>` +
    `<event version="2.0" uid="${xmlText(uid)}" type="${type}" how="m-g" ${times(aircraft.time, options.staleSeconds)}>` +
    `<point lat="${aircraft.latitude}" lon="${aircraft.longitude}" hae="${number(aircraft.altitudeHae)}" ` +
    `ce="${number(aircraft.horizontalAccuracy)}" le="${number(aircraft.verticalAccuracy)}"/>` +
    `<detail><contact callsign="${xmlText(aircraftName(aircraft))}"/>` +
    `<track course="${number(aircraft.track, 0)}" speed="${number(aircraft.speed, 0)}"/>` +
    `${link}<remarks>${xmlText(remarks(aircraft))}</remarks></detail></event>`
  );
}

/** The operator's event, linked back to the aircraft it flies; none when no position is known. */
export function operatorEvent(aircraft: OutputAircraft, options: CotOptions): string | undefined {
  const operator = aircraft.operator;
  if (operator === undefined) return undefined;
  const uid = aircraftUid(aircraft, options);
  const name = `Operator of ${aircraftName(aircraft)}`;
  return (
    `<?xml version="1.0" encoding="UTF-8"?>` +
    `<event version="2.0" uid="${xmlText(`${uid}-operator`)}" type="${OPERATOR_TYPE}" how="m-g" ${times(aircraft.time, options.staleSeconds)}>` +
    `<point lat="${operator.latitude}" lon="${operator.longitude}" hae="${number(operator.altitudeHae)}" ce="${UNKNOWN}" le="${UNKNOWN}"/>` +
    `<detail><contact callsign="${xmlText(name)}"/>` +
    `<link uid="${xmlText(uid)}" type="${aircraftType(aircraft)}" relation="p-p"/>` +
    `<remarks>${xmlText(aircraft.operatorId === undefined ? name : `${name}; Operator ID ${aircraft.operatorId}`)}</remarks>` +
    `</detail></event>`
  );
}
