import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { recentreOnFirstFix, startSimulatedDevice } from './platform/device/simulatedDevice.web';
import { createWebPlatform } from './platform/platform.web';
import { createWebOfflineShell } from './platform/serviceWorker/offlineShell.web';
import { installGlobalHandlers } from './platform/zone/globalHandlers.web';
import { runAppWithSentry } from './platform/zone/guardedZone';
import { parseSimulatorSettings } from '@aerolume/protocol';
import { App } from './widgets/app/App';
import { ErrorBoundary } from './widgets/app/ErrorBoundary';
import { HolderProvider } from './widgets/app/HolderProvider';
import { PlatformProvider } from './widgets/app/PlatformProvider';
import { createApp } from './widgets/app/compositionRoot';
import type { Platform } from './platform/platform';
import '@fontsource/titillium-web/400.css';
import '@fontsource/titillium-web/600.css';
import '@fontsource/titillium-web/700.css';

async function main(): Promise<void> {
  const query = window.location.search;
  // The phone's native side: the simulated device in a Web Worker.
  const device = startSimulatedDevice(parseSimulatorSettings(query));
  // The one place that chooses the implementations: the browser's, over the simulated device.
  const web = await createWebPlatform(device, query);
  const platform: Platform = { ...web, location: recentreOnFirstFix(web.location, device) };

  const app = createApp(platform, device);
  // Configuration the holders read synchronously later; a failure here stops start-up.
  await app.loadConfiguration();

  const root = createRoot(document.getElementById('root')!);
  const appRunner = () => {
    // A second run renders the same tree over the same holders.
    const holders = app.holders();
    // Over the static first screen, which stays until the app's is ready: the render may yield
    // to the browser between components instead of holding the page in one long task.
    startTransition(() =>
      root.render(
        <StrictMode>
          <ErrorBoundary>
            <PlatformProvider platform={platform}>
              <HolderProvider holders={holders}>
                <App />
              </HolderProvider>
            </PlatformProvider>
          </ErrorBoundary>
        </StrictMode>,
      ),
    );
  };
  void runAppWithSentry(appRunner, {
    console: platform.console,
    crash: platform.crash,
    dsn: import.meta.env.VITE_SENTRY_DSN ?? '',
    installGlobalHandlers,
  });
}

void main();
// Once the app has loaded, its files are kept for starts without a network. This code runs after
// the first paint (boot.ts), which may be after the page's load event.
const keepOffline = () => void createWebOfflineShell().install();
if (document.readyState === 'complete') keepOffline();
else window.addEventListener('load', keepOffline);
