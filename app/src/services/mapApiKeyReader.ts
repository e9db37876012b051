import type { AssetBundle } from '../platform/assets/assets';

const MAP_API_ASSET = 'assets/config/map_api.json';

/** The map engine's account configuration: read once at start, before anything else. */
export class MapApiKeyReader {
  config: Readonly<Record<string, unknown>> | null | undefined = undefined;

  /** Rejects when the file is missing, is not JSON, or holds neither an object nor null. */
  async initialize(assets: AssetBundle): Promise<void> {
    const text = await assets.loadString(MAP_API_ASSET);
    const value: unknown = JSON.parse(text);
    if (value !== null && (typeof value !== 'object' || Array.isArray(value))) {
      throw new Error(`${MAP_API_ASSET} must hold a JSON object`);
    }
    this.config = value as Record<string, unknown> | null;
  }
}
