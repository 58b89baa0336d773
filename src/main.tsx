/*
 * Boots the app in the browser page or the native shell. The platform is created first because the
 * service worker registration, the crash reporter, the key-value store and the service locator all
 * draw on it; startApp then receives callbacks for filling the locator and rendering React into
 * the page.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { settings } from './settings';
import { createPlatform } from './platform/platform_factory';
import { registerAppServiceWorker } from './platform/service_worker_registration';
import { platformOptions, serviceLocator, setupServiceLocator } from './service_locator';
import { startApp } from './startup';
import { AppRouter } from './core/routes/app_router';
import './core/themes/theme.css';

async function main(): Promise<void> {
  const platform = await createPlatform(platformOptions());
  registerAppServiceWorker({ isNative: platform.isNative, enabled: import.meta.env.PROD });
  await startApp({
    registry: serviceLocator,
    crashReporter: platform.crashReporter,
    crashReportingOptions: settings.crashReporting,
    keyValueStore: platform.keyValueStore,
    // Passed as a function so that startApp decides when the locator is filled.
    setupServiceLocator: () => setupServiceLocator(platform),
    showRootView: (onUiError) => {
      const container = document.getElementById('root');
      if (!container) throw new Error('The page has no #root element');
      createRoot(container, { onUncaughtError: onUiError }).render(
        <StrictMode>
          <App />
        </StrictMode>,
      );
    },
  });
  // The splash is up: its 2 s leave ample time to fetch the next screen's code.
  AppRouter.preloadFirstPath();
  // Both preloads wait for startApp to resolve; if it rejects, neither runs.
  AppRouter.preloadScreensAfterSplash();
}

void main();
