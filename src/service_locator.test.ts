import { expect, it } from 'vitest';
import type { BackgroundServiceInstance } from './platform/background_service_host';
import { createBackgroundRegistry } from './service_locator';
import { GetAccessTokenUseCase } from './features/auth/domain/use_cases/get_access_token_use_case';
import { UpdateDriverLocationUseCase } from './features/tracking/domain/use_cases/update_driver_location_use_case';

/** Building the registry only constructs the host-backed facilities; none of them is called. */
const idleService: BackgroundServiceInstance = {
  supportsForeground: true,
  on: () => undefined,
  setAsForegroundService: async () => undefined,
  isForegroundService: async () => true,
  setForegroundNotificationInfo: async () => undefined,
  getCurrentPosition: () => Promise.reject(new Error('no position here')),
  isLocationServiceEnabled: async () => true,
  isLocationPermissionGranted: async () => true,
  stopSelf: () => undefined,
};

// Loads the whole registration tree for the first time, which takes seconds on a busy machine.
it(
  'builds the real background registry from the crash-reporting and core steps',
  {
    timeout: 30_000,
  },
  async () => {
    const registry = await createBackgroundRegistry(idleService);
    expect(registry.get(UpdateDriverLocationUseCase)).toBeInstanceOf(UpdateDriverLocationUseCase);
    expect(registry.get(GetAccessTokenUseCase)).toBeInstanceOf(GetAccessTokenUseCase);
  },
);
