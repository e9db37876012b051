import type { AssetBundle } from './assets';

/** Assets from a map of path to text; a path that is not there rejects. */
export class FakeAssetBundle implements AssetBundle {
  readonly files: Map<string, string>;
  readonly loaded: string[] = [];

  constructor(files: Record<string, string> = {}) {
    this.files = new Map(Object.entries(files));
  }

  async loadString(path: string): Promise<string> {
    this.loaded.push(path);
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`Asset ${path} not found`);
    return text;
  }
}
