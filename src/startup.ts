import type { CrashReporter, CrashReportingOptions } from './platform/crash_reporter';
import type { KeyValueStore } from './platform/key_value_store';
import type { ServiceRegistry } from './core/di/service_registry';
import { LocationTrackingService } from './core/services/location_tracking_service';
import { setDefaultDateLocale } from './common/utils/extensions/date_time_ext';
import { initStore } from './storage/init_store';

export interface StartupDeps {
  registry: ServiceRegistry;
  crashReporter: CrashReporter;
  crashReportingOptions: CrashReportingOptions;
  keyValueStore: KeyValueStore;
  /** Runs the three registration steps. */
  setupServiceLocator: () => void;
  /** Shows the root view; receives the handler for errors the UI toolkit reports. */
  showRootView: (onUiError: (error: unknown) => void) => void;
  /** Where uncaught errors are caught; the browser's window by default. */
  errorTarget?: Pick<Window, 'addEventListener'>;
  onStep?: (step: string) => void;
}

function recordFatal(reporter: CrashReporter, error: unknown): void {
  void reporter
    .recordError(error, error instanceof Error ? error.stack : undefined, true)
    .catch(() => undefined);
}

/**
 * The start-up sequence: crash reporting and its hooks, the registry, the all-ready wait, the
 * key-value store, the background service's configuration, the date locale, then the root view.
 * Each step is awaited before the next; nothing is retried.
 */
export async function startApp(deps: StartupDeps): Promise<void> {
  const step = (name: string) => deps.onStep?.(name);

  step('binding');
  step('crashReporting');
  await deps.crashReporter.initialize(deps.crashReportingOptions);

  step('uiErrorHook');
  const onUiError = (error: unknown) => recordFatal(deps.crashReporter, error);

  step('uncaughtErrorHook');
  const target = deps.errorTarget ?? (typeof window !== 'undefined' ? window : undefined);
  target?.addEventListener('error', (event: Event) => {
    const errorEvent = event as ErrorEvent;
    recordFatal(deps.crashReporter, errorEvent.error ?? errorEvent.message);
    event.preventDefault();
  });
  target?.addEventListener('unhandledrejection', (event: Event) => {
    recordFatal(deps.crashReporter, (event as PromiseRejectionEvent).reason);
    event.preventDefault();
  });

  step('setupServiceLocator');
  deps.setupServiceLocator();

  step('allReady');
  await deps.registry.allReady();

  step('initStore');
  await initStore(deps.keyValueStore);

  step('locationTracking');
  await deps.registry.get(LocationTrackingService).initialize();

  step('dateLocale');
  setDefaultDateLocale('id_ID');
  // The platform's Intl carries the date data of every locale; there is nothing to load.
  step('dateFormatting');
  await Promise.resolve();

  step('rootView');
  deps.showRootView(onUiError);
}
