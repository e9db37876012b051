import { onThisMachineOrSite } from '../settings/settings';

/** The receiver service's embedded broker on this machine. */
export const DEFAULT_BROKER = 'ws://127.0.0.1:9001';

export type BrokerCheck =
  { readonly ok: true; readonly url: string } | { readonly ok: false; readonly error: string };

/** A broker address as the user typed it, checked; the text is kept as typed, trimmed. */
export function checkBrokerAddress(text: string): BrokerCheck {
  const url = text.trim();
  if (!/^wss?:\/\//i.test(url) || !URL.canParse(url)) {
    return { ok: false, error: 'Enter a ws:// or wss:// address, such as ws://127.0.0.1:9001.' };
  }
  const parsed = new URL(url);
  if (parsed.username !== '' || parsed.password !== '') {
    return { ok: false, error: 'Put the username and password in their own fields.' };
  }
  return { ok: true, url };
}

/**
 * What the page parameter `broker=` asks for. Anyone can send a link, so it connects at start only
 * to this machine or the app's own site; any other address (and one carrying credentials, which
 * are dropped) is only filled into the dialog, for the user to confirm.
 */
export type BrokerParameter =
  | { readonly kind: 'connect'; readonly url: string }
  | { readonly kind: 'confirm'; readonly url: string };

export function brokerParameter(query: string, siteUrl: string): BrokerParameter | undefined {
  const raw = new URLSearchParams(query).get('broker')?.trim();
  if (!raw) return undefined;
  const check = checkBrokerAddress(raw);
  if (check.ok) {
    return onThisMachineOrSite(new URL(check.url), siteUrl)
      ? { kind: 'connect', url: check.url }
      : { kind: 'confirm', url: check.url };
  }
  if (/^wss?:\/\//i.test(raw) && URL.canParse(raw)) {
    const url = new URL(raw);
    url.username = '';
    url.password = '';
    return { kind: 'confirm', url: url.href };
  }
  return { kind: 'confirm', url: raw };
}
