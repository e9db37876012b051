import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { Toolbars } from './Toolbar';

/** The user's zones: the dialog of the toolbar menu, drawing on the map, and their shapes. */
export class Zones {
  private readonly bars: Toolbars;

  constructor(private readonly page: Page) {
    this.bars = new Toolbars(page);
  }

  dialog() {
    return this.page.getByRole('dialog', { name: 'Zones' });
  }

  async open(): Promise<void> {
    await this.bars.openMenu();
    await this.bars.menuItem('Zones…').click();
    await this.dialog().waitFor();
  }

  /** The zones listed, each as its name and its summary line. */
  async listed(): Promise<string[]> {
    return this.dialog()
      .locator('li[data-zone-id]')
      .evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
  }

  async importFile(file: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.dialog().getByRole('button', { name: 'Import file…' }).click();
    await (await chooser).setFiles(file);
  }

  refusal() {
    return this.dialog().getByRole('alert');
  }

  /** The zones drawn on the map, one shape per area. */
  shapes() {
    return this.page.locator('path.aerolume-user-zone');
  }

  /**
   * Draws a polygon through the given points of the screen, names it and saves it. The points
   * are taps on the bare map.
   */
  async drawPolygon(name: string, corners: readonly { x: number; y: number }[]): Promise<void> {
    await this.startPolygon();
    await this.tapCorners(corners);
    await this.finish(name);
  }

  async startPolygon(): Promise<void> {
    await this.dialog().getByRole('button', { name: 'Draw a polygon' }).click();
    // The dialog's backdrop takes taps until it has faded out.
    await this.dialog().waitFor({ state: 'detached' });
    await this.page.locator('.MuiBackdrop-root').waitFor({ state: 'detached' });
    await this.banner().waitFor();
  }

  async finish(name: string): Promise<void> {
    await this.banner().getByRole('button', { name: 'Finish' }).click();
    await this.name(name);
  }

  banner() {
    return this.page.getByRole('status', { name: 'Drawing a zone' });
  }

  /** Taps each point of the map as a corner, each once the one before has counted. */
  async tapCorners(corners: readonly { x: number; y: number }[]): Promise<void> {
    const banner = this.banner();
    await banner.waitFor();
    const before = Number(/(\d+)/.exec((await banner.textContent()) ?? '')?.[1] ?? 0);
    for (const [i, { x, y }] of corners.entries()) {
      await this.page.mouse.click(x, y);
      const count = before + i + 1;
      await expect
        .poll(() => banner.textContent())
        .toMatch(count < 3 ? `(${count} of at least 3)` : `${count} corners.`);
    }
  }

  async name(name: string): Promise<void> {
    const naming = this.page.getByRole('dialog', { name: 'Name the zone' });
    await naming.getByRole('textbox', { name: 'Zone name' }).fill(name);
    await naming.getByRole('button', { name: 'Save' }).click();
    await naming.waitFor({ state: 'detached' });
  }
}

/** Four corners of a square of `half` pixels either side of `centre`, a point of the screen. */
export const squareAround = ({ x, y }: { x: number; y: number }, half: number) => [
  { x: x - half, y: y - half },
  { x: x + half, y: y - half },
  { x: x + half, y: y + half },
  { x: x - half, y: y + half },
];
