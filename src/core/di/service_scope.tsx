import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { serviceLocator, type ServiceKey, type ServiceRegistry } from './service_registry';

// Without a scope above, views use the process-wide registry, which the root view binds anyway.
const RegistryContext = createContext<ServiceRegistry>(serviceLocator);

/** Binds the registry that the views below take their services and state holders from. */
export function ServiceScope(props: {
  registry: ServiceRegistry;
  children?: ReactNode;
}): ReactNode {
  return (
    <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>
  );
}

/** The registry bound above this component. */
export function useServiceRegistry(): ServiceRegistry {
  return useContext(RegistryContext);
}

/** A service of the bound registry, looked up once per registry. */
export function useService<T>(key: ServiceKey<T>): T {
  const registry = useContext(RegistryContext);
  return useMemo(() => registry.get(key), [registry, key]);
}

/** Like `useService`, or undefined where the registry has no such service. */
export function useOptionalService<T>(key: ServiceKey<T>): T | undefined {
  const registry = useContext(RegistryContext);
  return useMemo(
    () => (registry.isRegistered(key) ? registry.get(key) : undefined),
    [registry, key],
  );
}
