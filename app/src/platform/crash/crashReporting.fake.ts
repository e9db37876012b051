/*
 * Records starts and captured errors in call order instead of sending them.
 */
import type { CrashReporting, CrashReportingOptions } from './crashReporting';

export class FakeCrashReporting implements CrashReporting {
  readonly inits: CrashReportingOptions[] = [];
  readonly captured: { error: unknown; stack?: string; repeats?: number }[] = [];

  async init(options: CrashReportingOptions): Promise<void> {
    this.inits.push(options);
  }

  async captureException(error: unknown, stack?: string, repeats?: number): Promise<void> {
    // Without a count the `repeats` key is left out, not stored as undefined.
    this.captured.push(repeats === undefined ? { error, stack } : { error, stack, repeats });
  }
}
