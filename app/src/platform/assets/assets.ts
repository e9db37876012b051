/** The app's bundled assets, addressed by their path below the site root ("assets/config/..."). */
export interface AssetBundle {
  /** The asset's text; rejects when it is missing. */
  loadString(path: string): Promise<string>;
}
