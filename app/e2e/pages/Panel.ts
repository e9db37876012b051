import type { Locator, Page } from 'playwright-core';

/** The airspace panel: the sliding sheet, its headers, the list of cards and the detail. */
export class Panel {
  constructor(private readonly page: Page) {}

  sheet(): Locator {
    return this.page.getByRole('region', { name: 'Airspace panel' });
  }

  async position(): Promise<number> {
    return Number(await this.sheet().getAttribute('data-position'));
  }

  countText(): Promise<string | null> {
    return this.page.getByTestId('num-drones').textContent();
  }

  cards(): Locator {
    return this.page.getByRole('list', { name: 'Aircraft' }).locator('[data-mac]');
  }

  card(mac: string): Locator {
    return this.page.locator(`[data-mac="${mac}"]`);
  }

  async macs(): Promise<string[]> {
    return this.cards().evaluateAll((cards) => cards.map((c) => c.getAttribute('data-mac') ?? ''));
  }

  /** Titles and last-update times of the cards, read in one go so they belong together. */
  async listed(): Promise<{ title: string; lastUpdate: number }[]> {
    return this.cards().evaluateAll((cards) =>
      cards.map((c) => ({
        title: c.querySelector('[data-testid="card-title"]')?.textContent ?? '',
        lastUpdate: Number(c.getAttribute('data-last-update')),
      })),
    );
  }

  /** With the speed line on the cards: the MAC of an aircraft moving at least this fast. */
  async travelling(metresPerSecond: number): Promise<string | undefined> {
    const speeds = await this.cards().evaluateAll((cards) =>
      cards.map((c) => ({
        mac: c.getAttribute('data-mac') ?? '',
        speed: parseFloat(c.querySelector('[data-testid="card-extra"]')?.textContent ?? ''),
      })),
    );
    return speeds.find((s) => s.speed >= metresPerSecond)?.mac;
  }

  /** Stops both receivers from the map's scanning buttons, once each says it stopped. */
  async stopScanning(): Promise<void> {
    for (const [button, stopped] of [
      ['Bluetooth scanning', 'Bluetooth Scanning Stopped.'],
      ['Wi-Fi scanning', 'Wi-Fi Scanning Stopped.'],
    ]) {
      await this.page.getByRole('button', { name: button, exact: true }).click();
      await this.page.getByText(stopped, { exact: true }).waitFor();
    }
  }

  async sortBy(entry: 'UAS ID' | 'Time' | 'Distance'): Promise<void> {
    await this.page.getByRole('combobox', { name: 'Sort by' }).click();
    await this.page.getByRole('option', { name: entry, exact: true }).click();
  }

  detail(): Locator {
    return this.page.getByTestId('aircraft-detail');
  }

  /** The MACs of the cards that carry the "Implausible" chip. */
  async implausibleMacs(): Promise<string[]> {
    return this.cards()
      .filter({ has: this.page.getByRole('img', { name: 'Implausible broadcast' }) })
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-mac') ?? ''));
  }

  /** The detail's failed plausibility checks, as [title, evidence]. */
  async failedChecks(): Promise<[string, string][]> {
    return this.detail()
      .locator('[data-verdict="failed"]')
      .evaluateAll((checks) =>
        checks.map((c) => [
          c.firstElementChild?.textContent ?? '',
          c.querySelector('[data-testid="check-evidence"]')?.textContent ?? '',
        ]),
      );
  }

  async groups(): Promise<string[]> {
    return this.detail().getByRole('heading', { level: 3 }).allTextContents();
  }

  /** The value under a caption of the detail; `last` for the operator's repeated captions. */
  async field(label: string, which: 'first' | 'last' = 'first'): Promise<string> {
    const fields = this.detail().locator(`[data-field="${label}"] [data-testid="field-value"]`);
    return (await (which === 'first' ? fields.first() : fields.last()).textContent()) ?? '';
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back', exact: true }).click();
  }

  async chooseAction(entry: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Aircraft actions' }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
    // Until its closing transition ends, the menu's backdrop takes every pointer event.
    await this.page.getByRole('menu').waitFor({ state: 'detached' });
  }

  labelField(): Locator {
    return this.page.getByRole('textbox', { name: 'Label' });
  }

  async saveLabel(text: string): Promise<void> {
    await this.labelField().fill(text);
    await this.page.getByRole('button', { name: 'Save label' }).click();
  }

  snackBar(): Locator {
    return this.page.getByRole('alert');
  }

  async confirm(): Promise<void> {
    await this.page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  }
}
