/*
 * Runs the whole start-up against the real registration code, with four platform facilities
 * replaced by slow doubles that write to a shared log. The log shows whether each step waited for
 * the one before it, and the registry is then queried for what the steps registered. The other
 * cases make one step fail, and send errors through the hooks that start-up installs. Each case
 * builds its own facilities, platform and registry, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './core/di/service_registry';
import { createPlatform, type Platform } from './platform/platform_factory';
import { KeyValueBox, KeyValueStore } from './platform/key_value_store';
import {
  BackgroundServiceHost,
  type BackgroundServiceConfig,
} from './platform/background_service_host';
import { PackageInfoPlatform, type PackageInfo } from './platform/package_info_platform';
import { CrashReporter } from './platform/crash_reporter';
import { platformOptions, setupServiceLocator } from './service_locator';
import { startApp } from './startup';
import { HttpClient, addedInterceptors } from './core/network/http_client';
import { RequestLogger } from './core/network/request_logger';
import { AuthInterceptor } from './core/network/auth_interceptor';
import { AppInfoService } from './core/services/app_info_service';
import { AuthCubit } from './features/auth/presentation/cubit/auth/auth_cubit';
import { AuthRepository } from './features/auth/domain/repositories/auth_repository';
import { LoginCubit } from './features/auth/presentation/cubit/login/login_cubit';
import { InventoryRepository } from './features/inventory/domain/repositories/inventory_repository';

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class MemoryBox extends KeyValueBox {
  private readonly values = new Map<string, unknown>();
  constructor(readonly name: string) {
    super();
  }
  get(key: string): unknown {
    return this.values.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Facilities whose asynchronous steps take a while and record when they finish. */
function slowFacilities(log: string[]) {
  class SlowStore extends KeyValueStore {
    /**
     * Boxes become visible to `box` only after `openBox` has finished its delay.
     */
    private readonly boxes = new Map<string, MemoryBox>();
    async init(): Promise<void> {
      await tick(5);
      log.push('store ready');
    }
    async openBox(name: string): Promise<KeyValueBox> {
      await tick(5);
      const box = new MemoryBox(name);
      this.boxes.set(name, box);
      log.push(`box ${name} open`);
      return box;
    }
    box(name: string): KeyValueBox {
      const box = this.boxes.get(name);
      // Throws rather than opening on demand, so code that asks for a box before the store step
      // has opened it fails the test.
      if (!box) throw new Error(`box ${name} is not open`);
      return box;
    }
  }
  class SlowHost extends BackgroundServiceHost {
    config?: BackgroundServiceConfig;
    async configure(config: BackgroundServiceConfig): Promise<void> {
      await tick(5);
      this.config = config;
      log.push('tracking configured');
    }
    async startService(): Promise<boolean> {
      // The expected log has no such line, so a start-up that also started the service would fail
      // the order check.
      log.push('tracking started');
      return true;
    }
    async isRunning(): Promise<boolean> {
      return false;
    }
    invoke(): void {}
  }
  class SlowPackageInfo extends PackageInfoPlatform {
    async read(): Promise<PackageInfo> {
      // Longer than the three later 5 ms waits together (store, box, tracking: 15 ms). If start-up
      // did not wait for the registry to be ready, this entry would land after `tracking
      // configured` instead of before `step initStore`.
      await tick(20);
      log.push('package info read');
      return { appName: 'x', packageName: 'id.test', version: '1.4.0', buildNumber: '12' };
    }
  }
  class SlowCrashReporter extends CrashReporter {
    async initialize(): Promise<void> {
      await tick(5);
      log.push('crash reporting ready');
    }
    async recordError(
      _error: unknown,
      _stack: string | undefined,
      _fatal: boolean,
    ): Promise<void> {}
  }
  return {
    keyValueStore: new SlowStore(),
    backgroundHost: new SlowHost(),
    packageInfo: new SlowPackageInfo(),
    crashReporter: new SlowCrashReporter(),
  };
}

const noCrashOptions = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: '',
  storageBucket: '',
};

/** The start-up inputs every case shares: the platform's facilities and one registry. */
function wiring(platform: Platform, registry: ServiceRegistry) {
  // Spread first in each case, so a case can override an entry; `errorTarget` ignores its
  // listeners unless a case supplies a real target.
  return {
    registry,
    crashReporter: platform.crashReporter,
    crashReportingOptions: noCrashOptions,
    keyValueStore: platform.keyValueStore,
    errorTarget: { addEventListener: () => undefined },
    // Closes over the same registry that is passed to start-up, so what the steps register is what
    // the test looks up afterwards.
    setupServiceLocator: () => setupServiceLocator(platform, registry),
  };
}

