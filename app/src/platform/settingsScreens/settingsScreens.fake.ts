/*
 * Stands in for the system's settings screens: each call is noted in `opened`, even when `canOpen`
 * makes it answer false.
 */
import type { SettingsScreens } from './settingsScreens';

export class FakeSettingsScreens implements SettingsScreens {
  readonly opened: string[] = [];

  constructor(private readonly canOpen = true) {}

  async openAppSettings(): Promise<boolean> {
    this.opened.push('app');
    return this.canOpen;
  }

  async openPhoneSettings(): Promise<boolean> {
    this.opened.push('phone');
    return this.canOpen;
  }
}
