import type { UHFMethodHandler } from '../../utils/uhf/uhf_method_handler';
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
    const name = route.name;
    // Every scannable route carries "scan" in its name; sheets and dialogs have no name.
    const isScannable = name !== null && name.includes('scan');
    // A failure is ignored: the next route change sends both calls again.
    this.uhfMethodHandler.updateScannablePageState(isScannable).catch(() => undefined);
    this.log(`HardwareRouteObserver [${eventName}]: ${name ?? 'null'} -> isScannable: ${isScannable}`);
  }
}
