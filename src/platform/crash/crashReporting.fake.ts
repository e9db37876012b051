/*
 * Records the options of each init and each captured error in call order, so tests can inspect
 * them; nothing is reported.
 */
import type { CrashReporting, CrashReportingOptions } from './crashReporting';

export class FakeCrashReporting implements CrashReporting {
  readonly inits: CrashReportingOptions[] = [];
  readonly captured: { error: unknown; stack?: string }[] = [];

  async init(options: CrashReportingOptions): Promise<void> {
    this.inits.push(options);
  }

  async captureException(error: unknown, stack?: string): Promise<void> {
    this.captured.push({ error, stack });
  }
}
