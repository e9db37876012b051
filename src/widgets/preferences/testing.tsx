/*
 * Extends the home fixture for tests of full pages. The fakes are created once per call and
 * returned next to the home fixture's members, so a test can inspect the same objects that the
 * rendered page uses.
 */
import type { ReactNode } from 'react';
import { FakeBackButton } from '../../platform/backButton/backButton.fake';
import { createFakeNavigation } from '../../platform/navigation/navigation.fake';
import { FakeUrlLauncher } from '../../platform/navigation/urlLauncher.fake';
import { FakeSettingsScreens } from '../../platform/settingsScreens/settingsScreens.fake';
import { PageServicesProvider } from '../app/pageServices';
import { makeHome } from '../mainpage/testing';

/** The home fixture's holders with a fake history, address handler and settings screens. */
export function makePages(options: { android?: boolean; canOpenSettings?: boolean } = {}) {
  const home = makeHome(options);
  const backButton = new FakeBackButton();
  // The navigation is built on the same back button that is returned, so a test can work with both
  // together.
  const { navigation } = createFakeNavigation(backButton);
  // This rule accepts https and mailto addresses; a plain http one gives false.
  const urlLauncher = new FakeUrlLauncher(
    (url) => url.startsWith('https:') || url.startsWith('mailto:'),
  );
  // Only a missing option defaults to true; an explicit false is kept.
  const settingsScreens = new FakeSettingsScreens(options.canOpenSettings ?? true);
  const services = { navigation, urlLauncher, settingsScreens };
  return {
    ...home,
    backButton,
    navigation,
    urlLauncher,
    settingsScreens,
    // Replaces the `render` spread in from `home`, so it must come after that spread.
    render: (ui: ReactNode) =>
      home.render(<PageServicesProvider services={services}>{ui}</PageServicesProvider>),
  };
}
