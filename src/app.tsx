import { lazy, memo, Suspense, useEffect, type ReactNode } from 'react';
import { TopSnackbarHost } from './common/utils/top_snackbar';
import { AppUpdaterOverlay } from './common/widgets/app_updater_overlay';
import { AuthStatusListener } from './common/widgets/auth_status_listener';
import { InternetStatusListener } from './common/widgets/internet_status_listener';
import { RequiredLocationOverlay } from './common/widgets/required_location_overlay';
import { serviceLocator, type ServiceRegistry } from './core/di/service_registry';
import { ServiceScope } from './core/di/service_scope';
import { AppUpdaterCubit } from './core/presentation/cubit/app_updater/app_updater_cubit';
import { InternetConnectionCubit } from './core/presentation/cubit/internet_connection/internet_connection_cubit';
import { LocationServiceCubit } from './core/presentation/cubit/location_service/location_service_cubit';
import { ScanCueSettingCubit } from './core/presentation/cubit/scan_cue_setting/scan_cue_setting_cubit';
import { AppRouter } from './core/routes/app_router';
import { NavigatorContext } from './core/routes/route_context';
import type { RouteStackNavigator } from './core/routes/route_stack';
import { HardwareRouteObserver } from './core/routes/observers/hardware_route_observer';
import { RouterView } from './core/routes/router_view';
import { LocationServiceStatus } from './core/services/location_service_status';
import type { CubitType } from './core/state/cubit';
import { CubitScope, useCubit, useCubitState } from './core/state/cubit_hooks';
import { ScannerConfiguratorCubit } from './core/utils/uhf/cubit/scanner_configurator/scanner_configurator_cubit';
import { UHFMethodHandler } from './core/utils/uhf/uhf_method_handler';
import { ReaderInputModeCubit } from './core/utils/uhf/cubit/reader_input_mode/reader_input_mode_cubit';
import { AuthCubit } from './features/auth/presentation/cubit/auth/auth_cubit';
import { UserCubit } from './features/auth/presentation/cubit/user/user_cubit';
import { usesSimulatedReader } from './platform/channel/reader_channel';

export const appTitle = 'Sorvani Kurir Gudang';

/**
 * The panel's code is fetched only when it is first rendered, so an app with a real reader does
 * not load it. React's lazy expects a default export, hence the mapping of the named one.
 */
const SimulatorPanel = lazy(async () => ({
  default: (await import('./platform/simulator/simulator_panel')).SimulatorPanel,
}));

/**
 * The state holders that live as long as the app, outermost first; each is made from the registry
 * the first time a screen reads it.
 */
const rootCubits: readonly CubitType[] = [
  AuthCubit,
  UserCubit,
  ScannerConfiguratorCubit,
  InternetConnectionCubit,
  LocationServiceCubit,
  AppUpdaterCubit,
  ReaderInputModeCubit,
  ScanCueSettingCubit,
];

function RootScopes(props: { children: ReactNode }): ReactNode {
  return rootCubits.reduceRight<ReactNode>(
    (children, type) => (
      <CubitScope key={type.name} type={type}>
        {children}
      </CubitScope>
    ),
    props.children,
  );
}

/** The reader chosen on the settings page takes over at start, before the first scan page needs it. */
function StoredReaderChoice(): null {
  const cubit = useCubit(ReaderInputModeCubit);
  useEffect(() => {
    void cubit.load();
  }, [cubit]);
  return null;
}

/**
 * Without props, memo skips it when App renders again, and the selector narrows the state to a
 * boolean, so only switching to or from disabled matters. Other statuses show nothing.
 */
const LocationLayer = memo(function LocationLayer(): ReactNode {
  const cubit = useCubit(LocationServiceCubit);
  const disabled = useCubitState(cubit, (status) => status === LocationServiceStatus.disabled);
  return disabled ? <RequiredLocationOverlay /> : null;
});

const UpdateLayer = memo(function UpdateLayer(): ReactNode {
  const cubit = useCubit(AppUpdaterCubit);
  const required = useCubitState(cubit, (state) => state.isUpdateRequired);
  return required ? <AppUpdaterOverlay /> : null;
});

/**
 * The root view: the app-wide state holders, the session and connectivity listeners, and above
 * the routed screen the location layer, then the update layer; notices are drawn above all.
 */
export function App(props: {
  router?: RouteStackNavigator;
  /** Where every view below takes its services and state holders from. */
  registry?: ServiceRegistry;
}): ReactNode {
  const router = props.router ?? AppRouter.router;
  const registry = props.registry ?? serviceLocator;
  useEffect(() => {
    document.title = appTitle;
  }, []);
  useEffect(() => {
    // The reader side learns of every page change on both stacks.
    const handler = registry.get(UHFMethodHandler);
    const removers = (['root', 'shell'] as const).map((stack) =>
      router.addObserver(stack, new HardwareRouteObserver(handler)),
    );
    return () => removers.forEach((remove) => remove());
  }, [router, registry]);
  return (
    <ServiceScope registry={registry}>
      <NavigatorContext.Provider value={router}>
        <RootScopes>
          {/* A root view drawn in a test of its own may have no reader choice to apply. */}
          {registry.isRegistered(ReaderInputModeCubit) && <StoredReaderChoice />}
          <AuthStatusListener>
            <InternetStatusListener>
              <RouterView navigator={router} syncBrowserHistory={props.router === undefined} />
              <LocationLayer />
              <UpdateLayer />
            </InternetStatusListener>
          </AuthStatusListener>
          <TopSnackbarHost />
          {usesSimulatedReader() && (
            <Suspense fallback={null}>
              <SimulatorPanel />
            </Suspense>
          )}
        </RootScopes>
      </NavigatorContext.Provider>
    </ServiceScope>
  );
}
