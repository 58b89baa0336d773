/*
 * Checks the splash screen from its easing curves up to the route it ends on. The curve tests
 * compare fixed points and then the motion script in index.html with the same functions. The page
 * tests set stored values on an entry world, render the page and move a fake clock by hand, then
 * read the world's location and counters. Deferred answers hold a session step open, so that a
 * test can look at the page, or close it, while the step is pending.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/di/service_registry';
import { ServiceScope } from '@/core/di/service_scope';
import { CubitScope } from '@/core/state/cubit_hooks';
import { AppCubit } from '../cubit/app/app_cubit';
import { SessionPreloads } from '../cubit/app/session_preloads';
import { splashOpacityAt, splashScaleAt } from '../mixins/animate_splash_screen_mixin';
import { SplashPage } from './splash_page';
import { Deferred, EntryWorld } from './testing/entry_harness';

/**
 * The asynchronous form lets promise callbacks run between timers, and act applies the React
 * updates they cause before the test goes on.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * In development StrictMode runs mount effects twice, so these tests also cover the page's guards
 * against doing its one-time work again.
 */
function renderSplash(world: EntryWorld) {
  return render(
    <StrictMode>
      {world.wrap(
        <CubitScope type={AppCubit} create={() => world.appCubit()}>
          <SplashPage />
        </CubitScope>,
      )}
    </StrictMode>,
  );
}

describe('splash motion', () => {
  // The fade spans 900 ms, so 450 ms is its halfway point, where ease-in has reached only about
  // 0.315. Beyond 900 ms the value stays at 1.
  it.each([
    [0, 0],
    [450, 0.3153],
    [900, 1],
    [1500, 1],
  ])('at %i ms the logo has opacity %f (ease-in)', (elapsed, opacity) => {
    expect(splashOpacityAt(elapsed)).toBeCloseTo(opacity, 3);
  });

  // The scale spans 300 to 1200 ms. At 390 ms progress is 0.1, the sine is 0 and the scale is 1.
  // At 480 ms progress is 0.2, the curve gives 1 + 0.25, and the scale is 0.8 + 0.2 × 1.25 = 1.05.
  it.each([
    [0, 0.8],
    [300, 0.8],
    [390, 1],
    [480, 1.05],
    [1200, 1],
    [1500, 1],
  ])('at %i ms the logo has scale %f (elastic out)', (elapsed, scale) => {
    expect(splashScaleAt(elapsed)).toBeCloseTo(scale, 3);
  });
});

describe("the page markup's own splash motion", () => {
  it('draws the frames of the splash page, so that the page takes over where it is', () => {
    // The path starts at the working directory, so the tests must be run from the folder that
    // holds index.html.
    const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
    const script = /<script id="launch-motion">([\s\S]*?)<\/script>/.exec(html)?.[1];
    expect(script).toBeDefined();
    const page: { __launchMotion?: (elapsed: number) => { opacity: number; scale: number } } = {};
    const logo = { isConnected: true, style: {} as Record<string, string> };
    // Only the first requested callback is kept, and nothing runs it until the test does, so the
    // script's loop cannot advance by itself.
    let firstFrame: ((now: number) => void) | undefined;
    new Function('window', 'document', 'requestAnimationFrame', script!)(
      page,
      { getElementById: () => logo },
      (callback: (now: number) => void) => (firstFrame ??= callback),
    );
    for (let elapsed = 0; elapsed <= 1500; elapsed += 30) {
      expect(page.__launchMotion!(elapsed).opacity).toBeCloseTo(splashOpacityAt(elapsed), 6);
      expect(page.__launchMotion!(elapsed).scale).toBeCloseTo(splashScaleAt(elapsed), 6);
    }
    // A frame at time 100 is the motion's zero, not 100 ms into it: the logo has its starting look
    // and 100 is stored for the page to take over.
    firstFrame!(100);
    expect(logo.style.opacity).toBe('0');
    expect(logo.style.transform).toBe('scale(0.8)');
    expect((page as { __launchTimelineStart?: number }).__launchTimelineStart).toBe(100);
  });
});

