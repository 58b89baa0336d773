import type { UHFMethodHandler } from '@/core/utils/uhf/uhf_method_handler';
import type { ObservedRoute, RouteObserver } from './route_observer';

/** Tells the reader side, on every change of the page on top, whether that page accepts scans. */
export class HardwareRouteObserver implements RouteObserver {
  constructor(
    private readonly uhfMethodHandler: UHFMethodHandler,
    private readonly log: (message: string) => void = console.debug,
  ) {}

  didPush(route: ObservedRoute, _previousRoute: ObservedRoute | null): void {
    this.evaluateRoute(route, 'didPush');
  }

  didPop(_route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    this.evaluateRoute(previousRoute, 'didPop');
  }

  didReplace(newRoute: ObservedRoute | null, _oldRoute: ObservedRoute | null): void {
    this.evaluateRoute(newRoute, 'didReplace');
  }

  private evaluateRoute(route: ObservedRoute | null, eventName: string): void {
    if (!route) return;
    const name = route.name ?? null;
    // Every scannable route carries "scan" in its name; sheets and dialogs have no name.
    const isScannable = name !== null && name.includes('scan');
    // A failure is ignored: the next route change sends both calls again.
    this.uhfMethodHandler.updateScannablePageState(isScannable).catch(() => undefined);
    this.log(
      `HardwareRouteObserver [${eventName}]: ${name ?? 'null'} -> isScannable: ${isScannable}`,
    );
  }
}

/** What takes route observers, one list per navigation stack (the app's router). */
export interface ObservableNavigator {
  addObserver(stack: 'root' | 'shell', observer: RouteObserver): () => void;
}

/**
 * Registers one observer on the root stack and one on the shell's stack, both over `uhfMethodHandler`;
 * returns the function that removes both.
 */
export function registerHardwareRouteObservers(
  navigator: ObservableNavigator,
  uhfMethodHandler: UHFMethodHandler,
  log?: (message: string) => void,
): () => void {
  const removeRoot = navigator.addObserver(
    'root',
    new HardwareRouteObserver(uhfMethodHandler, log),
  );
  const removeShell = navigator.addObserver(
    'shell',
    new HardwareRouteObserver(uhfMethodHandler, log),
  );
  return () => {
    removeRoot();
    removeShell();
  };
}
