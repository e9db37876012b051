import type { SourceOption } from '../options';
import type { Source } from './source';
import { BleSource } from './bleSource';
import { WifiSource } from './wifiSource';

/** The sources that reach the machine's radios; the others the service makes itself. */
export function realSources(option: SourceOption): Source | undefined {
  switch (option.kind) {
    case 'wifi':
      return new WifiSource(option);
    case 'ble':
      return new BleSource(option);
    case 'capture':
    case 'replay':
    case 'simulate':
    case 'serial':
    case 'mavlink-udp':
    case 'mavlink':
      return undefined;
  }
}
