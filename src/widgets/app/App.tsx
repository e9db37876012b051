import { useState } from 'react';
import { LifeCycleManager } from './LifeCycleManager';
import { MessagesProvider } from './messages';
import { MyHomePage } from '../mainpage/MyHomePage';
import { AppThemeProvider } from './AppScaffold';
import { usePlatform } from './PlatformProvider';
import { storePackageInfo } from './packageInfo';

/** The root of the interface: the lifecycle manager above the app root. */
export function App() {
  const platform = usePlatform();
  // Once, like a constructor: the package information arrives when it arrives.
  useState(() => {
    void platform.deviceInfo.packageInfo().then(storePackageInfo, () => {});
    return undefined;
  });
  return (
    <LifeCycleManager>
      <AppThemeProvider>
        <MessagesProvider>
          <MyHomePage />
        </MessagesProvider>
      </AppThemeProvider>
    </LifeCycleManager>
  );
}
