/** Characters that end a bidirectional paragraph, and with it every isolate still open. */
const PARAGRAPH_SEPARATORS = new Set([
  '\n',
  '\r',
  '\u001c',
  '\u001d',
  '\u001e',
  '\u0085',
  '\u2029',
]);
const ISOLATE_INITIATORS = new Set(['\u2066', '\u2067', '\u2068']);
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * Someone else's text made safe to isolate: its own isolates paired (a stray pop would close the
 * isolate around it early and let an override after it loose on the words beyond; one left open
 * would swallow them), and a paragraph separator, which would end the isolate too, made a space.
 * A <bdi> needs it as much as the isolate characters do: the browser isolates it the same way.
 */
export function balanced(text: string): string {
  let open = 0;
  let out = '';
  for (const char of text) {
    if (PARAGRAPH_SEPARATORS.has(char)) {
      out += ' ';
      continue;
    }
    if (ISOLATE_INITIATORS.has(char)) open += 1;
    else if (char === POP_DIRECTIONAL_ISOLATE) {
      if (open === 0) continue;
      open -= 1;
    }
    out += char;
  }
  return out + POP_DIRECTIONAL_ISOLATE.repeat(open);
}

/**
 * Text someone else chose (a broadcast, a label, a file name) inside a message of ours, between
 * first-strong isolate characters: right-to-left text or a direction override in it cannot turn
 * the message's own words around it. Elements use <bdi> over `balanced` text instead.
 */
export function isolated(text: string): string {
  return `\u2068${balanced(text)}${POP_DIRECTIONAL_ISOLATE}`;
}
