/*
 * Checks how loadAppSettings merges the settings asset with page address parameters, using an
 * in-memory bundle and passing the query and site address as strings. A refused override leaves
 * the file's value in place. A bad value in the file itself rejects the whole load.
 */
import { describe, expect, it } from 'vitest';
import { FakeAssetBundle } from '../assets/assets.fake';
import { loadAppSettings, SETTINGS_ASSET, type AppSettings } from './settings';

/**
 * Relative bases resolve against this address, so its closing slash matters: without it
 * "assets/help/" would become /assets/help/ and lose the app/ part.
 */
const site = 'http://127.0.0.1:4173/app/';
const file = {
  reachabilityHost: 'example.com',
  helpContentBase: 'assets/help/',
  flagImageBase: 'https://flags.example.org',
  geocodingBase: 'https://geo.example.org/search/',
};
const load = (query = '', content: unknown = file) =>
  loadAppSettings(new FakeAssetBundle({ [SETTINGS_ASSET]: JSON.stringify(content) }), query, site);

describe('app settings', () => {
  it('reads the asset, resolving bases against the site and ending each in a slash', async () => {
    expect(await load()).toEqual<AppSettings>({
      reachabilityHost: 'example.com',
      helpContentBase: 'http://127.0.0.1:4173/app/assets/help/',
      flagImageBase: 'https://flags.example.org/',
      geocodingBase: 'https://geo.example.org/search/',
    });
  });

  it('lets page address parameters of the same name override, an empty one turning a host off', async () => {
    const settings = await load(
      '?seed=3&geocodingBase=http%3A%2F%2F127.0.0.1%3A5000&reachabilityHost=127.0.0.1:5001&flagImageBase=',
    );
    expect(settings).toMatchObject({
      geocodingBase: 'http://127.0.0.1:5000/',
      reachabilityHost: '127.0.0.1:5001',
      flagImageBase: '',
      helpContentBase: 'http://127.0.0.1:4173/app/assets/help/',
    });
  });

  it.each([
    ['a script address', 'helpContentBase=javascript:alert(1)'],
    ['a data address', 'flagImageBase=data:text/html,x'],
    ['a host with a path trick', 'reachabilityHost=evil.example/..%2F'],
    ['a host with spaces', 'reachabilityHost=a b'],
    ['another site, from a link anyone can send', 'geocodingBase=https://evil.example/'],
    ['another host for the internet test', 'reachabilityHost=evil.example'],
  ])('ignores an override that is %s', async (_name, query) => {
    expect(await load(query)).toEqual(await load());
  });

  it('takes a full http address as reachability host too', async () => {
    expect((await load('reachabilityHost=http://127.0.0.1:9/ping')).reachabilityHost).toBe(
      'http://127.0.0.1:9/ping',
    );
  });

  it('treats a member left out of the file as off', async () => {
    const { geocodingBase: _left, ...rest } = file;
    expect((await load('', rest)).geocodingBase).toBe('');
  });

  // Messages are matched as substrings, so the last two rows only check that the error names the
  // failing key.
  it.each([
    ['not JSON', '{', 'is not JSON'],
    ['not an object', '[1]', 'does not hold a JSON object'],
    ['a number for a host', JSON.stringify({ ...file, reachabilityHost: 5 }), 'reachabilityHost'],
    ['a bad base', JSON.stringify({ ...file, flagImageBase: 'ftp://x/' }), 'flagImageBase'],
  ])('rejects a settings asset that is %s', async (_name, text, message) => {
    const assets = new FakeAssetBundle({ [SETTINGS_ASSET]: text });
    await expect(loadAppSettings(assets, '', site)).rejects.toThrow(message);
  });

  it('rejects when the asset is missing', async () => {
    await expect(loadAppSettings(new FakeAssetBundle(), '', site)).rejects.toThrow(SETTINGS_ASSET);
  });
});
