import type { AssetBundle } from '../platform/assets/assets';
import { parseOrderedObject } from './orderedJson';

export const UASID_PREFIX_ASSET = 'assets/config/uasid_prefix.json';

export const PREFIX_TABLE_MISSING_MESSAGE =
  'File not found. Probably file: assets/config/uasid_prefix.json was not found or has incorrect format.';

/** Thrown when the manufacturer is asked for before a prefix table was loaded. */
class StateError extends Error {
  override readonly name = 'StateError';
}

/** Finds a UAS ID's manufacturer from the serial-number prefixes of the bundled table. */
export class UASIDPrefixReader {
  /** The prefix table (prefix → manufacturer), in file order; none until loaded. */
  private prefixes: Map<string, unknown> | undefined;

  /**
   * Loads the table; start-up waits for it. A missing asset, malformed JSON or a top level that
   * is no object rejects. The JSON null leaves no table, so lookups fail later.
   */
  async initialize(assets: AssetBundle): Promise<void> {
    const text = await assets.loadString(UASID_PREFIX_ASSET);
    this.prefixes = parseOrderedObject(text);
  }

  /**
   * The manufacturer whose prefix starts the UAS ID, or none. Every member is tried in file
   * order and the last match wins, so a longer prefix listed after a shorter one refines it.
   */
  getManufacturerFromUASID(uasId: string): string | undefined {
    if (this.prefixes === undefined) throw new StateError(PREFIX_TABLE_MISSING_MESSAGE);
    let result: string | undefined;
    for (const [prefix, manufacturer] of this.prefixes) {
      if (!uasId.startsWith(prefix)) continue;
      if (typeof manufacturer !== 'string') {
        throw new TypeError(`manufacturer of prefix "${prefix}" is not a text`);
      }
      result = manufacturer;
    }
    return result;
  }
}
