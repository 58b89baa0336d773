/*
 * Builds the app's one router from a nested route table. The table is flattened into routes with
 * full paths and given to the base navigator, along with the splash as its starting route and a
 * function that draws the bottom-navigation shell around a body. Apart from the splash, the
 * screens are lazy ones that hold their own fetch state, so a preload and a later mount share one
 * fetch. Preloading goes in two steps: the first-path screens at once, then the others, one at a
 * time, when the splash is no longer alone on the root stack.
 */
import type { ReactNode } from 'react';
import type { AnyCubit, CubitType } from '../state/cubit';
import { CubitScope } from '../state/cubit_hooks';
import { LoadingIndicator } from '@/common/widgets/loading_indicator';
import { PrimaryButton } from '@/common/widgets/buttons/primary_button';
import { LoginCubit } from '@/features/auth/presentation/cubit/login/login_cubit';
import { CompletedBatchListCubit } from '@/features/inventory/presentation/cubit/completed_batches/completed_batch_list_cubit';
import { InProgressBatchListCubit } from '@/features/inventory/presentation/cubit/in_progress_batches/in_progress_batch_list_cubit';
import { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';
import { GoodListCubit } from '@/features/inventory/presentation/cubit/completed_batches/good_list_cubit';
import { OnboardingCubit } from '@/features/onboarding/presentation/cubit/onboarding_cubit';
import { UpdateProfileCubit } from '@/features/profile/presentation/cubit/update_profile_cubit';
import { AppCubit } from '../presentation/cubit/app/app_cubit';
import { SplashPage } from '../presentation/pages/splash_page';
import { LocateCubit } from '@/features/inventory/presentation/cubit/locate/locate_cubit';
import { OutboxCubit } from '@/features/offline/presentation/cubit/outbox_cubit';
import type { StackId } from './constants/navigator_keys';
import { RouteNames } from './constants/route_names';
import { RoutePaths, joinPath } from './constants/route_paths';
import { RouteStackNavigator, type NavigationSnapshot, type RouteDefinition } from './route_stack';
import { lazyScreen, preloadWhenIdle, type LazyScreenPlaceholder } from './lazy_screen';
import './lazy_screen.css';

/**
 * `lazyScreen` calls this as a plain function inside its `Screen`, not as a component, so it must
 * not use hooks: they would count as hooks of `Screen` and vanish once the loaded page is drawn
 * instead. `retry` puts the screen back to loading, which starts a new fetch because the failed
 * one was forgotten.
 */
const screenPlaceholder: LazyScreenPlaceholder = ({ failed, retry }) =>
  failed ? (
    <main className="app-route-error lazy-screen" role="alert">
      <h1>Halaman tidak dapat dibuka</h1>
      <PrimaryButton onPress={retry}>Coba lagi</PrimaryButton>
    </main>
  ) : (
    <div className="lazy-screen" aria-busy="true">
      <LoadingIndicator />
    </div>
  );

// The screens off the first path (splash, onboarding, sign-in, home) come in chunks of their own,
// preloaded once the first path is done; the service worker keeps them for the installed app.
const firstPath = {
  shell: lazyScreen(
    () => import('@/common/widgets/shell_with_bottom_navbar').then((m) => m.ShellWithBottomNavbar),
    screenPlaceholder,
  ),
  onboarding: lazyScreen(
    () =>
      import('@/features/onboarding/presentation/pages/onboarding_page').then(
        (m) => m.OnboardingPage,
      ),
    screenPlaceholder,
  ),
  login: lazyScreen(
    () => import('@/features/auth/presentation/pages/login_page').then((m) => m.LoginPage),
    screenPlaceholder,
  ),
  home: lazyScreen(
    () => import('@/features/home/presentation/pages/home_page').then((m) => m.HomePage),
    screenPlaceholder,
  ),
};

/**
 * Created once at module level so that the loaded code outlives each mount; a `lazyScreen` call
 * inside a route's build function would give a new component type, and a new fetch, on every draw.
 * An entry added here also needs a place in `preloadOrder`, or its code is fetched only when it is
 * first opened.
 */
const lazy = {
  cameraScanner: lazyScreen(
    () => import('../presentation/pages/camera_scanner_page').then((m) => m.CameraScannerPage),
    screenPlaceholder,
  ),
  searchGood: lazyScreen(
    () =>
      import('@/features/inventory/presentation/pages/search_good/search_good_page').then(
        (m) => m.SearchGoodPage,
      ),
    screenPlaceholder,
  ),
  searchGoodSheet: lazyScreen(
    () =>
      import('@/features/inventory/presentation/widgets/search_good_bottom_sheet').then(
        (m) => m.SearchGoodBottomSheet,
      ),
    screenPlaceholder,
  ),
  inProgressBatches: lazyScreen(
    () =>
      import('@/features/inventory/presentation/pages/in_progress_batches/in_progress_batches_page').then(
        (m) => m.InProgressBatchesPage,
      ),
    screenPlaceholder,
  ),
  scan: lazyScreen(
    () =>
      Promise.all([
        import('@/features/inventory/presentation/pages/in_progress_batches/scan_route_scope'),
        import('@/features/inventory/presentation/pages/in_progress_batches/in_progress_batches_good_list_page'),
      ]).then(
        ([{ ScanRouteScope }, { InProgressBatchesGoodListPage }]) =>
          function ScanScreen() {
            // Both modules must arrive before this screen counts as loaded; if either import
            // fails, the whole load fails and the retry placeholder shows. The function is made
            // once per successful load, so its identity stays the same across redraws and the page
            // keeps its state.
            return (
              <ScanRouteScope>
                <InProgressBatchesGoodListPage />
              </ScanRouteScope>
            );
          },
      ),
    screenPlaceholder,
  ),
  locate: lazyScreen(
    () =>
      import('@/features/inventory/presentation/pages/locate/locate_page').then(
        (m) => m.LocatePage,
      ),
    screenPlaceholder,
  ),
  inProgressDetail: lazyScreen(
    () =>
      import('@/features/inventory/presentation/pages/in_progress_batches/in_progress_batches_detail_page').then(
        (m) => m.InProgressBatchesDetailPage,
      ),
    screenPlaceholder,
  ),
  completedBatches: lazyScreen(
    () =>
      import('@/features/inventory/presentation/pages/completed_batches/completed_batches_page').then(
        (m) => m.CompletedBatchesPage,
      ),
    screenPlaceholder,
  ),
  completedGoodList: lazyScreen(
    () =>
      import('@/features/inventory/presentation/pages/completed_batches/completed_batches_good_list_page').then(
        (m) => m.CompletedBatchesGoodListPage,
      ),
    screenPlaceholder,
  ),
  completedDetail: lazyScreen(
    () =>
      import('@/features/inventory/presentation/pages/completed_batches/completed_batches_detail_page').then(
        (m) => m.CompletedBatchesDetailPage,
      ),
    screenPlaceholder,
  ),
  setting: lazyScreen(
    () => import('@/features/profile/presentation/pages/setting_page').then((m) => m.SettingPage),
    screenPlaceholder,
  ),
  outbox: lazyScreen(
    () => import('@/features/offline/presentation/pages/outbox_page').then((m) => m.OutboxPage),
    screenPlaceholder,
  ),
};

/** The screens a courier is likeliest to open next come first. */
const preloadOrder = [
  lazy.scan,
  lazy.inProgressBatches,
  lazy.inProgressDetail,
  lazy.searchGoodSheet,
  lazy.searchGood,
  lazy.completedBatches,
  lazy.completedGoodList,
  lazy.completedDetail,
  lazy.setting,
  lazy.outbox,
  lazy.locate,
  lazy.cameraScanner,
];

/**
 * True only while the splash is the sole entry of the root stack: [splash] gives true, while
 * [splash, login] and [login] both give false.
 */
function showsSplash(snapshot: NavigationSnapshot): boolean {
  const bottom = snapshot.root[0];
  // `kind` is tested before `name` because the name is read only from an entry that is a page.
  return snapshot.root.length === 1 && bottom?.kind === 'page' && bottom.name === RouteNames.splash;
}

/** A route of the table before its path is resolved against its parent's. */
interface RouteNode {
  readonly name: string;
  /**
   * Absolute for a top-level route, relative for a child; a child path that starts with a slash is
   * taken as it is.
   */
  readonly path: string;
  /**
   * Chosen for each node and not inherited: the scan route sits on the root stack although its
   * parent is on the shell's.
   */
  readonly stack: StackId;
  readonly build: () => ReactNode;
  /**
   * Applies to this node alone; a child that needs an extra has to say so itself.
   */
  readonly requiresExtra?: boolean;
  readonly children?: readonly RouteNode[];
}

interface RouteOptions {
  readonly requiresExtra?: boolean;
  readonly children?: readonly RouteNode[];
}

/**
 * Walks the tree depth first, placing each parent directly before its descendants. Nesting affects
 * nothing but the path; name, stack and `requiresExtra` are copied from the node unchanged.
 */
function flatten(nodes: readonly RouteNode[], parentPath = ''): RouteDefinition[] {
  return nodes.flatMap((node) => {
    const path = parentPath === '' ? node.path : joinPath(parentPath, node.path);
    const route: RouteDefinition = {
      name: node.name,
      path,
      stack: node.stack,
      build: node.build,
      requiresExtra: node.requiresExtra,
    };
    // Passes the resolved path down, not the node's own, so deeper levels add up:
    // "/in-progress-batches" with "good-list" gives "/in-progress-batches/good-list", and its
    // child "locate" gives "/in-progress-batches/good-list/locate".
    return [route, ...flatten(node.children ?? [], path)];
  });
}

/** The app's only router: the route table, the shell and both navigation stacks. */
export class AppRouter extends RouteStackNavigator {
  /**
   * Holds the shared navigator, and with it the navigation state, between uses of `router`.
   */
  private static instance: AppRouter | undefined;

  /** Built at first use. */
  static get router(): AppRouter {
    // The table is built only when no instance exists yet. The search sheet is passed as a
    // function, so its element is made only when the shell asks for it.
    AppRouter.instance ??= new AppRouter(
      flatten(AppRouter.routeTable()),
      RouteNames.splash,
      (location, body) => (
        <firstPath.shell.Screen
          location={location}
          goodSearchSheet={() => <lazy.searchGoodSheet.Screen />}
        >
          {body}
        </firstPath.shell.Screen>
      ),
    );
    return AppRouter.instance;
  }

  /** Fetches the screens of the first path at once, while the splash plays. */
  static preloadFirstPath(): void {
    // All the fetches start together, without waiting for one another. A failure is dropped here
    // because the screen fetches again when it is mounted; without the catch it would surface as
    // an unhandled rejection.
    for (const screen of Object.values(firstPath)) screen.preload().catch(() => undefined);
  }

  /** Fetches every other screen once the splash is over, one by one when the page is idle. */
  static preloadScreensAfterSplash(): void {
    // Reading the getter creates the router if nothing has used it yet, in which case the wait
    // below starts from the splash.
    const router = AppRouter.router;
    // If the splash is already gone there may be no further navigation to wait for, so preloading
    // is started right away.
    if (!showsSplash(router.getSnapshot())) {
      preloadWhenIdle(preloadOrder);
      return;
    }
    const stop = router.subscribe(() => {
      // A change that leaves the splash as the only root entry keeps the subscription waiting.
      if (showsSplash(router.getSnapshot())) return;
      // Unsubscribes before preloading, so the queue is started once; otherwise every later
      // navigation would start another pass over the list.
      stop();
      preloadWhenIdle(preloadOrder);
    });
  }

  /** Forgets the shared router, so that the next use starts again at the splash (tests only). */
  static reset(): void {
    // Drops only the reference. Code that already holds the old router keeps using it, and the
    // lazy screens stay loaded because they live at module level.
    AppRouter.instance = undefined;
  }

  /**
   * The four bottom-level pages (menu, both batch lists and profile) are on the shell stack; the
   * other routes are on the root stack, even those nested under a batch list. Nesting there serves
   * to build the path. Screens are wrapped in functions, so making the table draws nothing and
   * fetches no code.
   */
  private static routeTable(): RouteNode[] {
    return [
      AppRouter.buildRouteWithCubit(
        RouteNames.splash,
        RoutePaths.splash,
        'root',
        () => <SplashPage />,
        AppCubit,
      ),
      AppRouter.buildRouteWithCubit(
        RouteNames.onboarding,
        RoutePaths.onboarding,
        'root',
        () => <firstPath.onboarding.Screen />,
        OnboardingCubit,
      ),
      AppRouter.buildRouteWithCubit(
        RouteNames.login,
        RoutePaths.login,
        'root',
        () => <firstPath.login.Screen />,
        LoginCubit,
      ),
      AppRouter.buildRoute(RouteNames.scanBarcodeInner, RoutePaths.scanBarcodeInner, 'root', () => (
        <lazy.cameraScanner.Screen />
      )),
      AppRouter.buildRoute(
        RouteNames.searchGood,
        RoutePaths.searchGood,
        'root',
        () => <lazy.searchGood.Screen />,
        {
          requiresExtra: true,
        },
      ),
      AppRouter.buildRouteWithCubit(
        RouteNames.menu,
        RoutePaths.menu,
        'shell',
        () => <firstPath.home.Screen />,
        HomeCubit,
      ),
      AppRouter.buildRouteWithCubit(
        RouteNames.inProgressBatches,
        RoutePaths.inProgressBatches,
        'shell',
        () => <lazy.inProgressBatches.Screen />,
        InProgressBatchListCubit,
        {
          children: [
            AppRouter.buildRoute(
              RouteNames.scan,
              RoutePaths.scan,
              'root',
              () => <lazy.scan.Screen />,
              {
                requiresExtra: true,
                children: [
                  AppRouter.buildRouteWithCubit(
                    RouteNames.locate,
                    RoutePaths.locate,
                    'root',
                    () => <lazy.locate.Screen />,
                    LocateCubit,
                    { requiresExtra: true },
                  ),
                ],
              },
            ),
            AppRouter.buildRoute(
              RouteNames.inProgressBatchesDetail,
              RoutePaths.inProgressBatchesDetail,
              'root',
              () => <lazy.inProgressDetail.Screen />,
              { requiresExtra: true },
            ),
          ],
        },
      ),
      AppRouter.buildRouteWithCubit(
        RouteNames.completedBatches,
        RoutePaths.completedBatches,
        'shell',
        () => <lazy.completedBatches.Screen />,
        CompletedBatchListCubit,
        {
          children: [
            AppRouter.buildRouteWithCubit(
              RouteNames.completedBatchesGoodList,
              RoutePaths.completedBatchesGoodList,
              'root',
              () => <lazy.completedGoodList.Screen />,
              GoodListCubit,
              { requiresExtra: true },
            ),
            AppRouter.buildRoute(
              RouteNames.completedBatchesDetail,
              RoutePaths.completedBatchesDetail,
              'root',
              () => <lazy.completedDetail.Screen />,
              { requiresExtra: true },
            ),
          ],
        },
      ),
      AppRouter.buildRouteWithCubit(
        RouteNames.profile,
        RoutePaths.profile,
        'shell',
        () => <lazy.setting.Screen />,
        UpdateProfileCubit,
      ),
      AppRouter.buildRouteWithCubit(
        RouteNames.outbox,
        RoutePaths.outbox,
        'root',
        () => <lazy.outbox.Screen />,
        OutboxCubit,
      ),
    ];
  }

  /**
   * Leaves out `requiresExtra` and `children` when no options are given; `flatten` then treats the
   * node as having no children.
   */
  private static buildRoute(
    name: string,
    path: string,
    stack: StackId,
    screen: () => ReactNode,
    options: RouteOptions = {},
  ): RouteNode {
    return { name, path, stack, build: screen, ...options };
  }

  /**
   * A route whose page reads a state holder of its own: obtained from the registry the first time
   * the page (or anything below it) reads it, and closed when the page leaves its stack.
   */
  private static buildRouteWithCubit<C extends AnyCubit>(
    name: string,
    path: string,
    stack: StackId,
    screen: () => ReactNode,
    cubitType: CubitType<C>,
    options: RouteOptions = {},
  ): RouteNode {
    // The scope is made inside the build function, so each drawn page gets its own around it
    // rather than one shared by the table. It also surrounds the lazy placeholder, so it is in
    // place before the page's code arrives.
    return AppRouter.buildRoute(
      name,
      path,
      stack,
      () => <CubitScope type={cubitType}>{screen()}</CubitScope>,
      options,
    );
  }
}
