import type { Permission, PermissionAnswer, PermissionService } from './permissions';

/**
 * Answers every request with the configured answer (granted unless told otherwise); a granted
 * request makes the permission's status granted, as a real prompt would.
 */
export class FakePermissionService implements PermissionService {
  readonly answers = new Map<Permission, PermissionAnswer>();
  readonly granted = new Set<Permission>();
  /** Every request in order, to check the order of the prompts. */
  readonly requests: Permission[] = [];

  constructor(answers: Partial<Record<Permission, PermissionAnswer>> = {}) {
    for (const [permission, answer] of Object.entries(answers)) {
      this.answers.set(permission as Permission, answer);
    }
  }

  /** Changes the status without a prompt, as the system settings screen does. */
  setGranted(permission: Permission, granted: boolean): void {
    if (granted) this.granted.add(permission);
    else this.granted.delete(permission);
  }

  async request(permission: Permission): Promise<PermissionAnswer> {
    this.requests.push(permission);
    const answer = this.answers.get(permission) ?? 'granted';
    if (answer === 'granted') this.granted.add(permission);
    return answer;
  }

  async isGranted(permission: Permission): Promise<boolean> {
    return this.granted.has(permission);
  }
}
