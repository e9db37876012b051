import type { Page } from 'playwright-core';

/** The received aircraft as the interface lists them: one element with data-mac per aircraft. */
export class AircraftList {
  constructor(private readonly page: Page) {}

  private rows() {
    return this.page.locator('[data-mac]');
  }

  async count(): Promise<number> {
    return this.rows().count();
  }

  async sources(): Promise<string[]> {
    return this.rows().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-source') ?? ''));
  }

  async macs(): Promise<string[]> {
    return this.rows().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-mac') ?? ''));
  }
}
