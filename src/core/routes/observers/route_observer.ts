/** What an observer learns of a route; sheets and dialogs have no name. */
export interface ObservedRoute {
  readonly name: string | null;
  readonly path: string | null;
}

export interface RouteObserver {
  didPush(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  /** `route` is the popped route, `previousRoute` the one now on top (null when none is left). */
  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didReplace(newRoute: ObservedRoute | null, oldRoute: ObservedRoute | null): void;
  didRemove?(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
}
