import type { SerialPortHandle, SerialPorts, UsbReceiverDevice } from '../platform/serial/serial';
import { reportUnhandled } from '../platform/zone/unhandled';
import { Cubit } from './cubit';
import { SETTLE_MS, type ReplayStore } from './replayCubit';

export const UNPLUGGED = 'The USB receiver was unplugged: back to the live device.';
const COULD_NOT_START = 'The USB receiver could not be started.';

export type UsbReceiverState =
  | {
      readonly kind: 'off';
      /** Boards picked on an earlier visit, offered again. */
      readonly remembered: readonly SerialPortHandle[];
      /** Why it went off, for the message bar. */
      readonly message?: string | undefined;
    }
  | { readonly kind: 'connecting'; readonly label: string }
  | { readonly kind: 'on'; readonly label: string; readonly framesPerSecond: number };

/** The other sides a USB receiver takes the receiver's channels from, and gives them back to. */
export interface OtherSides {
  /** A capture plays or loads, or the receiver network is on. */
  active(): boolean;
  /** Ends them before the board takes over. */
  end(): Promise<void>;
  /** Calls back whenever one of them may have started. */
  subscribe(listener: () => void): () => void;
}

/**
 * A receiver board on USB in place of live reception: its port is read here, its bytes go to the
 * device's worker, which reads the MAVLink messages and feeds the receiver's channels.
 */
export class UsbReceiverCubit extends Cubit<UsbReceiverState> {
  private abort: AbortController | undefined;
  private frames = 0;
  private rateTimer: ReturnType<typeof setInterval> | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deps: {
      readonly serial: SerialPorts;
      readonly device: UsbReceiverDevice;
      readonly aircraft: ReplayStore;
      readonly reception: { forgetReceived(): void };
      readonly others: OtherSides;
    },
  ) {
    super({ kind: 'off', remembered: [] });
    deps.others.subscribe(() => {
      // Another side took the channels over in the worker: this board's reading is over.
      if (this.state.kind !== 'off' && deps.others.active()) this.finish();
    });
  }

  get supported(): boolean {
    return this.deps.serial.supported;
  }

  /** Looks for the boards picked on an earlier visit. */
  async loadRemembered(): Promise<void> {
    if (!this.supported) return;
    const remembered = await this.deps.serial.remembered();
    if (this.state.kind === 'off') this.emit({ ...this.state, remembered });
  }

  /** Opens the browser's port picker (within a tap), or the given remembered board. */
  async connect(port?: SerialPortHandle): Promise<void> {
    if (this.state.kind !== 'off') return;
    const chosen = port ?? (await this.deps.serial.request());
    if (chosen === undefined) return;
    this.emit({ kind: 'connecting', label: chosen.label });
    try {
      if (this.deps.others.active()) await this.deps.others.end();
      await this.deps.device.start();
    } catch (error) {
      // Nothing switched, or the switch is undone: the live device goes on.
      this.emit({ kind: 'off', remembered: [], message: COULD_NOT_START });
      await this.deps.device.stop().catch(() => {});
      this.loadRemembered().catch(reportUnhandled);
      reportUnhandled(error);
      return;
    }
    this.replaceAircraft();
    const abort = new AbortController();
    this.abort = abort;
    this.frames = 0;
    this.emit({ kind: 'on', label: chosen.label, framesPerSecond: 0 });
    this.rateTimer = setInterval(() => {
      if (this.state.kind === 'on' && this.state.framesPerSecond !== this.frames) {
        this.emit({ ...this.state, framesPerSecond: this.frames });
      }
      this.frames = 0;
    }, 1000);
    let feeding = Promise.resolve();
    const onBytes = (bytes: Uint8Array) => {
      // A copy: the port may reuse its buffer once this returns.
      const copy = bytes.slice();
      feeding = feeding
        .then(() => this.deps.device.feed(copy))
        .then((n) => void (this.frames += n))
        .catch(reportUnhandled);
    };
    let message: string | undefined;
    try {
      const end = await chosen.read(onBytes, abort.signal);
      if (end === 'unplugged' && this.abort === abort) message = UNPLUGGED;
    } catch (error) {
      message = (error as Error).message;
    }
    if (this.abort !== abort) return;
    await feeding;
    await this.stopDevice(message);
  }

  /** Back to the live device. */
  async disconnect(): Promise<void> {
    if (this.state.kind === 'off') return;
    this.abort?.abort();
    await this.stopDevice(undefined);
  }

  private async stopDevice(message: string | undefined): Promise<void> {
    this.finish(message);
    await this.deps.device.stop();
    this.replaceAircraft();
  }

  private finish(message?: string): void {
    const abort = this.abort;
    this.abort = undefined;
    abort?.abort();
    clearInterval(this.rateTimer);
    this.rateTimer = undefined;
    const remembered = this.state.kind === 'off' ? this.state.remembered : [];
    this.emit({ kind: 'off', remembered, message });
    // The port just used is offered again from now on.
    this.loadRemembered().catch(reportUnhandled);
  }

  /** Every source starts from nothing; packs of the one left that were still on their way go. */
  private replaceAircraft(): void {
    const { aircraft, reception } = this.deps;
    const leaving = new Set(aircraft.state.packHistory.keys());
    reception.forgetReceived();
    aircraft.clear();
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      for (const mac of [...aircraft.state.packHistory.keys()]) {
        if (leaving.has(mac)) aircraft.deletePack(mac);
      }
    }, SETTLE_MS);
  }
}
