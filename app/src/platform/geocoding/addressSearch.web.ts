import { parseSuggestions, SUGGESTION_LIMIT, type AddressSearchClient } from './addressSearch';

/**
 * The address search service over HTTP: GET `<base>api/?q=<text>&limit=5`. With no base set the
 * search is off and finds nothing.
 */
export function createWebAddressSearch(
  base: string,
  fetcher: typeof globalThis.fetch = (...args) => fetch(...args),
) {
  return {
    async search(text: string) {
      if (base === '') return [];
      const url = new URL('api/', base);
      url.searchParams.set('q', text);
      url.searchParams.set('limit', String(SUGGESTION_LIMIT));
      const response = await fetcher(url, { headers: { Accept: 'application/json' } });
      if (!response.ok) throw new Error(`address search answered ${response.status}`);
      return parseSuggestions(await response.json());
    },
  } satisfies AddressSearchClient;
}
