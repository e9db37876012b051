// Broadcast text may hold control characters: pasted into a terminal, an escape sequence would
// act on it; a line break would forge a line of its own.
// eslint-disable-next-line no-control-regex -- control characters are what is being replaced
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * Text with each control character shown as a sign instead: C0 controls and DEL as their
 * control pictures (U+2400 ␀ … U+241F ␟, U+2421 ␡), C1 controls as U+FFFD.
 */
export function visibleControls(text: string): string {
  return text.replace(CONTROL, (c) => {
    const code = c.charCodeAt(0);
    if (code < 0x20) return String.fromCharCode(0x2400 + code);
    return code === 0x7f ? '\u2421' : '\ufffd';
  });
}
