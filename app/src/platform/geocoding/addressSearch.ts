/** A place offered by the address search service. */
export interface Suggestion {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: SuggestionAddress;
}

interface SuggestionAddress {
  readonly name?: string;
  readonly street?: string;
  readonly postcode?: string;
  readonly city?: string;
  readonly state?: string;
  readonly country?: string;
}

export const SUGGESTION_LIMIT = 5;

/** One request per call; at most five places, in the service's order. Failures reject. */
export interface AddressSearchClient {
  search(text: string): Promise<Suggestion[]>;
}

const ADDRESS_KEYS = ['name', 'street', 'postcode', 'city', 'state', 'country'] as const;

/**
 * The places of a geocoding answer (GeoJSON features, coordinates longitude first). An answer
 * without a `features` list is an error; a feature without a usable point is left out.
 */
export function parseSuggestions(answer: unknown): Suggestion[] {
  const features = isRecord(answer) ? answer.features : undefined;
  if (!Array.isArray(features)) throw new Error('geocoding answer without features');
  const suggestions: Suggestion[] = [];
  for (const feature of features) {
    if (!isRecord(feature)) continue;
    const geometry = feature.geometry;
    const coordinates = isRecord(geometry) ? geometry.coordinates : undefined;
    if (!Array.isArray(coordinates)) continue;
    const [longitude, latitude] = coordinates as unknown[];
    if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) continue;
    const properties = isRecord(feature.properties) ? feature.properties : {};
    const address: Record<string, string> = {};
    for (const key of ADDRESS_KEYS) {
      const value = properties[key];
      if (typeof value === 'string') address[key] = value;
    }
    suggestions.push({ latitude, longitude, address });
    if (suggestions.length === SUGGESTION_LIMIT) break;
  }
  return suggestions;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
