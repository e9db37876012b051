// PostgreSQL's text holds no NUL character, and anyone may broadcast or publish one: a batch
// holding it would fail whole, and again at every retry, so the hub would write nothing more.
// It is kept as the app shows it, U+2400 (␀).

const NUL = '\u0000';
const SHOWN = '\u2400';

export function storableText(text: string): string {
  return text.includes(NUL) ? text.replaceAll(NUL, SHOWN) : text;
}

/** Bound parameters with every text, also in arrays, storable. */
export function storableParams(params: readonly unknown[]): unknown[] {
  return params.map((param) =>
    typeof param === 'string'
      ? storableText(param)
      : Array.isArray(param)
        ? param.map((item: unknown) => (typeof item === 'string' ? storableText(item) : item))
        : param,
  );
}

/** JSON for a jsonb column, its keys and texts storable (jsonb refuses the escape \u0000 too). */
export function storableJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'string') return storableText(v);
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [storableText(k), x]));
    }
    return v;
  });
}