describe('SplashPage', () => {
  beforeEach(() => {
    // Frames and performance must be faked together with the timers, because the page subtracts
    // performance times from frame times and both need the same clock.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'Date',
      ],
    });
  });

  // Unmounting comes first, so that the page cancels its frames and timers on the fake clock that
  // issued them.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // The first row has a token as well, which shows that a missing onboarding flag outranks it.
  it.each([
    { stored: 'no onboarding flag', flag: null, token: 'tok', target: '/onboarding' },
    { stored: 'no token', flag: 'true', token: null, target: '/login' },
    { stored: 'a token', flag: 'true', token: 'tok', target: '/menu' },
  ])(
    'with $stored decides no earlier than 2 s after its first frame, then goes to $target',
    async ({ flag, token, target }) => {
      const world = new EntryWorld();
      world.onboardingRepository.flag = flag;
      world.authRepository.token = token;
      renderSplash(world);

      // The motion counts from its first frame, not from rendering, so the test records that
      // frame's time to measure the 2 s from the same zero.
      let firstFrame: number | undefined;
      requestAnimationFrame((now) => {
        firstFrame ??= now;
      });
      await advance(20);
      expect(firstFrame).toBeDefined();

      // The motion needs 1500 ms and the pause 500 ms, so at 1999 ms no decision can have fallen.
      // The further 100 ms leave room for the motion ending on a frame slightly after 1500 ms.
      await advance(firstFrame! + 1999 - performance.now());
      expect(world.location).toBe('/splash');
      await advance(100);
      expect(world.location).toBe(target);
      // One check despite the doubled mount effects.
      expect(world.updaterRepository.checks).toBe(1);
    },
  );

  it.each([
    { stored: 'a token', flag: 'true', token: 'tok', loads: 1 },
    { stored: 'no token', flag: 'true', token: null, loads: 0 },
    { stored: 'no onboarding flag', flag: null, token: 'tok', loads: 0 },
  ])(
    "with $stored begins $loads of the first screen's loads during the motion",
    async ({ flag, token, loads }) => {
      const world = new EntryWorld();
      world.onboardingRepository.flag = flag;
      world.authRepository.token = token;
      const registry = new ServiceRegistry();
      const preloads = new SessionPreloads(world.authStatusStream);
      let begun = 0;
      preloads.add(async () => ++begun);
      registry.registerSingleton(SessionPreloads, preloads);
      render(
        <ServiceScope registry={registry}>
          {world.wrap(
            <CubitScope type={AppCubit} create={() => world.appCubit()}>
              <SplashPage />
            </CubitScope>,
          )}
        </ServiceScope>,
      );
      // 50 ms is far inside the 1500 ms motion, so a load counted here cannot come from the later
      // sign-in decision.
      await advance(50);
      expect(begun).toBe(loads);
      expect(world.location).toBe('/splash');
    },
  );

  it('goes on from the motion the page markup began, and decides 2 s after that began', async () => {
    const world = new EntryWorld();
    world.onboardingRepository.flag = 'true';
    world.authRepository.token = null;
    // With 1200 ms already played, 300 ms of motion and the 500 ms pause remain. The page must
    // therefore still be there after 780 ms and gone 100 ms later.
    window.__launchTimelineStart = performance.now() - 1200;
    renderSplash(world);
    const logo = screen.getByRole('img', { name: 'Sorvani Kurir Gudang' }).parentElement!;
    expect(logo.style.opacity).toBe(String(splashOpacityAt(1200)));
    // The start is cleared once taken, so a later splash page begins its own motion.
    expect(window.__launchTimelineStart).toBeUndefined();

    await advance(780);
    expect(world.location).toBe('/splash');
    await advance(100);
    expect(world.location).toBe('/login');
  });

  it('enters the menu only after the permission requests and the reader power have both finished', async () => {
    const world = new EntryWorld();
    world.onboardingRepository.flag = 'true';
    world.authRepository.token = 'tok';
    const answer = new Deferred<boolean>();
    world.permissions.hold = answer;
    renderSplash(world);

    await advance(3000);
    // The reader steps have finished while the permission answer is pending, so only that answer
    // keeps the page here.
    expect(world.reader.calls).toEqual(['getAntennaPowerLevel', 'setAntennaReadPowerLevel']);
    expect(world.location).toBe('/splash');

    // A refusal still opens the menu, but tracking is not started.
    await act(async () => answer.resolve(false));
    await advance(0);
    expect(world.location).toBe('/menu');
    expect(world.tracking.starts).toBe(0);
  });

  it('waits for both session steps even when one of them fails, then still enters the menu', async () => {
    const world = new EntryWorld();
    world.onboardingRepository.flag = 'true';
    world.authRepository.token = 'tok';
    const answer = new Deferred<boolean>();
    world.permissions.hold = answer;
    world.scannerConfiguratorCubit.getAntennaPowerLevel = () =>
      Promise.reject(new Error('reader gone'));
    renderSplash(world);

    await advance(3000);
    // The reader has already failed by now; staying here proves that a failure does not cut short
    // the wait for the other step.
    expect(world.location).toBe('/splash');
    await act(async () => answer.resolve(true));
    await advance(0);
    expect(world.location).toBe('/menu');
  });

  it('releases its motion and timer when closed during the motion, so no decision follows', async () => {
    const world = new EntryWorld();
    const { unmount } = renderSplash(world);
    await advance(1000);
    unmount();
    await advance(3000);
    // No read of the stored flag means the decision itself never ran, not merely that its
    // navigation was dropped.
    expect(world.onboardingRepository.reads).toBe(0);
    expect(world.location).toBe('/splash');
  });

  it('does not go to the menu when it was closed while the session steps were running', async () => {
    const world = new EntryWorld();
    world.onboardingRepository.flag = 'true';
    world.authRepository.token = 'tok';
    const answer = new Deferred<boolean>();
    world.permissions.hold = answer;
    const { unmount } = renderSplash(world);
    await advance(3000);
    // Confirms the session steps had begun before the page closes; otherwise the final check would
    // pass without testing anything.
    expect(world.permissions.requests).toBe(1);
    unmount();
    await act(async () => answer.resolve(true));
    await advance(0);
    expect(world.location).toBe('/splash');
  });

  it('shows the truck in place of a logo that cannot be loaded, and still decides', async () => {
    const world = new EntryWorld();
    renderSplash(world);
    // The load failure is raised by hand, and the replacement must keep the same accessible name.
    fireEvent.error(screen.getByRole('img', { name: 'Sorvani Kurir Gudang' }));
    expect(screen.getByLabelText('Sorvani Kurir Gudang').tagName.toLowerCase()).toBe('svg');
    await advance(2100);
    expect(world.location).toBe('/onboarding');
  });
});
