/*
 * Finds the preferences page's controls by role and accessible name, starting from root() except
 * for the toolbar menu and dropdown options, so a namesake elsewhere on screen is not matched.
 */
import type { Page } from 'playwright-core';

/** The preferences page. */
export class PreferencesPage {
  constructor(private readonly page: Page) {}

  /** Opens the page from the toolbar menu. */
  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Menu', exact: true }).click();
    await this.page.getByRole('menuitem', { name: 'Preferences', exact: true }).click();
    await this.root().waitFor();
  }

  root() {
    return this.page.getByRole('main', { name: 'Preferences' });
  }

  /** The status text of a row such as "Bluetooth 4 Legacy". */
  row(label: string) {
    return this.root().getByRole('group', { name: label, exact: true });
  }

  button(name: string) {
    return this.root().getByRole('button', { name, exact: true });
  }

  switch(name: string) {
    return this.root().getByRole('switch', { name, exact: true });
  }

  dropdown(name: string) {
    return this.root().getByRole('combobox', { name, exact: true });
  }

  async choose(dropdown: string, entry: string): Promise<void> {
    await this.dropdown(dropdown).click();
    // Looked up from the page, not root(), so the list is found even when rendered outside the
    // main element.
    await this.page.getByRole('option', { name: entry, exact: true }).click();
  }

  expirationField() {
    return this.root().getByRole('textbox', { name: 'Expiration time (sec)' });
  }

  /**
   * Resolves after the click, without waiting for the page to go away.
   */
  back() {
    return this.button('Back').click();
  }
}
