import { onThisMachineOrSite } from '../settings/settings';

export type HubCheck =
  { readonly ok: true; readonly url: string } | { readonly ok: false; readonly error: string };

/** A hub address as the user typed it, checked; the text is kept as typed, trimmed. */
export function checkHubAddress(text: string): HubCheck {
  const url = text.trim();
  if (!/^https?:\/\//i.test(url) || !URL.canParse(url)) {
    return {
      ok: false,
      error: 'Enter an http:// or https:// address, such as http://127.0.0.1:8787.',
    };
  }
  const parsed = new URL(url);
  if (parsed.username !== '' || parsed.password !== '') {
    return { ok: false, error: 'Put the token in its own field.' };
  }
  return { ok: true, url };
}

/**
 * What the page parameter `hub=` asks for, under the rules of `broker=`: used at start only for
 * this machine or the app's own site; any other address is only offered for the user to confirm.
 */
export type HubParameter =
  | { readonly kind: 'connect'; readonly url: string }
  | { readonly kind: 'confirm'; readonly url: string };

export function hubParameter(query: string, siteUrl: string): HubParameter | undefined {
  const raw = new URLSearchParams(query).get('hub')?.trim();
  if (!raw) return undefined;
  const check = checkHubAddress(raw);
  if (check.ok) {
    return onThisMachineOrSite(new URL(check.url), siteUrl)
      ? { kind: 'connect', url: check.url }
      : { kind: 'confirm', url: check.url };
  }
  if (/^https?:\/\//i.test(raw) && URL.canParse(raw)) {
    const url = new URL(raw);
    url.username = '';
    url.password = '';
    return { kind: 'confirm', url: url.href };
  }
  return { kind: 'confirm', url: raw };
}