describe('start-up', () => {
  it('runs its steps in order, each awaited, and wires the registry as the app needs it', async () => {
    const log: string[] = [];
    const facilities = slowFacilities(log);
    // The doubles are spread last and so replace the real facilities. The platform holds the same
    // objects as `facilities`, which lets a case inspect or patch them there.
    const platform: Platform = { ...(await createPlatform(platformOptions())), ...facilities };
    const registry = new ServiceRegistry();
    let versionSeenByRootView: string | undefined;

    await startApp({
      ...wiring(platform, registry),
      showRootView: () => {
        // Read at the moment the root view is shown, not after start-up, to prove that the version
        // is already loaded by then.
        versionSeenByRootView = registry.get(AppInfoService).version;
        log.push('root view');
      },
      onStep: (step) => log.push(`step ${step}`),
    });

    // A `step` entry marks a step's beginning and a facility's entry its end. `crash reporting
    // ready` standing before `step uiErrorHook` therefore shows that the reporter was awaited, not
    // merely called.
    expect(log).toEqual([
      'step binding',
      'step crashReporting',
      'crash reporting ready',
      'step uiErrorHook',
      'step uncaughtErrorHook',
      'step setupServiceLocator',
      'step allReady',
      'package info read',
      'step initStore',
      'store ready',
      'box preferences open',
      'step locationTracking',
      'tracking configured',
      'step dateLocale',
      'step dateFormatting',
      'step rootView',
      'root view',
    ]);
    expect(versionSeenByRootView).toBe('1.4.0');
    // Configured, not started.
    expect(facilities.backgroundHost.config?.autoStart).toBe(false);

    const interceptors = addedInterceptors(registry.get(HttpClient));
    // The order matters as well as the count: the logger is attached first, the auth interceptor
    // second.
    expect(interceptors).toHaveLength(2);
    expect(interceptors[0]).toBeInstanceOf(RequestLogger);
    expect(interceptors[1]).toBeInstanceOf(AuthInterceptor);

    // Cubits come from factories, so two lookups give two objects, while the repositories below
    // must be one shared instance.
    expect(registry.get(AuthCubit)).not.toBe(registry.get(AuthCubit));
    expect(registry.get(LoginCubit)).not.toBe(registry.get(LoginCubit));
    expect(registry.get(AuthRepository)).toBe(registry.get(AuthRepository));
    expect(registry.get(InventoryRepository)).toBe(registry.get(InventoryRepository));
  });

  it('shows no root view when a step fails', async () => {
    const log: string[] = [];
    const facilities = slowFacilities(log);
    const platform: Platform = { ...(await createPlatform(platformOptions())), ...facilities };
    // Patches the object the platform already holds, so the failure arises inside the store step,
    // after the registry has been set up.
    facilities.keyValueStore.init = async () => {
      throw new Error('disk full');
    };
    const registry = new ServiceRegistry();
    let shown = false;
    // The original error has to reach the caller, since the message is matched here.
    await expect(
      startApp({
        ...wiring(platform, registry),
        showRootView: () => {
          shown = true;
        },
      }),
    ).rejects.toThrow('disk full');
    expect(shown).toBe(false);
  });

  it('records uncaught errors and rejections as fatal and marks them handled', async () => {
    const log: string[] = [];
    const facilities = slowFacilities(log);
    const recorded: { error: unknown; fatal: boolean }[] = [];
    facilities.crashReporter.recordError = async (
      error: unknown,
      _stack: string | undefined,
      fatal: boolean,
    ) => {
      recorded.push({ error, fatal });
    };
    const platform: Platform = { ...(await createPlatform(platformOptions())), ...facilities };
    const target = new EventTarget();
    // Start-up hands the root view a handler for rendering errors; it is kept here so the test can
    // call it as a failing view would.
    let onUiError: ((error: unknown) => void) | undefined;
    const registry = new ServiceRegistry();
    await startApp({
      ...wiring(platform, registry),
      errorTarget: target as unknown as Window,
      showRootView: (handler) => {
        onUiError = handler;
      },
    });
    const boom = new Error('boom');
    // A plain event given an `error` property stands for the browser's error event. It must be
    // cancelable, or `preventDefault` would have no effect and `defaultPrevented` would stay
    // false.
    const errorEvent = Object.assign(new Event('error', { cancelable: true }), { error: boom });
    target.dispatchEvent(errorEvent);
    // The reason is a bare string, which covers rejections that carry no Error object.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'lost',
    });
    target.dispatchEvent(rejection);
    onUiError?.(new Error('render failed'));
    // Gives asynchronous recording a turn of the event loop before the list is compared.
    await tick(0);
    // `String` puts errors and plain reasons into one form: the Error becomes `Error: boom`, the
    // string stays `lost`.
    expect(recorded.map((entry) => [String(entry.error), entry.fatal])).toEqual([
      ['Error: boom', true],
      ['lost', true],
      ['Error: render failed', true],
    ]);
    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
  });
});
