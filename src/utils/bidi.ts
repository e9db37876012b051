/**
 * Text someone else chose (a broadcast, a label, a file name) inside a message of ours, between
 * first-strong isolate characters: right-to-left text or a direction override in it cannot turn
 * the message's own words around it. Elements use <bdi> instead.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
