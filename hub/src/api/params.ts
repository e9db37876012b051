/*
 * Checks what a request passes in its address before it is used. checkQuery first reduces the
 * query to known names with one string each, then a parser per kind turns the strings into typed
 * values. An absent query parameter gives undefined, or the fallback in count; a malformed one
 * throws BadRequest through bad, with the reason as its message. Path ids go to flightId, where an
 * absent value is refused too.
 */
import type { Bbox } from '../db/queries';

/** A refused parameter: answered as 400 with its reason. */
export class BadRequest extends Error {}

/**
 * Returns never, yet a constant without a type annotation of its own does not narrow types for the
 * compiler; hence the cast and the ! after calls to it.
 */
const bad = (message: string): never => {
  throw new BadRequest(message);
};

// Dates with a time and a zone, as ISO 8601 writes them: no locale forms, no bare numbers.
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})$/;
/**
 * Up to three whole digits, so 999 passes here; the limits of 180 and 90 are checked in bbox.
 */
const NUMBER = /^-?\d{1,3}(\.\d{1,12})?$/;
/**
 * Fifteen digits at most stay below 2^53, so Number holds the id exactly.
 */
const ID = /^[1-9]\d{0,14}$/;
const CURSOR = /^(\d{1,16})\.([1-9]\d{0,14})$/;
// What a broadcast UAS ID may hold: printable ASCII, at most 20 characters.
const UAS_ID = /^[\x21-\x7e]{1,20}$/;

type Query = Record<string, unknown>;

/** The query's parameters, each once, none unknown. */
export function checkQuery(query: unknown, allowed: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries((query ?? {}) as Query)) {
    if (!allowed.includes(key))
      bad(
        `unknown parameter "${key.slice(0, 40)}"; this one takes ${allowed.join(', ') || 'none'}`,
      );
    if (typeof value !== 'string') bad(`${key} is given more than once`);
    out[key] = value as string;
  }
  return out;
}

export function time(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  // The pattern alone would let month 13 through, and Date.parse alone would take other forms.
  // Either failure ends as NaN and is refused.
  const ms = ISO_TIME.test(value) ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) bad(`${name} must be an ISO 8601 time such as 2026-05-01T12:00:00Z`);
  return ms;
}

export function bbox(value: string | undefined): Bbox | undefined {
  if (value === undefined) return undefined;
  const parts = value.split(',');
  if (parts.length !== 4 || !parts.every((p) => NUMBER.test(p))) {
    bad('bbox must be west,south,east,north in degrees');
  }
  const [west, south, east, north] = parts.map(Number);
  if (
    Math.abs(west) > 180 ||
    Math.abs(east) > 180 ||
    Math.abs(south) > 90 ||
    Math.abs(north) > 90
  ) {
    bad('bbox is out of range: longitudes -180 to 180, latitudes -90 to 90');
  }
  if (south > north) bad('bbox has its south above its north');
  // Such a box has its west above its east: 170,0,-170,10 gives 170 > -170.
  if (west > east) bad('bbox crosses the antimeridian: ask for each side in turn');
  return { west, south, east, north };
}

export function flag(value: string | undefined, name: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (value !== 'true' && value !== 'false') bad(`${name} must be true or false`);
  return value === 'true';
}

export function count(
  value: string | undefined,
  name: string,
  max: number,
  fallback: number,
): number {
  if (value === undefined) return fallback;
  const n = /^\d{1,6}$/.test(value) ? Number(value) : NaN;
  // Written as a negation because NaN fails both comparisons: 1e3 is not all digits, becomes NaN
  // and is refused.
  if (!(n >= 1 && n <= max)) bad(`${name} must be a whole number from 1 to ${max}`);
  return n;
}

export function uasId(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!UAS_ID.test(value)) bad('uasId must be 1 to 20 printable characters, without spaces');
  return value;
}

export function flightId(value: unknown): number {
  if (typeof value !== 'string' || !ID.test(value))
    bad('the flight id must be a positive whole number');
  return Number(value);
}

export function cursor(value: string | undefined): { lastSeen: number; id: number } | undefined {
  if (value === undefined) return undefined;
  const match = CURSOR.exec(value);
  if (match === null) bad('cursor must be the "next" of an earlier answer');
  // For example, 1777723200000.42 gives lastSeen 1777723200000 and id 42.
  return { lastSeen: Number(match![1]), id: Number(match![2]) };
}

export type ReturnBbox = Bbox | undefined;
