/** The in-app link to the preferences page. */
const PREFERENCES_LINK = 'aerolume://preferences';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export type HelpLinkTarget =
  | { readonly kind: 'none' }
  | { readonly kind: 'preferences' }
  | { readonly kind: 'external'; readonly url: string };

/**
 * What a tap on a link of the help content does. The content comes from outside, so only web
 * and mail addresses open; anything else (`javascript:` among them) does nothing.
 */
export function helpLinkTarget(href: string | undefined): HelpLinkTarget {
  if (href === undefined || href === '') return { kind: 'none' };
  if (href === PREFERENCES_LINK) return { kind: 'preferences' };
  if (!URL.canParse(href)) return { kind: 'none' };
  const url = new URL(href);
  if (!OPENABLE_SCHEMES.has(url.protocol)) return { kind: 'none' };
  return { kind: 'external', url: url.href };
}
