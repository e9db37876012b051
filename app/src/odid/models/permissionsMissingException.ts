import type { Permission } from '../../platform/permissions/permissions';

/** Scanning could not start: these runtime permissions are not granted, in the order found. */
export class PermissionsMissingException extends Error {
  override readonly name = 'PermissionsMissingException';

  constructor(readonly missingPermissions: readonly Permission[]) {
    super(`Missing permissions: ${missingPermissions.join(', ')}`);
  }
}
