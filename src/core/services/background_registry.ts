// The entry of a separate execution context wires itself up like the app's own entry does.
import {
  platformOptions,
  registerCoreDependencies,
  setupFirebaseDependencies,
} from '@/service_locator';
import { createBackgroundPlatform } from '@/platform/platform_factory';
import type { BackgroundServiceInstance } from '@/platform/background_service_host';
import { settings } from '@/settings';
import { ServiceRegistry } from '../di/service_registry';

/** The background context's own registry: crash reporting first, then the core registrations only. */
export async function createBackgroundRegistry(
  service: BackgroundServiceInstance,
): Promise<ServiceRegistry> {
  const platform = createBackgroundPlatform(service, platformOptions());
  await platform.crashReporter.initialize(settings.crashReporting);
  const registry = new ServiceRegistry();
  setupFirebaseDependencies(registry, platform);
  registerCoreDependencies(registry, platform);
  return registry;
}
