import type { PackageInfo } from '../../platform/device/deviceInfo';

// Filled once by the root when the platform answers; read only by the about dialog.
let stored: PackageInfo | undefined;

export function storePackageInfo(info: PackageInfo): void {
  stored = info;
}

export function storedPackageInfo(): PackageInfo | undefined {
  return stored;
}
