/*
 * Scans for Bluetooth adverts, rebuilds the advertising PDU of those with Remote ID service data
 * and emits it with its signal strength. A run loads the adapter, waits for it to power on,
 * subscribes, starts scanning and then sleeps until its abort signal fires. That signal has two
 * causes, `stop` and the adapter leaving the powered-on state, and only the second ends in an
 * error. Adapter failures are turned into a `SourceError` that names the adapter and, where known,
 * the remedy.
 */
import type { SourceOption } from '../options';
import { sleep } from '../sleep';
import { heardBleAdvert } from '@aerolume/protocol';
import { SourceError, type Source, type SourceContext } from './source';

type BleOption = Extract<SourceOption, { kind: 'ble' }>;

/** The part of noble this source uses, so a test can stand in for an adapter. */
export interface Scanner {
  readonly state: string;
  on(event: 'stateChange', listener: (state: string) => void): unknown;
  on(event: 'discover', listener: (peripheral: Advert) => void): unknown;
  startScanningAsync(uuids: string[], allowDuplicates: boolean): Promise<void>;
  stopScanningAsync(): Promise<void>;
  stop?(): void;
}

export interface Advert {
  readonly address: string;
  readonly addressType: string;
  readonly rssi: number;
  readonly advertisement: { readonly serviceData: readonly { uuid: string; data: Uint8Array }[] };
}

export type LoadScanner = (deviceId: number) => Promise<Scanner>;

/** noble over raw HCI, loaded only when asked for: it is an optional dependency. */
const loadNoble: LoadScanner = async (deviceId) => {
  let noble: typeof import('@stoprocent/noble');
  try {
    // Imported on demand, so the other sources work without the package. Only the first line of a
    // failure is kept, since module errors can list a long require stack.
    noble = await import('@stoprocent/noble');
  } catch (error) {
    throw new SourceError(
      `Bluetooth support is not installed: npm install @stoprocent/noble (${(error as Error).message.split('\n')[0]})`,
    );
  }
  // Extended scanning, on the coded PHY too, whenever the controller reports it can.
  return noble.withBindings('hci', { deviceId });
};

const REMOTE_ID_UUID = 'fffa';

/**
 * Keyed by adapter state. The keys also decide which states end the power-on wait early, so adding
 * one changes `poweredOn` too. `fail` replaces ADAPTER with the real name.
 */
const STATE_ERRORS: Record<string, string> = {
  unauthorized: 'not permitted: run as root, or give node cap_net_raw and cap_net_admin',
  unsupported: 'is absent or has no Bluetooth LE',
  poweredOff: 'is switched off: sudo rfkill unblock bluetooth, then sudo hciconfig ADAPTER up',
};

function explain(error: Error & { code?: string }): string {
  // Code and message are searched together, because some errors carry the reason in only one of
  // them.
  const text = `${error.code ?? ''} ${error.message}`;
  if (/EPERM|EACCES|not permitted/i.test(text)) return STATE_ERRORS.unauthorized;
  if (/EBUSY|busy/i.test(text))
    return 'is busy: stop BlueZ (sudo systemctl stop bluetooth) or use another adapter';
  if (/ENODEV|no such device/i.test(text)) return 'is absent (list the adapters with: hciconfig)';
  return error.message;
}

/** `--ble hci0`: every advert with Open Drone ID service data, with its signal strength. */
export class BleSource implements Source {
  readonly kind = 'ble' as const;
  readonly name: string;
  /**
   * An abort cannot be undone, so an instance serves one run.
   */
  private readonly abort = new AbortController();

  constructor(
    private readonly option: BleOption,
    private readonly load: LoadScanner = loadNoble,
    private readonly powerOnMs = 10_000,
  ) {
    this.name = `ble ${option.adapter}`;
  }

  /**
   * The `never` return type tells the compiler that code after a call is unreachable, which is why
   * `scanner` counts as assigned after the catch in `run`.
   */
  private fail(words: string): never {
    throw new SourceError(
      `Bluetooth adapter ${this.option.adapter} ${words.replace('ADAPTER', this.option.adapter)}`,
    );
  }

  async run(context: SourceContext): Promise<void> {
    // Drops the three-letter prefix: `hci1` gives 1.
    const deviceId = Number(this.option.adapter.slice(3));
    let scanner: Scanner;
    try {
      scanner = await this.load(deviceId);
    } catch (error) {
      // Already worded for the user, as when the package is missing, so it is not wrapped again.
      if (error instanceof SourceError) throw error;
      this.fail(explain(error as Error));
    }
    const { signal } = this.abort;
    const state = await this.poweredOn(scanner);
    if (state !== 'poweredOn') this.fail(STATE_ERRORS[state] ?? `did not come up (${state})`);
    scanner.on('discover', (advert) => {
      const entry = advert.advertisement.serviceData.find(
        (d) => d.uuid.toLowerCase() === REMOTE_ID_UUID,
      );
      if (!entry) return;
      const pdu = heardBleAdvert(advert.address, advert.addressType === 'random', entry.data);
      // The advert had the right UUID but data of an unusable shape, so it is counted; adverts
      // without that UUID are passed over silently.
      if (!pdu) return context.refuse('malformed-frame');
      context.emit({ payload: { kind: 'ble', bytes: pdu, rssi: advert.rssi }, time: Date.now() });
    });
    // Holds the state that ended the scan, and stays empty when `stop` did, so the two can be told
    // apart after cleanup.
    let lost = '';
    scanner.on('stateChange', (next) => {
      if (next !== 'poweredOn') {
        lost = next;
        this.abort.abort();
      }
    });
    try {
      // No UUID filter is given, as the listener does the matching. Duplicates must be let
      // through, because one aircraft keeps advertising with new contents.
      await scanner.startScanningAsync([], true);
    } catch (error) {
      this.fail(explain(error as Error));
    }
    context.started();
    while (!signal.aborted) await sleep(60_000, signal);
    // The adapter may already be gone, so a failure to stop must not hide the reason reported
    // below.
    await scanner.stopScanningAsync().catch(() => {});
    scanner.stop?.();
    if (lost) this.fail(STATE_ERRORS[lost] ?? `went away (${lost})`);
  }

  private poweredOn(scanner: Scanner): Promise<string> {
    if (scanner.state === 'poweredOn') return Promise.resolve('poweredOn');
    return new Promise((resolve) => {
      // On timeout an adapter that never reported a state counts as `unsupported`; any other state
      // is returned for the caller to word.
      const timer = setTimeout(
        () => resolve(scanner.state === 'unknown' ? 'unsupported' : scanner.state),
        this.powerOnMs,
      );
      scanner.on('stateChange', (state) => {
        // Other states may be passing ones, so the wait goes on until a decisive state or the
        // timer.
        if (state === 'poweredOn' || state in STATE_ERRORS) {
          clearTimeout(timer);
          resolve(state);
        }
      });
    });
  }

  stop(): void {
    this.abort.abort();
  }
}
