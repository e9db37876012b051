/*
 * Checks the address search in two layers. The first group hands hand-built answers straight to
 * `parseSuggestions`; the second runs the web client with a fetcher passed in, so no request
 * leaves the test and the address asked for can be compared.
 */
import { describe, expect, it } from 'vitest';
import { parseSuggestions } from './addressSearch';
import { createWebAddressSearch } from './addressSearch.web';

const feature = (coordinates: unknown, properties: unknown = {}) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates },
  properties,
});

describe('address search answer', () => {
  it('reads the point longitude first and the known address parts as text', () => {
    // The postcode is a number here, so it is dropped just like the unknown key `extra`.
    const answer = {
      features: [
        feature([14.42, 50.08], { name: 'Old Town', city: 'Prague', postcode: 11000, extra: 'x' }),
      ],
    };
    expect(parseSuggestions(answer)).toEqual([
      { latitude: 50.08, longitude: 14.42, address: { name: 'Old Town', city: 'Prague' } },
    ]);
  });

  it('skips features without a usable point and keeps at most five, in order', () => {
    // Nine features go in. The two unusable ones don't count towards the limit, so longitudes 0 to
    // 4 remain and 5 and 6 are cut.
    const features = [
      feature('nowhere'),
      feature([14, 'fifty']),
      ...Array.from({ length: 7 }, (_, index) => feature([index, 50])),
    ];
    expect(parseSuggestions({ features }).map((s) => s.longitude)).toEqual([0, 1, 2, 3, 4]);
  });

  // Each inner array is one argument list, so the last row passes an empty array as the answer.
  it.each([[null], [{}], [{ features: 'many' }], [[]]])('rejects %j as an answer', (answer) => {
    expect(() => parseSuggestions(answer)).toThrow('without features');
  });
});

describe('web address search', () => {
  it('asks GET <base>api/ with the text and a limit of 5', async () => {
    const asked: string[] = [];
    const client = createWebAddressSearch('http://127.0.0.1:9/geo/', async (url) => {
      asked.push(String(url));
      return new Response(JSON.stringify({ features: [feature([14, 50], { name: 'A' })] }));
    });
    const found = await client.search('Karlův most & co');
    expect(asked).toEqual(['http://127.0.0.1:9/geo/api/?q=Karl%C5%AFv+most+%26+co&limit=5']);
    expect(found).toHaveLength(1);
  });

  it('fails on an error status and finds nothing when turned off', async () => {
    const failing = createWebAddressSearch(
      'http://127.0.0.1:9/',
      async () => new Response('', { status: 503 }),
    );
    await expect(failing.search('x')).rejects.toThrow('503');
    // This fetcher rejects when called, so an empty result proves that nothing was requested.
    const off = createWebAddressSearch('', () => Promise.reject(new Error('must not ask')));
    await expect(off.search('x')).resolves.toEqual([]);
  });
});
