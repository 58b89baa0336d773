import type { ReactNode } from 'react';
import { serviceLocator } from '../di/service_registry';
import type { AnyCubit, CubitType } from '../state/cubit';
import { CubitScope } from '../state/cubit_hooks';
import { ShellWithBottomNavbar } from '@/common/widgets/shell_with_bottom_navbar';
import { LoginPage } from '@/features/auth/presentation/pages/login_page';
import { LoginCubit } from '@/features/auth/presentation/cubit/login/login_cubit';
import { CompletedBatchListCubit } from '@/features/inventory/presentation/cubit/completed_batches/completed_batch_list_cubit';
import { InProgressBatchListCubit } from '@/features/inventory/presentation/cubit/in_progress_batches/in_progress_batch_list_cubit';
import { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';
import { HomePage } from '@/features/home/presentation/pages/home_page';
import { GoodListCubit } from '@/features/inventory/presentation/cubit/completed_batches/good_list_cubit';
import { CompletedBatchesDetailPage } from '@/features/inventory/presentation/pages/completed_batches/completed_batches_detail_page';
import { CompletedBatchesGoodListPage } from '@/features/inventory/presentation/pages/completed_batches/completed_batches_good_list_page';
import { CompletedBatchesPage } from '@/features/inventory/presentation/pages/completed_batches/completed_batches_page';
import { InProgressBatchesDetailPage } from '@/features/inventory/presentation/pages/in_progress_batches/in_progress_batches_detail_page';
import { InProgressBatchesPage } from '@/features/inventory/presentation/pages/in_progress_batches/in_progress_batches_page';
import { OnboardingCubit } from '@/features/onboarding/presentation/cubit/onboarding_cubit';
import { OnboardingPage } from '@/features/onboarding/presentation/pages/onboarding_page';
import { UpdateProfileCubit } from '@/features/profile/presentation/cubit/update_profile_cubit';
import { SettingPage } from '@/features/profile/presentation/pages/setting_page';
import { AppCubit } from '../presentation/cubit/app/app_cubit';
import { SplashPage } from '../presentation/pages/splash_page';
import { CameraScannerPage } from '../presentation/pages/camera_scanner_page';
import { InProgressBatchesGoodListPage } from '@/features/inventory/presentation/pages/in_progress_batches/in_progress_batches_good_list_page';
import { ScanRouteScope } from '@/features/inventory/presentation/pages/in_progress_batches/scan_route_scope';
import { SearchGoodBottomSheet } from '@/features/inventory/presentation/widgets/search_good_bottom_sheet';
import { SearchGoodPage } from '@/features/inventory/presentation/pages/search_good/search_good_page';
import { LocateCubit } from '@/features/inventory/presentation/cubit/locate/locate_cubit';
import { OutboxCubit } from '@/features/offline/presentation/cubit/outbox_cubit';
import { OutboxPage } from '@/features/offline/presentation/pages/outbox_page';
import { LocatePage } from '@/features/inventory/presentation/pages/locate/locate_page';
import type { StackId } from './constants/navigator_keys';
import { RouteNames } from './constants/route_names';
import { RoutePaths, joinPath } from './constants/route_paths';
import { RouteStackNavigator, type RouteDefinition } from './route_stack';

/** A route of the table before its path is resolved against its parent's. */
interface RouteNode {
  readonly name: string;
  readonly path: string;
  readonly stack: StackId;
  readonly build: () => ReactNode;
  readonly requiresExtra?: boolean;
  readonly children?: readonly RouteNode[];
}

interface RouteOptions {
  readonly requiresExtra?: boolean;
  readonly children?: readonly RouteNode[];
}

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
    return [route, ...flatten(node.children ?? [], path)];
  });
}

/** The app's only router: the route table, the shell and both navigation stacks. */
export class AppRouter extends RouteStackNavigator {
  private static instance: AppRouter | undefined;

  /** Built at first use. */
  static get router(): AppRouter {
    AppRouter.instance ??= new AppRouter(
      flatten(AppRouter.routeTable()),
      RouteNames.splash,
      (location, body) => (
        <ShellWithBottomNavbar
          location={location}
          goodSearchSheet={() => <SearchGoodBottomSheet />}
        >
          {body}
        </ShellWithBottomNavbar>
      ),
    );
    return AppRouter.instance;
  }

  /** Forgets the shared router, so that the next use starts again at the splash (tests only). */
  static reset(): void {
    AppRouter.instance = undefined;
  }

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
        () => <OnboardingPage />,
        OnboardingCubit,
      ),
      AppRouter.buildRouteWithCubit(
        RouteNames.login,
        RoutePaths.login,
        'root',
        () => <LoginPage />,
        LoginCubit,
      ),
      AppRouter.buildRoute(RouteNames.scanBarcodeInner, RoutePaths.scanBarcodeInner, 'root', () => (
        <CameraScannerPage />
      )),
      AppRouter.buildRoute(
        RouteNames.searchGood,
        RoutePaths.searchGood,
        'root',
        () => <SearchGoodPage />,
        {
          requiresExtra: true,
        },
      ),
      AppRouter.buildRouteWithCubit(
        RouteNames.menu,
        RoutePaths.menu,
        'shell',
        () => <HomePage />,
        HomeCubit,
      ),
      AppRouter.buildRouteWithCubit(
        RouteNames.inProgressBatches,
        RoutePaths.inProgressBatches,
        'shell',
        () => <InProgressBatchesPage />,
        InProgressBatchListCubit,
        {
          children: [
            AppRouter.buildRoute(
              RouteNames.scan,
              RoutePaths.scan,
              'root',
              () => (
                <ScanRouteScope>
                  <InProgressBatchesGoodListPage />
                </ScanRouteScope>
              ),
              {
                requiresExtra: true,
                children: [
                  AppRouter.buildRouteWithCubit(
                    RouteNames.locate,
                    RoutePaths.locate,
                    'root',
                    () => <LocatePage />,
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
              () => <InProgressBatchesDetailPage />,
              { requiresExtra: true },
            ),
          ],
        },
      ),
      AppRouter.buildRouteWithCubit(
        RouteNames.completedBatches,
        RoutePaths.completedBatches,
        'shell',
        () => <CompletedBatchesPage />,
        CompletedBatchListCubit,
        {
          children: [
            AppRouter.buildRouteWithCubit(
              RouteNames.completedBatchesGoodList,
              RoutePaths.completedBatchesGoodList,
              'root',
              () => <CompletedBatchesGoodListPage />,
              GoodListCubit,
              { requiresExtra: true },
            ),
            AppRouter.buildRoute(
              RouteNames.completedBatchesDetail,
              RoutePaths.completedBatchesDetail,
              'root',
              () => <CompletedBatchesDetailPage />,
              { requiresExtra: true },
            ),
          ],
        },
      ),
      AppRouter.buildRouteWithCubit(
        RouteNames.profile,
        RoutePaths.profile,
        'shell',
        () => <SettingPage />,
        UpdateProfileCubit,
      ),
      AppRouter.buildRouteWithCubit(
        RouteNames.outbox,
        RoutePaths.outbox,
        'root',
        () => <OutboxPage />,
        OutboxCubit,
      ),
    ];
  }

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
    return AppRouter.buildRoute(
      name,
      path,
      stack,
      () => (
        <CubitScope type={cubitType} create={() => serviceLocator.get(cubitType)}>
          {screen()}
        </CubitScope>
      ),
      options,
    );
  }
}
