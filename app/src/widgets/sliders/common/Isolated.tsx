import { balanced } from '@aerolume/protocol';

/**
 * Someone else's text (a broadcast, a label, a name from the network) in an element of its own:
 * isolated, in its own direction, so that right-to-left text or an override in it never turns
 * the words around it.
 */
export function Isolated({ text }: { text: string }) {
  return <bdi>{balanced(text)}</bdi>;
}
