import type { Page } from 'playwright-core';
import { Toolbars } from './Toolbar';
import { quoted } from './bidi';

/** The receiver network: the connect dialog, the banner, "Heard by" and the receiver markers. */
export class Receivers {
  private readonly bars: Toolbars;

  constructor(private readonly page: Page) {
    this.bars = new Toolbars(page);
  }

  banner() {
    return this.page.getByRole('status', { name: 'Receiver network' });
  }

  async bannerText(): Promise<string | null> {
    const banner = this.banner();
    return (await banner.count()) === 0
      ? null
      : banner.getByTestId('receiver-banner-text').textContent();
  }

  /** The banner's count of refused messages, if any. */
  async bannerRefused(): Promise<string | null> {
    const line = this.banner().getByTestId('receiver-banner-refused');
    return (await line.count()) === 0 ? null : line.textContent();
  }

  dialog() {
    return this.page.getByRole('dialog', { name: 'Connect to receivers' });
  }

  async openDialog(): Promise<void> {
    await this.bars.openMenu();
    await this.bars.menuItem('Connect to receivers…').click();
    await this.dialog().waitFor();
  }

  /** What the open dialog holds. */
  async dialogValues() {
    const dialog = this.dialog();
    return {
      url: await dialog.getByRole('textbox', { name: 'Broker address' }).inputValue(),
      username: await dialog.getByRole('textbox', { name: 'Username (optional)' }).inputValue(),
      password: await dialog.getByLabel('Password (optional)').inputValue(),
      remember: await this.rememberBox().isChecked(),
    };
  }

  private rememberBox() {
    return this.dialog().getByRole('checkbox', { name: 'Remember the password on this device' });
  }

  /** Fills the dialog and connects; `remember` ticks or clears the box, else it stays as it is. */
  async connect(
    url: string,
    login: { username?: string; password?: string; remember?: boolean } = {},
  ) {
    const dialog = this.dialog();
    await dialog.getByRole('textbox', { name: 'Broker address' }).fill(url);
    await dialog.getByRole('textbox', { name: 'Username (optional)' }).fill(login.username ?? '');
    await dialog.getByLabel('Password (optional)').fill(login.password ?? '');
    if (login.remember !== undefined) await this.rememberBox().setChecked(login.remember);
    await dialog.getByRole('button', { name: 'Connect' }).click();
  }

  /** The lines of the open detail's "Heard by". */
  async heardBy(): Promise<string[]> {
    return this.page.getByTestId('heard-by').locator('li').allTextContents();
  }

  marker(name: string) {
    return this.page.getByRole('button', { name: `Receiver ${quoted(name)}`, exact: true });
  }

  async backToLive(): Promise<void> {
    await this.banner().getByRole('button', { name: 'Back to live device' }).click();
  }
}
