import type { ServiceRegistry } from '@/core/di/service_registry';

/** The dashboard's data layer: data source, repository and use case. */
export function registerHomeDependencies(_registry: ServiceRegistry): void {}

/** The dashboard's state holders. */
export function registerHomeCubits(_registry: ServiceRegistry): void {}
