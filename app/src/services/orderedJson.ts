/**
 * The members of a JSON object text in the order they stand in the text. JSON.parse alone would
 * move integer-like names ("1581", "1") to the front in ascending order, and for a prefix table
 * the order decides which match wins. A repeated name keeps its first place and its last value.
 * Returns undefined for the JSON null; throws SyntaxError for malformed text and TypeError for any
 * other top level than an object.
 */
export function parseOrderedObject(text: string): Map<string, unknown> | undefined {
  const value: unknown = JSON.parse(text);
  if (value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('top level of the JSON text is not an object');
  }
  // The text is valid JSON from here on, so the scanner only needs to find the boundaries.
  const members = new Map<string, unknown>();
  let at = skipSpace(text, 0) + 1; // past "{"
  for (;;) {
    at = skipSpace(text, at);
    if (text[at] === '}') break;
    const nameEnd = stringEnd(text, at);
    const name = JSON.parse(text.slice(at, nameEnd)) as string;
    const valueStart = skipSpace(text, skipSpace(text, nameEnd) + 1); // past ":"
    const valueEnd = valueEndAt(text, valueStart);
    members.set(name, JSON.parse(text.slice(valueStart, valueEnd)));
    at = skipSpace(text, valueEnd);
    if (text[at] === ',') at += 1;
  }
  return members;
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && ' \t\n\r'.includes(text[at])) at += 1;
  return at;
}

/** Index just past the string that opens at `at`. */
function stringEnd(text: string, at: number): number {
  let i = at + 1;
  while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

/** Index just past the value that starts at `at`. */
function valueEndAt(text: string, at: number): number {
  if (text[at] === '"') return stringEnd(text, at);
  if (text[at] !== '{' && text[at] !== '[') {
    let i = at;
    while (i < text.length && !',}] \t\n\r'.includes(text[i])) i += 1;
    return i;
  }
  let depth = 0;
  let i = at;
  do {
    const c = text[i];
    if (c === '"') {
      i = stringEnd(text, i);
      continue;
    }
    if (c === '{' || c === '[') depth += 1;
    else if (c === '}' || c === ']') depth -= 1;
    i += 1;
  } while (depth > 0);
  return i;
}
