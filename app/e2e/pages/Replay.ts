import type { Page } from 'playwright-core';
import { Toolbars } from './Toolbar';

/** Capture replay: the menu's picker, dropping a file on the map, and the banner. */
export class Replay {
  private readonly bars: Toolbars;

  constructor(private readonly page: Page) {
    this.bars = new Toolbars(page);
  }

  /** Picks a file through "Replay capture…" of the toolbar menu, as a user would. */
  async openThroughMenu(file: string | { name: string; buffer: Buffer }): Promise<void> {
    await this.bars.openMenu();
    const chooser = this.page.waitForEvent('filechooser');
    await this.bars.menuItem('Replay capture…').click();
    const files =
      typeof file === 'string' ? file : { ...file, mimeType: 'application/octet-stream' };
    await (await chooser).setFiles(files);
  }

  /** Drags a file over the map and drops it there. */
  async drop(name: string, bytes: Buffer): Promise<void> {
    const transfer = await this.page.evaluateHandle(
      ([fileName, data]) => {
        const dt = new DataTransfer();
        dt.items.add(new File([Uint8Array.from(data)], fileName));
        return dt;
      },
      [name, [...bytes]] as const,
    );
    const map = this.page.getByTestId('map');
    await map.dispatchEvent('dragenter', { dataTransfer: transfer });
    await map.dispatchEvent('dragover', { dataTransfer: transfer });
    await map.dispatchEvent('drop', { dataTransfer: transfer });
  }

  banner() {
    return this.page.getByRole('status', { name: 'Capture replay' });
  }

  async bannerText(): Promise<string | null> {
    const banner = this.banner();
    return (await banner.count()) === 0
      ? null
      : banner.getByTestId('replay-banner-text').textContent();
  }

  async setSpeed(label: '1×' | '2×' | '5×' | '10×'): Promise<void> {
    await this.banner().getByRole('combobox', { name: 'Replay speed' }).click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
  }

  async backToLive(): Promise<void> {
    await this.banner().getByRole('button', { name: 'Back to live device' }).click();
  }
}
