import type { Page } from 'playwright-core';

/** The help page. */
export class HelpPage {
  constructor(private readonly page: Page) {}

  /** Opens the page from the toolbar menu. */
  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Menu', exact: true }).click();
    await this.page.getByRole('menuitem', { name: 'Help', exact: true }).click();
    await this.root().waitFor();
  }

  root() {
    return this.page.getByRole('main', { name: 'Help' });
  }

  /** A question's row, which opens and closes its answer. */
  question(text: string) {
    return this.root().getByRole('button', { name: text });
  }

  link(name: string) {
    return this.root().getByRole('link', { name, exact: true });
  }

  retry() {
    return this.root().getByRole('button', { name: 'Retry' });
  }
}
