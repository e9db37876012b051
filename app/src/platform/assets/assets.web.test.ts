/*
 * Checks how the web asset bundle builds its URL and turns failed loads into errors. Each test
 * gets its bundle from one helper, whose stubbed fetch returns a given response or rejects with a
 * given error, so no network is used.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebAssetBundle } from './assets.web';

/**
 * The default base has no trailing slash on purpose: the bundle adds it, so "/app" and
 * "assets/config/settings.json" join as "/app/assets/config/settings.json".
 */
function bundle(response: Response | Error, baseUrl = '/app') {
  const fetch = vi.fn(async () => {
    if (response instanceof Error) throw response;
    return response;
  });
  return { assets: createWebAssetBundle({ fetch, baseUrl }), fetch };
}

describe('web asset bundle', () => {
  it('fetches the path below the site base', async () => {
    const { assets, fetch } = bundle(
      new Response('{}', { headers: { 'content-type': 'application/json' } }),
    );
    expect(await assets.loadString('assets/config/settings.json')).toBe('{}');
    expect(fetch).toHaveBeenCalledWith('/app/assets/config/settings.json');
  });

  it.each([
    ['a missing file', new Response('', { status: 404 }), 'HTTP 404'],
    [
      'the start page served for an unknown path',
      new Response('<!doctype html>', { headers: { 'content-type': 'text/html; charset=utf-8' } }),
      'sent a page',
    ],
    ['a network failure', new TypeError('Failed to fetch'), 'could not be loaded'],
  ])('rejects %s, naming the path', async (_name, response, reason) => {
    const { assets } = bundle(response);
    // Loads once and checks the same rejection twice, for the path and for the reason.
    const loading = assets.loadString('assets/config/uasid_prefix.json');
    await expect(loading).rejects.toThrow('assets/config/uasid_prefix.json');
    await expect(loading).rejects.toThrow(reason);
  });
});
