/**
 * A value of the standard binary message codec. Integers are bigint and floats are number, so an
 * integer sent where a float belongs stays distinguishable from that float.
 */
export type CodecValue =
  | null
  | boolean
  | bigint
  | number
  | string
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float32Array
  | Float64Array
  | CodecValue[]
  | CodecMap;

export type CodecMap = Map<CodecValue, CodecValue>;

/** A text-keyed map from plain entries, for building events and replies. */
export function codecMap(entries: Record<string, CodecValue | undefined>): CodecMap {
  const map: CodecMap = new Map();
  for (const [key, value] of Object.entries(entries)) if (value !== undefined) map.set(key, value);
  return map;
}
