/*
 * Renders the whole App with real cubits over empty dependencies and checks how its layers,
 * session handling, root holders and route observers behave together. Before each test the shared
 * service locator is emptied and filled with counting factories, and the recording variables are
 * cleared. Tests then drive the app from outside, by publishing states or moving the router, and
 * read the screen or the recorded lists. Everything is rendered in StrictMode, so effects and
 * renders that React repeats there are covered too.
 */
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, appTitle } from './app';
import { TopSnackbar } from './common/utils/top_snackbar';
import { serviceLocator } from './core/di/service_registry';
import { AuthStatusStream } from './core/network/auth_status_stream';
import { AppUpdaterCubit } from './core/presentation/cubit/app_updater/app_updater_cubit';
import { InternetConnectionCubit } from './core/presentation/cubit/internet_connection/internet_connection_cubit';
import { LocationServiceCubit } from './core/presentation/cubit/location_service/location_service_cubit';
import { RouteNames } from './core/routes/constants/route_names';
import { RouteStackNavigator, type RouteDefinition } from './core/routes/route_stack';
import { LocationServiceStatus } from './core/services/location_service_status';
import { ScannerConfiguratorCubit } from './core/utils/uhf/cubit/scanner_configurator/scanner_configurator_cubit';
import { UHFMethodHandler } from './core/utils/uhf/uhf_method_handler';
import { useCubit } from './core/state/cubit_hooks';
import { AuthCubit } from './features/auth/presentation/cubit/auth/auth_cubit';
import { UserCubit } from './features/auth/presentation/cubit/user/user_cubit';

/**
 * Accepts a listener, never calls it and returns an unsubscribe function that does nothing, so
 * states change only when a test publishes them.
 */
const silentStream = { listen: () => () => undefined };

/** The root holders, with a way for the test to publish their states. */
class TestLocationCubit extends LocationServiceCubit {
  constructor() {
    super({ onLocationStatusChanged: () => silentStream } as never);
  }

  publish(status: LocationServiceStatus): void {
    this.emit(status);
  }
}

class TestInternetCubit extends InternetConnectionCubit {
  constructor() {
    super({ onInternetStatusChanged: silentStream } as never);
  }

  publish(connected: boolean): void {
    this.emit(connected);
  }
}

/**
 * The five dependencies are empty objects, which is enough as long as a test only emits states and
 * starts no real update check.
 */
class TestUpdaterCubit extends AppUpdaterCubit {
  constructor() {
    super({} as never, {} as never, {} as never, {} as never, {} as never);
  }

  requireUpdate(): void {
    this.emit(this.state.copyWith({ isUpdateRequired: true }));
  }
}

let location: TestLocationCubit;
let internet: TestInternetCubit;
let updater: TestUpdaterCubit;
let authStream: AuthStatusStream;
/**
 * The values handed to the reader side, in the order they arrived.
 */
let scannable: boolean[];
/**
 * Counts renders of every CountedPage together, whatever its name, so it is useful only as a
 * difference between two moments.
 */
let pageRenders: number;
let created: Map<string, number>;

function CountedPage(props: { name: string }) {
  // Counting renders is what this page is for.
  // eslint-disable-next-line react-hooks/globals
  pageRenders += 1;
  return <p>{`page ${props.name}`}</p>;
}

const route = (name: string, path: string, stack: 'root' | 'shell'): RouteDefinition => ({
  name,
  path,
  stack,
  build: () => <CountedPage name={name} />,
});

/**
 * The expected set of root holders, written out here so that one added to or dropped from the app
 * makes the creation test fail.
 */
const rootTypes = [
  AuthCubit,
  UserCubit,
  ScannerConfiguratorCubit,
  InternetConnectionCubit,
  LocationServiceCubit,
  AppUpdaterCubit,
] as const;

/** Every root holder each page saw, one list per page render. */
let seenByPages: object[][];

/**
 * Looks up the holders in a fixed order, so index 3 is always the connectivity cubit; the identity
 * test compares lists position by position.
 */
function RootReader() {
  const seen: object[] = [
    useCubit(AuthCubit),
    useCubit(UserCubit),
    useCubit(ScannerConfiguratorCubit),
    useCubit(InternetConnectionCubit),
    useCubit(LocationServiceCubit),
    useCubit(AppUpdaterCubit),
  ];
  seenByPages.push(seen);
  return <p>root reader</p>;
}

/**
 * Builds a small router with pages on both stacks and returns it, so a test can navigate. Passing
 * it to App also keeps the test off the app's own router.
 */
function renderApp(initial: string = RouteNames.menu) {
  const router = new RouteStackNavigator(
    [
      route(RouteNames.login, '/login', 'root'),
      route(RouteNames.menu, '/menu', 'shell'),
      route(RouteNames.scan, '/in-progress-batches/good-list', 'root'),
      { name: RouteNames.profile, path: '/profile', stack: 'shell', build: () => <RootReader /> },
    ],
    initial,
  );
  render(
    <StrictMode>
      <App router={router} />
    </StrictMode>,
  );
  return router;
}

