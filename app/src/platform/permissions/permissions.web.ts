import type { DeviceMethods } from '../device/deviceMethods';
import type { Permission, PermissionAnswer, PermissionService } from './permissions';

const answers: readonly PermissionAnswer[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
];

// These are all the browser's one geolocation permission.
const geolocationPermissions: ReadonlySet<Permission> = new Set([
  'location',
  'locationAlways',
  'locationWhenInUse',
]);

export interface BrowserGeolocation {
  geolocation: Pick<Geolocation, 'getCurrentPosition'> | undefined;
  permissions: Pick<Permissions, 'query'> | undefined;
}

function parseAnswer(value: unknown): PermissionAnswer {
  const answer = answers.find((a) => a === value);
  if (answer === undefined) throw new TypeError(`Unknown permission answer: ${String(value)}`);
  return answer;
}

/**
 * Bluetooth, Bluetooth scan and storage are the device's to answer; location needs the device's
 * consent and the browser's geolocation permission both.
 */
export function createWebPermissionService(
  device: DeviceMethods,
  browser: BrowserGeolocation = {
    geolocation: navigator.geolocation,
    permissions: navigator.permissions,
  },
): PermissionService {
  // Where the Permissions API is missing, the answer of this run's prompt is all we know.
  let browserGranted = false;

  const askBrowser = (): Promise<PermissionAnswer> =>
    new Promise((resolve) => {
      const geolocation = browser.geolocation;
      if (!geolocation) return resolve('denied');
      const granted = () => {
        browserGranted = true;
        resolve('granted');
      };
      // Only the prompt matters here: a fix that is late or unavailable still means consent.
      geolocation.getCurrentPosition(
        granted,
        (error) => (error.code === error.PERMISSION_DENIED ? resolve('denied') : granted()),
        { maximumAge: Infinity, timeout: 10_000 },
      );
    });

  const browserState = async (): Promise<boolean> => {
    if (!browser.permissions) return browserGranted;
    try {
      const status = await browser.permissions.query({ name: 'geolocation' });
      return status.state === 'granted';
    } catch {
      return browserGranted;
    }
  };

  return {
    async request(permission) {
      const answer = parseAnswer(await device.invokeMethod('request', permission));
      if (answer !== 'granted' || !geolocationPermissions.has(permission)) return answer;
      return askBrowser();
    },
    async isGranted(permission) {
      const granted = await device.invokeMethod('status', permission);
      if (typeof granted !== 'boolean') {
        throw new TypeError(`Permission status is not a boolean: ${String(granted)}`);
      }
      if (!granted || !geolocationPermissions.has(permission)) return granted;
      return browserState();
    },
  } satisfies PermissionService;
}
