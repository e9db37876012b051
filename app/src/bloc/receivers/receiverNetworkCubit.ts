import type { Subscription } from '../../platform/channels/stream';
import type { PreferenceStore } from '../../platform/prefs/prefs';
import {
  NO_NETWORK,
  type NetworkStatus,
  type ReceiverNetwork,
} from '../../platform/receivers/receiverNetwork';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { Cubit } from '../cubit';
import { SETTLE_MS, type ReplayStore } from '../replayCubit';
import {
  checkBrokerAddress,
  DEFAULT_BROKER,
  type BrokerParameter,
} from '../../platform/receivers/brokerAddress';

const BROKER_KEY = 'receiverBroker';
const USERNAME_KEY = 'receiverUsername';
const PASSWORD_KEY = 'receiverPassword';

/** What the connect dialog holds. */
export interface BrokerDraft {
  readonly url: string;
  readonly username: string;
  readonly password: string;
  /** Keep the password in the preferences, not only until the page closes. */
  readonly remember: boolean;
}

export interface ReceiverNetworkState {
  readonly status: NetworkStatus;
  /** The last broker used (or the default), and its credentials as far as they are kept. */
  readonly saved: BrokerDraft;
  /** The connect dialog, while open: what it starts from, and why the last try was refused. */
  readonly dialog?: { readonly draft: BrokerDraft; readonly error?: string };
}

/** A capture replay that must give the receiver's channels up when the network takes them. */
export interface ReplayHandOver {
  handOver(): void;
}

/** Whether the receiver network holds the receiver's channels (connected or trying to). */
export const networkOn = (state: ReceiverNetworkState) => state.status.connection.kind !== 'off';

/**
 * The receiver network as the app sees it: the connect dialog and its remembered broker, the
 * connection state and receivers the device reports, and the hand-over between the live device
 * and the network. The password stays in memory only, unless the user asks to remember it.
 */
export class ReceiverNetworkCubit extends Cubit<ReceiverNetworkState> {
  private subscription: Subscription | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deps: {
      readonly network: ReceiverNetwork;
      readonly prefs: PreferenceStore;
      readonly aircraft: ReplayStore;
      readonly replay: ReplayHandOver;
      /** What the page address asks for at start. */
      readonly launch?: BrokerParameter;
    },
  ) {
    super({
      status: NO_NETWORK,
      saved: { url: DEFAULT_BROKER, username: '', password: '', remember: false },
    });
  }

  /** Follows the device's status, reads the remembered broker and acts on `broker=`. */
  async start(): Promise<void> {
    const parameter = this.deps.launch;
    this.subscription ??= this.deps.network
      .status()
      .listen((status) => this.emit({ ...this.state, status }), reportUnhandled);
    const { prefs } = this.deps;
    const password = (await prefs.getString(PASSWORD_KEY)) ?? '';
    const saved: BrokerDraft = {
      url: (await prefs.getString(BROKER_KEY)) || DEFAULT_BROKER,
      username: (await prefs.getString(USERNAME_KEY)) ?? '',
      password,
      remember: password !== '',
    };
    this.emit({ ...this.state, saved });
    if (parameter === undefined) return;
    // The kept credentials belong to the kept broker only.
    const draft =
      parameter.url === saved.url
        ? saved
        : { url: parameter.url, username: '', password: '', remember: false };
    if (parameter.kind === 'connect') await this.connect(draft);
    else this.emit({ ...this.state, dialog: { draft } });
  }

  openDialog(): void {
    this.emit({ ...this.state, dialog: { draft: this.state.saved } });
  }

  closeDialog(): void {
    const { dialog: _closed, ...rest } = this.state;
    this.emit(rest);
  }

  /** Connects to the broker of `draft`; an address that cannot be one keeps the dialog open. */
  async connect(draft: BrokerDraft): Promise<void> {
    const check = checkBrokerAddress(draft.url);
    if (!check.ok) {
      this.emit({ ...this.state, dialog: { draft, error: check.error } });
      return;
    }
    const saved = { ...draft, url: check.url, username: draft.username.trim() };
    const { dialog: _closed, ...rest } = this.state;
    this.emit({ ...rest, saved });
    this.deps.replay.handOver();
    this.replaceAircraft();
    try {
      await this.deps.network.connect({
        url: saved.url,
        username: saved.username,
        password: saved.password,
      });
    } catch (error) {
      // The device could not take the connection on (its code failed to load): the dialog
      // says so, and the live device plays on.
      const reason = error instanceof Error ? error.message : String(error);
      this.emit({ ...this.state, dialog: { draft, error: reason } });
      return;
    }
    await this.remember(saved);
  }

  /** Back to the live device; the network's aircraft go. */
  async disconnect(): Promise<void> {
    await this.deps.network.disconnect();
    this.replaceAircraft();
  }

  watch(mac: string | undefined): void {
    this.deps.network.watch(mac).catch(reportUnhandled);
  }

  private async remember(draft: BrokerDraft): Promise<void> {
    const { prefs } = this.deps;
    await prefs.setString(BROKER_KEY, draft.url);
    await prefs.setString(USERNAME_KEY, draft.username);
    await prefs.setString(PASSWORD_KEY, draft.remember ? draft.password : '');
  }

  /**
   * The aircraft shown so far belong to the device that is being left. Some of its packs may
   * still be in the coalescing window; once that has passed they are swept out too.
   */
  private replaceAircraft(): void {
    const { aircraft } = this.deps;
    const leaving = new Set(aircraft.state.packHistory.keys());
    aircraft.clear();
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      for (const mac of [...aircraft.state.packHistory.keys()]) {
        if (leaving.has(mac)) aircraft.deletePack(mac);
      }
    }, SETTLE_MS);
  }
}
