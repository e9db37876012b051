/** Where the app is served on this machine: `npm start` and the development server. */
export const APP_ORIGINS: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'].flatMap((host) =>
  [4173, 5173].map((port) => `http://${host}:${port}`),
);

/**
 * An origin as browsers send it in `Origin` (scheme, host, port; default ports left out), or
 * undefined for anything else, such as an address with a path.
 */
export function parseOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    const bare = url.pathname === '/' && url.search === '' && url.hash === '';
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    return bare && web && url.username === '' && !text.endsWith('/') ? url.origin : undefined;
  } catch {
    return undefined;
  }
}
