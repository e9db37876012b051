/** The runtime permissions the app asks for; the text form is "Permission." + the identifier. */
export type Permission =
  | 'bluetooth'
  | 'bluetoothScan'
  | 'location'
  | 'locationAlways'
  | 'locationWhenInUse'
  | 'storage'
  | 'bluetoothConnect';

export type PermissionAnswer =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionService {
  /** May show the platform's prompt. */
  request(permission: Permission): Promise<PermissionAnswer>;
  /** Never prompts. */
  isGranted(permission: Permission): Promise<boolean>;
}
