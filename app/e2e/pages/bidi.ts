import type { Locator } from 'playwright-core';

/** Someone else's text as the app quotes it in a message: between an isolate and its pop. */
export const quoted = (text: string) => `\u2068${text}\u2069`;

/**
 * The text of the element as it is drawn: its visible characters ordered by where they stand,
 * left to right (one line). Words turned around by a direction override read backwards here.
 */
export function drawnText(element: Locator): Promise<string> {
  return element.evaluate((root) => {
    const placed: { char: string; x: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        // Direction controls take no room.
        if (box.width > 0) placed.push({ char: text[i], x: box.left });
      }
    }
    return placed
      .sort((a, b) => a.x - b.x)
      .map((p) => p.char)
      .join('');
  });
}
