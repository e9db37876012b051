/*
 * Assembles the root component: providers for theme, messages and page services around the routes,
 * with the home screen as their base. The home screen and the navigation service have to work with
 * the same back button, which is why the two travel together in `pages`. Without that prop, one
 * set kept at module level is used.
 */
import { useState } from 'react';
import { LifeCycleManager } from './LifeCycleManager';
import { MessagesProvider } from './messages';
import { Notices } from './Notices';
import { MyHomePage } from '../mainpage/MyHomePage';
import { AppThemeProvider } from './AppScaffold';
import { usePlatform } from './PlatformProvider';
import { storePackageInfo } from './packageInfo';
import { AppRoutes } from './AppRoutes';
import { PageServicesProvider, type PageServices } from './pageServices';
import { ShowcaseHost } from '../showcase/ShowcaseHost';
import type { BackButton } from '../../platform/backButton/backButton';
import { createWebBackButton } from '../../platform/backButton/backButton.web';
import { createWebNavigation } from '../../platform/navigation/navigation.web';
import { createWebUrlLauncher } from '../../platform/navigation/urlLauncher.web';
import { createWebSettingsScreens } from '../../platform/settingsScreens/settingsScreens.web';

// One back action for the whole app: the pages and the home screen share its handler list.
let webPages: { backButton: BackButton; services: PageServices } | undefined;
/**
 * The default parameter calls this on each render that has no `pages` prop. Keeping the first
 * result gives those renders the same back button and services; building them anew would separate
 * the navigation from handlers registered earlier.
 */
function defaultPages() {
  if (webPages === undefined) {
    const backButton = createWebBackButton();
    webPages = {
      backButton,
      services: {
        navigation: createWebNavigation(backButton),
        urlLauncher: createWebUrlLauncher(),
        settingsScreens: createWebSettingsScreens(),
      },
    };
  }
  return webPages;
}

/** The root of the interface: the lifecycle manager above the app root. */
export function App({
  pages = defaultPages(),
}: {
  pages?: { backButton: BackButton; services: PageServices };
}) {
  const platform = usePlatform();
  const { navigation } = pages.services;
  // Once, like a constructor: the package information arrives when it arrives.
  useState(() => {
    // Rendering does not wait for the result, and a failure is ignored, so the app still comes up
    // without package information. The initializer runs again if App is mounted anew.
    void platform.deviceInfo.packageInfo().then(storePackageInfo, () => {});
    return undefined;
  });
  return (
    <LifeCycleManager>
      <AppThemeProvider>
        <MessagesProvider>
          <Notices />
          <PageServicesProvider services={pages.services}>
            <AppRoutes
              home={
                <ShowcaseHost>
                  <MyHomePage
                    backButton={pages.backButton}
                    navigate={(route) => navigation.push(route)}
                  />
                </ShowcaseHost>
              }
            />
          </PageServicesProvider>
        </MessagesProvider>
      </AppThemeProvider>
    </LifeCycleManager>
  );
}
