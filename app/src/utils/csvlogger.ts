import {
  AircraftCategory,
  AircraftClass,
  AircraftStatus,
  ClassificationType,
  HeightType,
  HorizontalAccuracy,
  IdType,
  MessageSource,
  OperatorLocationType,
  SpeedAccuracy,
  UaType,
  VerticalAccuracy,
  type Enumeration,
  type MessagePack,
  type MessageHeader,
} from '@aerolume/protocol';
import { floatText } from './valueText';

export type CsvRow = readonly string[];

const LOCATION_COLUMNS = [
  'status',
  'heightType',
  'direction',
  'speedHori',
  'speedVert',
  'droneLat',
  'droneLon',
  'altitudePressure',
  'altitudeGeodetic',
  'height',
  'horizontalAccuracy',
  'verticalAccuracy',
  'baroAccuracy',
  'speedAccuracy',
  'timestamp',
  'timeAccuracy',
];

const SYSTEM_COLUMNS = [
  'operatorLocationType',
  'classificationType',
  'operatorLatitude',
  'operatorLongitude',
  'areaCount',
  'areaRadius',
  'areaCeiling',
  'areaFloor',
  'category',
  'classValue',
  'operatorAltitudeGeo',
  'systemTimestamp',
];

function intText(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

function enumText<M extends string>(enumeration: Enumeration<M>, member: M | undefined): string {
  return member === undefined ? '' : enumeration.text(member);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as 2024-03-05 14:07:09.123; a value that is no date stays a plain number. */
export function dateTimeText(ms: number | undefined): string {
  if (ms === undefined) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return String(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function sectionHead(title: string, message: MessageHeader): CsvRow {
  return [title, message.source === undefined ? 'null' : MessageSource.text(message.source)];
}

// A spreadsheet reads a cell starting with one of these as a formula (the full-width forms too, in
// East Asian locales), so received text could plant a live formula in the user's file.
const FORMULA_START = /^[=+\-@\t\r\n\uFF1D\uFF0B\uFF0D\uFF20]/;

/**
 * Received text made safe for a spreadsheet cell: text a spreadsheet would run as a formula gets
 * a leading apostrophe, which makes it plain text; `encodeCSV` then quotes the cell. Every export
 * that writes received text into a spreadsheet cell goes through here. Numbers the app formats
 * itself (a negative speed) never pass through it and stay numbers.
 */
export function spreadsheetText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** One block per pack, oldest first: the MAC, then three rows for every message the pack holds. */
export function createCSV(packs: readonly MessagePack[]): CsvRow[] {
  const rows: CsvRow[] = [];
  for (const pack of packs) {
    rows.push(['mac address'], [spreadsheetText(pack.macAddress)]);
    const location = pack.locationMessage;
    if (location) {
      rows.push(sectionHead('Location Message', location), LOCATION_COLUMNS, [
        enumText(AircraftStatus, location.status),
        enumText(HeightType, location.heightType),
        floatText(location.direction),
        floatText(location.speedHorizontal),
        floatText(location.speedVertical),
        floatText(location.latitude),
        floatText(location.longitude),
        floatText(location.altitudePressure),
        floatText(location.altitudeGeodetic),
        floatText(location.height),
        enumText(HorizontalAccuracy, location.horizontalAccuracy),
        enumText(VerticalAccuracy, location.verticalAccuracy),
        enumText(VerticalAccuracy, location.baroAccuracy),
        enumText(SpeedAccuracy, location.speedAccuracy),
        dateTimeText(location.time),
        floatText(location.timeAccuracy),
      ]);
    }
    const basic = pack.basicIdMessage;
    if (basic) {
      rows.push(
        sectionHead('BasicId Message', basic),
        ['idType', 'uaType', 'uasId'],
        [
          enumText(IdType, basic.idType),
          enumText(UaType, basic.uaType),
          spreadsheetText(basic.uasId),
        ],
      );
    }
    const operator = pack.operatorIdMessage;
    if (operator) {
      rows.push(
        sectionHead('OperatorId Message', operator),
        ['operatorId'],
        [spreadsheetText(operator.operatorId)],
      );
    }
    const selfId = pack.selfIdMessage;
    if (selfId) {
      rows.push(
        sectionHead('SelfId Message', selfId),
        ['descriptionType', 'operationDescription'],
        [intText(selfId.descriptionType), spreadsheetText(selfId.operationDescription)],
      );
    }
    const system = pack.systemDataMessage;
    if (system) {
      rows.push(sectionHead('System Data Message', system), SYSTEM_COLUMNS, [
        enumText(OperatorLocationType, system.operatorLocationType),
        enumText(ClassificationType, system.classificationType),
        floatText(system.operatorLatitude),
        floatText(system.operatorLongitude),
        intText(system.areaCount),
        intText(system.areaRadius),
        floatText(system.areaCeiling),
        floatText(system.areaFloor),
        enumText(AircraftCategory, system.category),
        enumText(AircraftClass, system.classValue),
        floatText(system.operatorAltitudeGeo),
        dateTimeText(system.receivedTimestamp),
      ]);
    }
  }
  return rows;
}

// A neutralised formula (leading apostrophe) is quoted as well, so every reader takes it as text.
const NEEDS_QUOTES = /[",\r\n]|^'/;

function encodeField(field: string): string {
  return NEEDS_QUOTES.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}

/** Comma-separated fields, CR LF between rows and none after the last. */
export function encodeCSV(rows: readonly CsvRow[]): string {
  return rows.map((row) => row.map(encodeField).join(',')).join('\r\n');
}
