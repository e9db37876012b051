import { DEFAULT_CLEAN_TIME_SEC } from './aircraft/aircraftExpirationState';
import { DEFAULT_ALERT_SETTINGS } from './alerts/alertRules';
import { boolPref, doublePref, intPref, stringPref } from '../platform/prefs/prefs';

/**
 * Every preference the app keeps: its key and kind exactly as stored until now, what an absent or
 * unusable value reads as, and what a stored value must be. The holders read and write these
 * only, so a key cannot be mistyped nor read as another kind.
 */
export const PREFS = {
  cleanOldPacks: boolPref('cleanOldPacks', false),
  cleanTimeSec: doublePref(
    'cleanTimeSec',
    DEFAULT_CLEAN_TIME_SEC,
    (seconds) => Number.isFinite(seconds) && seconds > 0,
  ),
  alertsEnabled: boolPref('alertsEnabled', DEFAULT_ALERT_SETTINGS.enabled),
  // Out of range is brought into range by the alerts, as when the user sets it.
  alertRadiusM: intPref('alertRadiusM', DEFAULT_ALERT_SETTINGS.radiusMeters),
  alertZones: boolPref('alertZones', DEFAULT_ALERT_SETTINGS.zones),
  alertImplausible: boolPref('alertImplausible', DEFAULT_ALERT_SETTINGS.implausible),
  alertSkipLabelled: boolPref('alertSkipLabelled', DEFAULT_ALERT_SETTINGS.skipLabelled),
  /** The position of the scan priority; none until chosen, when the device's own holds. */
  scanPriority: intPref('scanPriorityPreference', undefined, (n) => n >= 0),
  flagImplausible: boolPref('flagImplausible', true),
  /** The radio reach table as JSON; the checks read a broken one as the built-in table. */
  radioReachKm: stringPref('radioReachKm', undefined),
  receiverBroker: stringPref('receiverBroker', ''),
  receiverUsername: stringPref('receiverUsername', ''),
  /** Kept only when "Remember the password on this device" is ticked; empty otherwise. */
  receiverPassword: stringPref('receiverPassword', ''),
  screenSleepDisable: boolPref('screenSleepDisable', false),
  /** None until the tutorial ran or was skipped: whether it starts then depends on the page. */
  showcasePlayed: boolPref('showcasePlayed', undefined),
  /** Any text is kept; only "Distance", "Location" and "Speed" choose the cards' extra line. */
  listFieldPreference: stringPref('listFieldPreference', undefined),
  sideColumnWidth: intPref('sideColumnWidth', undefined),
  logPlatformStandards: boolPref('logPlatformStandards', true),
  /** The map options' "Zones" switch: the user's zones drawn on the map. */
  showZones: boolPref('showZones', true),
};
