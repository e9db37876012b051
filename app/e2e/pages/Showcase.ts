import type { Page } from 'playwright-core';

/** The tutorial overlay: the welcome card and the step cards. */
export class Showcase {
  constructor(private readonly page: Page) {}

  overlay() {
    return this.page.getByTestId('showcase-overlay');
  }

  welcome() {
    return this.page.getByRole('dialog', { name: 'Welcome to Aerolume!' });
  }

  /** The key of the step on screen, or none. */
  async step(): Promise<string | null> {
    if ((await this.overlay().count()) === 0) return null;
    return this.overlay().getAttribute('data-step');
  }

  async cardTitle(): Promise<string | null> {
    return this.overlay().getByRole('dialog').getAttribute('aria-label');
  }

  start() {
    return this.page.getByRole('button', { name: 'Start Tutorial' }).click();
  }

  skip() {
    return this.page.getByRole('button', { name: 'Skip' }).click();
  }

  /** A tap on the step's card moves on. */
  next() {
    return this.overlay().getByRole('dialog').click();
  }
}
