import type { Permission } from '../platform/permissions/permissions';
import { isolated } from '@aerolume/protocol';

const PERMISSION_DISPLAY_NAMES: Partial<Record<Permission, string>> = {
  bluetooth: 'Bluetooth',
  bluetoothScan: 'Bluetooth nearby scan',
  location: 'Location',
  locationAlways: 'Location',
  locationWhenInUse: 'Location',
};

/** The name the user reads for a permission; others show their own identifier. */
export function getPermissionDisplayName(permission: Permission): string {
  const name = PERMISSION_DISPLAY_NAMES[permission];
  if (name !== undefined) return name;
  // The identifier is the part after the last point of the text form "Permission.x".
  const text: string = permission;
  return text.substring(text.lastIndexOf('.') + 1);
}

/** Why scanning did not start; without a full stop, which `unableToStartMessage` adds. */
export function getMissingPermissionsMessage(permissions: readonly Permission[]): string {
  if (permissions.length === 1) {
    return `${getPermissionDisplayName(permissions[0])} permission was not granted`;
  }
  // Equal names are kept: two location permissions read "Location, Location".
  return `Following permissions were not granted: ${permissions.map(getPermissionDisplayName).join(', ')}`;
}

export function unableToStartMessage(reason: string): string {
  return `Unable to start scan: ${reason}.`;
}

// Questions of the confirmation dialog.
export const DELETE_LABEL_QUESTION = 'Are you sure you want to delete the aircraft label?';
export const DELETE_AIRCRAFT_QUESTION = 'Are you sure you want to delete aircraft data?';
export const DELETE_ALL_QUESTION = 'Are you sure you want to delete all gathered data?';

// Message bar texts.
export const LABEL_DELETED = 'Label deleted.';
export const LABEL_NOT_SAVED = 'The label could not be saved.';
export const LABEL_NOT_DELETED = 'The label could not be deleted.';
export const AIRCRAFT_DELETED = 'Aircraft data were deleted.';
export const ALL_DATA_DELETED = 'All the gathered aircraft data were deleted.';
const SAVED_TO_PREFIX = 'Saved successfuly to ';
export const CSV_SHARED = 'CSV shared successfuly.';
export const LOCATION_NOT_ENABLED = 'Location not enabled.';
export const BLUETOOTH_SCANNING_STARTED = 'Bluetooth Scanning Started.';
export const BLUETOOTH_SCANNING_STOPPED = 'Bluetooth Scanning Stopped.';
export const WIFI_SCANNING_STARTED = 'Wi-Fi Scanning Started.';
export const WIFI_SCANNING_STOPPED = 'Wi-Fi Scanning Stopped.';
export const TURN_WIFI_ON = 'Turn Wi-Fi on to start scanning.';
const TURN_BLUETOOTH_ON_ANDROID = 'Turn Bluetooth on to start scanning.';
const TURN_BLUETOOTH_ON_OTHER =
  'Turn Bluetooth on to start scanning. Make sure that the application has Bluetooth permission granted.';

/** Once, when Wi-Fi scanning could not start at start-up. */
export function wifiRefusedMessage(reason: string): string {
  return `Wi-Fi aircraft are not received: ${reason === '' ? 'Wi-Fi scanning could not start' : reason}.`;
}

export function labelSavedMessage(label: string): string {
  return `Label  "${isolated(label)}" saved.`;
}

/** Once, when the unreadable labels file has been moved aside. */
export function labelsMovedAsideMessage(asideName: string): string {
  return `Saved labels could not be read. The file was kept as "${isolated(asideName)}" and a new one started.`;
}

export function savedToMessage(path: string): string {
  return `${SAVED_TO_PREFIX}${isolated(path)}`;
}

/** The hint when Bluetooth is off; outside Android it also points at the permission. */
export function turnBluetoothOnMessage(isAndroid: boolean): string {
  return isAndroid ? TURN_BLUETOOTH_ON_ANDROID : TURN_BLUETOOTH_ON_OTHER;
}
