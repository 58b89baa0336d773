import { useCallback, useContext, useSyncExternalStore } from 'react';
import { NavigatorContext, RouteEntryContext } from './route_context';
import type { RouteStackNavigator } from './route_stack';

/** The router that drew the calling screen. */
export function useAppRouter(): RouteStackNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppRouter is used outside the router view');
  return navigator;
}

/** The "extra" the calling screen's route was opened with. */
export function useRouteExtra<T>(): T {
  return useContext(RouteEntryContext)?.extra as T;
}

/**
 * Whether the calling screen's page is still on its stack: turns false once the page has been
 * popped or replaced. Screens keep it in a ref to check it after an awaited step.
 */
export function usePageActive(): boolean {
  const entry = useContext(RouteEntryContext);
  return useSyncExternalStore(
    useCallback((notify: () => void) => entry?.onFinish(notify) ?? (() => undefined), [entry]),
    () => entry?.active ?? true,
    () => entry?.active ?? true,
  );
}
