/** The first two characters of a text (an operator ID starts with its state's code), or none. */
export function getCountryCode(text: string | undefined): string | undefined {
  if (text === undefined || text.length < 2) return undefined;
  return text.substring(0, 2);
}

/**
 * Address of the round flag of a country on the flag-image service at `base` (scheme and host,
 * a setting), or none without a code. The code comes from broadcast text, so anything but two
 * ASCII letters gives none rather than a made-up path.
 */
export function flagImageUrl(code: string | undefined, base: string): string | undefined {
  if (code === undefined || !/^[A-Za-z]{2}$/.test(code)) return undefined;
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}h20/${code.toLowerCase()}.png`;
}
