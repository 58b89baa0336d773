import { useCallback, useContext, useSyncExternalStore } from 'react';
import {
  ModalShownContext,
  NavigatorContext,
  PageReadyContext,
  RouteEntryContext,
} from './route_context';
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

/**
 * Whether the calling screen's page has been drawn: false while it is built hidden in place of the
 * page shown, and until the frame that reveals it. Work whose outcome lands in a later task (a
 * first load) starts once it is true, so that it does not land in the costly frame of the reveal.
 */
export function usePageReady(): boolean {
  return useContext(PageReadyContext);
}

/**
 * Whether the calling sheet or dialog is shown: false in its first frame, while it is built hidden
 * under its barrier; true outside a modal. Focus can only move into it once it is true.
 */
export function useModalShown(): boolean {
  return useContext(ModalShownContext);
}
