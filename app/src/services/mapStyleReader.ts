import type { AssetBundle } from '../platform/assets/assets';
import type { MapType } from '../platform/map/map';

export const MAP_STYLE_ASSET = 'assets/map/map_style_without_poi.json';

/** One map type's style: where it comes from and, once loaded, its text. */
export interface MapLayerStyleDefinition {
  readonly styleFile?: string;
  readonly mapType: MapType;
  readonly data?: string;
}

const BUILT_IN: readonly MapLayerStyleDefinition[] = [
  { styleFile: MAP_STYLE_ASSET, mapType: 'normal' },
  { mapType: 'satellite' },
];

/** Loads the map style files once, all at the same time, and hands out their texts. */
export class MapStyleReader {
  private layers?: ReadonlyMap<MapType, MapLayerStyleDefinition>;
  private loading?: Promise<void>;

  constructor(private readonly assets: AssetBundle) {}

  /** Safe to call again: the files are read once. Rejects when a file is missing. */
  preload(): Promise<void> {
    this.loading ??= Promise.all(BUILT_IN.map((definition) => this.load(definition))).then(
      (loaded) => {
        this.layers = new Map(loaded.map((definition) => [definition.mapType, definition]));
      },
    );
    return this.loading;
  }

  get isLoaded(): boolean {
    return this.layers !== undefined;
  }

  /** The style text of a map type, or none for a type without file; throws before preloading. */
  getStyleJson(type: MapType): string | undefined {
    if (!this.layers) throw new Error('map styles are not loaded');
    return this.layers.get(type)?.data;
  }

  private async load(definition: MapLayerStyleDefinition): Promise<MapLayerStyleDefinition> {
    if (definition.styleFile === undefined) return definition;
    const data = await this.assets.loadString(definition.styleFile);
    return { ...definition, data };
  }
}
