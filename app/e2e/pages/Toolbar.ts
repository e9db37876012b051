import type { Page } from 'playwright-core';

/** The main toolbar, its menu, the map options and the messages they show. */
export class Toolbars {
  constructor(private readonly page: Page) {}

  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  searchField() {
    return this.page.getByRole('combobox', { name: 'Search Locations' });
  }

  suggestion(text: string) {
    return this.page.getByRole('option', { name: text });
  }

  async openMenu(): Promise<void> {
    await this.button('Menu').click();
    await this.page.getByRole('menu').waitFor();
  }

  menuCheckbox(name: 'Enable Bluetooth' | 'Enable Wi-Fi') {
    return this.page.getByRole('checkbox', { name });
  }

  menuItem(name: string) {
    return this.page.getByRole('menuitem', { name, exact: true });
  }

  /** The newest message bar text, once one is shown. */
  snackBar() {
    return this.page.locator('.MuiSnackbarContent-message');
  }

  dialog() {
    return this.page.getByRole('dialog');
  }
}
