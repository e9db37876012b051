import type { SourceOption } from '../options';
import type { Source } from './source';

/** The sources that reach the machine's radios. */
export function realSources(option: SourceOption): Source | undefined {
  switch (option.kind) {
    case 'wifi':
    case 'ble':
    case 'capture':
    case 'replay':
    case 'simulate':
      return undefined;
  }
}
