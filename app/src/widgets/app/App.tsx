/*
 * Composes the interface: theme and message bar wrap the alerts, the notices and the routed pages,
 * with the home page handed to the routes as their bottom layer. AlertMessages calls useMessages,
 * so it has to stay inside MessagesProvider.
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
import { ShowcaseHost } from '../showcase/ShowcaseHost';
import { AlertMessages } from '../alerts/AlertMessages';

/** The root of the interface: the lifecycle manager above the app root. */
export function App() {
  const platform = usePlatform();
  const { navigation } = platform;
  // Once, like a constructor: the package information arrives when it arrives.
  useState(() => {
    // Rendering does not wait for this, and a failed lookup is swallowed by the empty handler, so
    // the app starts without the package information.
    void platform.deviceInfo.packageInfo().then(storePackageInfo, () => {});
    return undefined;
  });
  return (
    <LifeCycleManager>
      <AppThemeProvider>
        <MessagesProvider>
          <AlertMessages />
          <Notices />
          <AppRoutes
            home={
              <ShowcaseHost>
                <MyHomePage navigate={(route) => navigation.push(route)} />
              </ShowcaseHost>
            }
          />
        </MessagesProvider>
      </AppThemeProvider>
    </LifeCycleManager>
  );
}
