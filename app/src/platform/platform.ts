import type { AssetBundle } from './assets/assets';
import type { BackButton } from './backButton/backButton';
import type { HeardCapture } from './capture/heardCapture';
import type { Clipboard } from './clipboard/clipboard';
import type { CrashReporting } from './crash/crashReporting';
import type { DeviceInfoService } from './device/deviceInfo';
import type { DocumentsDirectory } from './files/documents';
import type { AddressSearchClient } from './geocoding/addressSearch';
import type { HttpClient } from './http/http';
import type { AppLifecycle } from './lifecycle/appLifecycle';
import type { LocationService } from './location/location';
import type { AppLog, Console } from './log/appLog';
import type { MapEngine } from './map/map';
import type { Navigation } from './navigation/navigation';
import type { UrlLauncher } from './navigation/urlLauncher';
import type { NameResolver } from './network/reachability';
import type { Notifier } from './notifications/notifier';
import type { PermissionService } from './permissions/permissions';
import type { PreferenceStore } from './prefs/prefs';
import type { CaptureReplay } from './replay/replay';
import type { BrokerParameter } from './receivers/brokerAddress';
import type { ReceiverNetwork } from './receivers/receiverNetwork';
import type { ScreenService } from './screen/screenMetrics';
import type { StoreProbe } from './probe/storeProbe';
import type { AppSettings } from './settings/settings';
import type { SettingsScreens } from './settingsScreens/settingsScreens';
import type { ShareSheet } from './share/shareSheet';
import type { TabChannel } from './tabs/tabChannel';
import type { WakeLock } from './wakelock/wakeLock';

/** How the app was opened. */
export interface LaunchOptions {
  /** Whether a first visit starts the guided tutorial by itself. */
  readonly tutorialAutoStart: boolean;
  /** The receiver network the address asks for (`broker=`), already checked for safety. */
  readonly broker?: BrokerParameter;
}

/**
 * Every service of the platform the app runs on. `main.tsx` alone builds the web one
 * (`platform.web.ts`); tests build the fake one (`platform.fake.ts`).
 */
export interface Platform {
  readonly prefs: PreferenceStore;
  readonly permissions: PermissionService;
  readonly deviceInfo: DeviceInfoService;
  readonly location: LocationService;
  readonly log: AppLog;
  readonly console: Console;
  readonly crash: CrashReporting;
  readonly wakeLock: WakeLock;
  readonly resolver: NameResolver;
  readonly assets: AssetBundle;
  readonly lifecycle: AppLifecycle;
  readonly screen: ScreenService;
  /** The outside hosts, loaded at start-up. */
  readonly settings: AppSettings;
  readonly launch: LaunchOptions;
  readonly http: HttpClient;
  readonly addressSearch: AddressSearchClient;
  readonly mapEngine: MapEngine;
  readonly documents: DocumentsDirectory;
  readonly share: ShareSheet;
  /** One system back action for the whole app: pages and the home screen share its handlers. */
  readonly backButton: BackButton;
  readonly navigation: Navigation;
  readonly urlLauncher: UrlLauncher;
  readonly settingsScreens: SettingsScreens;
  /** The device's capture replay. */
  readonly replay: CaptureReplay;
  /** The frames the device heard, for "Save capture". */
  readonly heardCapture: HeardCapture;
  /** The device's receiver network. */
  readonly receivers: ReceiverNetwork;
  /** Notes between the app's open tabs, by channel name. */
  readonly tabs: { openChannel(name: string): TabChannel };
  readonly clipboard: Clipboard;
  readonly notifier: Notifier;
  /** Bench builds only: what the store takes, for the end-to-end benchmark. */
  readonly storeProbe?: StoreProbe;
}