beforeEach(() => {
  // The locator is shared by the module, so registrations from an earlier test must go before new
  // ones are made.
  serviceLocator.reset();
  location = new TestLocationCubit();
  internet = new TestInternetCubit();
  updater = new TestUpdaterCubit();
  authStream = new AuthStatusStream();
  scannable = [];
  seenByPages = [];
  pageRenders = 0;
  const stub = {} as never;
  created = new Map();
  const counted = <C,>(type: abstract new (...args: never[]) => C, build: () => C) =>
    serviceLocator.registerFactory(type, () => {
      // Counts under the name of the registered type, not of the instance: a TestInternetCubit is
      // counted as InternetConnectionCubit, which is what the creation test compares.
      created.set(type.name, (created.get(type.name) ?? 0) + 1);
      return build();
    });
  counted(AuthCubit, () => new AuthCubit(stub, stub, stub, authStream));
  counted(UserCubit, () => new UserCubit(stub));
  counted(ScannerConfiguratorCubit, () => new ScannerConfiguratorCubit(stub, stub));
  // This factory and the next two return the instances made above, so what a test publishes
  // reaches the very cubit the app listens to.
  counted(InternetConnectionCubit, () => internet);
  counted(LocationServiceCubit, () => location);
  counted(AppUpdaterCubit, () => updater);
  // Only the method that the route observers need is provided, and it records instead of calling a
  // reader.
  serviceLocator.registerSingleton(UHFMethodHandler, {
    updateScannablePageState: async (value: boolean) => {
      scannable.push(value);
    },
  } as unknown as UHFMethodHandler);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The tree is unmounted first, so its effects are cleaned up while the registrations still
  // exist.
  cleanup();
  serviceLocator.reset();
  vi.restoreAllMocks();
});

describe('App', () => {
  it('shows the location layer only while location is off and the update layer above it, leaving the screen alone', () => {
    renderApp();
    expect(document.title).toBe(appTitle);
    // Taken after the first render, since StrictMode may render a page more than once; the later
    // comparison proves that neither layer made the page render again.
    const rendersBefore = pageRenders;
    expect(screen.queryByText('Lokasi Dimatikan')).toBeNull();

    act(() => location.publish(LocationServiceStatus.disabled));
    expect(screen.getByText('Lokasi Dimatikan')).toBeTruthy();

    act(() => updater.requireUpdate());
    const locationLayer = screen.getByTestId('required-location-overlay');
    const updateLayer = screen.getByTestId('app-updater-overlay');
    // The bit is set when the update layer comes after the location layer in the document; the
    // mask gives 4 or 0, hence the truthiness check.
    expect(
      locationLayer.compareDocumentPosition(updateLayer) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();

    act(() => location.publish(LocationServiceStatus.enabled));
    expect(screen.queryByText('Lokasi Dimatikan')).toBeNull();
    expect(screen.getByText('Pembaruan Wajib')).toBeTruthy();
    expect(pageRenders).toBe(rendersBefore);
  });

  it('goes to sign-in with an empty stack whenever the session ends, also from a pushed page', async () => {
    const router = renderApp();
    // The void drops whatever push returns, so act gets undefined and stays synchronous instead of
    // waiting for the pushed page.
    act(() => void router.push(RouteNames.scan, { batch: 1 }));

    await act(async () => {
      authStream.setUnauthenticated();
      // Waiting for a timer lets pending promise callbacks run before the route is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(router.top.name).toBe(RouteNames.login);
    expect(router.canPop()).toBe(false);
    expect(screen.getByText(`page ${RouteNames.login}`)).toBeTruthy();
  });

  it('creates each of the six root holders once and gives every screen the same instances', async () => {
    const router = renderApp(RouteNames.profile);
    // Leaving the profile page and coming back through both stacks mounts the reader page again,
    // which is when a second set of holders would show up.
    act(() => router.go(RouteNames.menu));
    act(() => void router.push(RouteNames.scan, { batch: 1 }));
    act(() => router.go(RouteNames.profile));
    act(() => router.go(RouteNames.login));
    act(() => router.go(RouteNames.profile));
    await act(async () => await Promise.resolve());

    expect(Object.fromEntries(created)).toEqual(
      Object.fromEntries(rootTypes.map((type) => [type.name, 1])),
    );
    // With a single recorded list the identity check below would compare it only with itself.
    expect(seenByPages.length).toBeGreaterThan(1);
    for (const seen of seenByPages) {
      seen.forEach((cubit, index) => expect(cubit).toBe(seenByPages[0][index]));
    }
    expect(seenByPages[0][3]).toBe(internet);
  });

  it('announces every connectivity state it is given, the first one included', () => {
    renderApp();
    // The list of notices is shared across tests, so only entries added after this point are
    // compared.
    const before = TopSnackbar.entries.length;

    act(() => internet.publish(false));
    act(() => internet.publish(true));

    expect(TopSnackbar.entries.slice(before).map((entry) => entry.text)).toEqual([
      'Oops! Koneksi kamu terputus',
      'Kamu sudah terhubung kembali',
    ]);
  });

  it('tells the reader side whether the page on top accepts scans, from both stacks', () => {
    // The expected list follows from four steps: go to menu gives false twice, the scan page gives
    // true, the sheet covering it false, and popping the sheet true again.
    const router = renderApp(RouteNames.login);
    act(() => router.go(RouteNames.menu));
    act(() => void router.push(RouteNames.scan, { batch: 1 }));
    act(() => void router.showModalBottomSheet(() => null));
    act(() => void router.pop());

    // The shell's replacement reaches both observers: the shell's and the root's.
    expect(scannable).toEqual([false, false, true, false, true]);
  });
});
