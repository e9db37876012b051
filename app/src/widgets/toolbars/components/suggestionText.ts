import type { Suggestion } from '../../../platform/geocoding/addressSearch';

/**
 * A suggestion as the list shows it: name, street, postcode, city and state each followed by a
 * comma, then the country; absent and empty parts left out ("name,city,country").
 */
export function suggestionText({ address }: Suggestion): string {
  const head = [address.name, address.street, address.postcode, address.city, address.state]
    .filter((part): part is string => part !== undefined && part !== '')
    .map((part) => `${part},`)
    .join('');
  const country = address.country ?? '';
  return head + country;
}
