/*
 * Plays the logo motion while background work gets a head start, then leaves for the route that
 * fits the stored sign-in state. On mount it starts the update check and, for a stored session,
 * the preloads. The end of the motion starts a short timer, the timer asks the app cubit to
 * decide, and the listener turns the resulting status into navigation.
 */
import { Truck } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useEnterSession } from '@/features/auth/presentation/enter_session';
import { RouteNames } from '@/core/routes/constants/route_names';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import { useOptionalService } from '@/core/di/service_scope';
import { useCubit, useCubitListener } from '@/core/state/cubit_hooks';
import { AppCubit, AppStatus } from '../cubit/app/app_cubit';
import { SessionPreloads } from '../cubit/app/session_preloads';
import { AppUpdaterCubit } from '../cubit/app_updater/app_updater_cubit';
import { useAnimateSplashScreenMixin } from '../mixins/animate_splash_screen_mixin';
import { useStillShowing } from '../frame_schedule';
import './splash_page.css';

/** Pause between the end of the logo motion and the sign-in decision. */
export const splashDecisionDelayMs = 500;

/** The first screen: plays the logo motion, then decides between onboarding, sign-in and the menu. */
export function SplashPage(): ReactNode {
  const appCubit = useCubit(AppCubit);
  const appUpdaterCubit = useCubit(AppUpdaterCubit);
  const router = useAppRouter();
  const [logoFailed, setLogoFailed] = useState(false);

  const stillShowing = useStillShowing();
  const enterSession = useEnterSession();

  const preloads = useOptionalService(SessionPreloads);
  // A ref outlives repeated effect runs, so neither StrictMode nor a changed dependency starts the
  // check twice.
  const updateCheckStarted = useRef(false);
  useEffect(() => {
    if (updateCheckStarted.current) return;
    updateCheckStarted.current = true;
    void appUpdaterCubit.checkAppUpdate();
    // A stored session opens the menu after the motion: its first answers come in meanwhile.
    if (preloads)
      void appCubit.storedStatus().then((status) => {
        // The status arrives later, when the page may already be gone; preloads started then would
        // come after the cleanup that settles them.
        if (status === AppStatus.authenticated && stillShowing()) preloads.start();
      });
  }, [appUpdaterCubit, appCubit, preloads, stillShowing]);
  useEffect(() => () => preloads?.settle(), [preloads]);

  // Kept in a ref because the timer is set long after mounting, yet unmounting must clear it.
  // Clearing undefined does nothing.
  const decisionTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(decisionTimer.current), []);

  const { animateSplashScreen } = useAnimateSplashScreenMixin(() => {
    // The motion lasts 1500 ms, so the decision falls about 2000 ms after its start.
    decisionTimer.current = setTimeout(() => {
      if (stillShowing()) void appCubit.checkAuthentication();
    }, splashDecisionDelayMs);
  });

  useCubitListener(appCubit, (status) => {
    switch (status) {
      case AppStatus.uninitialized:
        router.go(RouteNames.onboarding);
        break;
      case AppStatus.unauthenticated:
        router.go(RouteNames.login);
        break;
      case AppStatus.authenticated:
        // No route is chosen here: entering the menu is left to the session steps, which must
        // finish first.
        void enterSession();
        break;
      case AppStatus.initial:
        break;
    }
  });

  return (
    <div className="splash-page" data-testid="splash-page">
      {animateSplashScreen(
        logoFailed ? (
          <Truck color="#FFFFFF" size={96} strokeWidth={1.75} aria-label="Sorvani Kurir Gudang" />
        ) : (
          <img
            src="/assets/images/logo-icon.png"
            alt="Sorvani Kurir Gudang"
            width={140}
            height={140}
            onError={() => setLogoFailed(true)}
          />
        ),
      )}
    </div>
  );
}
