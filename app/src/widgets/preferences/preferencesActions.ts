import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { HELP_ROUTE } from '../app/pageServices';
import { usePlatform } from '../app/PlatformProvider';

/** The question of the help page that tells why iPhones scan no Wi-Fi. */
const WIFI_HELP_QUESTION = 9;

/** The page's commands that leave it or reach beyond the holders' own operations. */
export function usePreferencesActions() {
  const { showcaseCubit } = useHolders();
  const { navigation, settingsScreens } = usePlatform();
  return {
    openWifiHelp: () => navigation.push(HELP_ROUTE, { question: WIFI_HELP_QUESTION }),
    openAppSettings: () => settingsScreens.openAppSettings(),
    openPhoneSettings: () => settingsScreens.openPhoneSettings(),
    /** The page closes first, so the tutorial starts on the home screen. */
    replayShowcase: () => {
      navigation.pop();
      showcaseCubit.restartShowcase().catch(reportUnhandled);
    },
  };
}
