import type { SettingsScreens } from './settingsScreens';

/**
 * A web page cannot open the browser's settings; the caller explains where the site's
 * permissions live instead.
 */
export function createWebSettingsScreens(): SettingsScreens {
  return {
    async openAppSettings() {
      return false;
    },
    async openPhoneSettings() {
      return false;
    },
  } satisfies SettingsScreens;
}
