import type { Page } from 'playwright-core';

/** The help page. */
export class HelpPage {
  constructor(private readonly page: Page) {}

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
