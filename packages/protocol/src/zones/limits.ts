/*
 * Reads the vertical limits of a zone record into checked values in metres. `readLimits` settles
 * the unit once, passes both sides through the same `limit` helper, and only then compares them.
 * Unusable input throws a `ZoneFileError` whose text starts with the caller's `where`.
 */
import { ZoneFileError, type VerticalLimit, type VerticalReference } from './zone';

const FOOT = 0.3048;

/**
 * The spellings accepted, case-sensitive. SFC folds into AGL and MSL into AMSL, so limits written
 * either way still compare as one reference.
 */
const REFERENCES: Readonly<Record<string, VerticalReference>> = {
  AGL: 'AGL',
  SFC: 'AGL',
  AMSL: 'AMSL',
  MSL: 'AMSL',
  WGS84: 'WGS84',
};

type Fields = Readonly<Record<string, unknown>>;

/** Metres per unit of the `uomDimensions` field: "M" (the default) or "FT". */
export function unitOf(fields: Fields, where: string): number {
  const unit = fields.uomDimensions;
  if (unit === undefined || unit === 'M' || unit === 'm') return 1;
  if (unit === 'FT' || unit === 'ft') return FOOT;
  throw new ZoneFileError(
    `${where}: unit ${JSON.stringify(unit).slice(0, 20)} is neither M nor FT`,
  );
}

function limit(fields: Fields, side: 'lower' | 'upper', unit: number, where: string) {
  const value = fields[`${side}Limit`];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ZoneFileError(`${where}: the ${side} limit is no number`);
  }
  const reference = fields[`${side}VerticalReference`] ?? 'AGL';
  // `Object.hasOwn` keeps inherited names such as "toString" from passing as a reference.
  if (typeof reference !== 'string' || !Object.hasOwn(REFERENCES, reference)) {
    throw new ZoneFileError(
      `${where}: the ${side} limit's reference ${JSON.stringify(reference).slice(0, 20)} is none of AGL, AMSL, WGS84`,
    );
  }
  return { metres: value * unit, reference: REFERENCES[reference] } satisfies VerticalLimit;
}

/**
 * The vertical limits of `fields` (`lowerLimit`, `upperLimit`, their `…VerticalReference` and
 * `uomDimensions`), as ED-269 writes them; each absent limit is no limit.
 */
export function readLimits(fields: Fields, where: string) {
  const unit = unitOf(fields, where);
  const lower = limit(fields, 'lower', unit, where);
  const upper = limit(fields, 'upper', unit, where);
  // Heights compare only within one reference: 200 over 100, both AGL, is refused, while 200 AMSL
  // over 100 AGL passes. Equal heights pass too.
  if (lower && upper && lower.reference === upper.reference && lower.metres > upper.metres) {
    throw new ZoneFileError(`${where}: the lower limit is above the upper limit`);
  }
  return { ...(lower && { lower }), ...(upper && { upper }) };
}
