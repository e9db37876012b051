/** The system's settings screens. Each answers whether it could open one. */
export interface SettingsScreens {
  /** This application's own settings (its permissions). */
  openAppSettings(): Promise<boolean>;
  /** The general settings of the device. */
  openPhoneSettings(): Promise<boolean>;
}
