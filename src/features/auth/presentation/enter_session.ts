import { useStillShowing } from '@/core/presentation/frame_schedule';
import { RouteNames } from '@/core/routes/constants/route_names';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import { useCubit } from '@/core/state/cubit_hooks';
import { ScannerConfiguratorCubit } from '@/core/utils/uhf/cubit/scanner_configurator/scanner_configurator_cubit';
import { AuthCubit } from './cubit/auth/auth_cubit';

/**
 * Enters a signed-in session: marks it authenticated (asking for the tracking permissions) while
 * reading the reader's antenna power, then opens the menu once both have ended, failed or not,
 * if the page is still showing.
 */
export function useEnterSession(): () => Promise<void> {
  const authCubit = useCubit(AuthCubit);
  const scannerConfiguratorCubit = useCubit(ScannerConfiguratorCubit);
  const router = useAppRouter();
  const stillShowing = useStillShowing();
  return async () => {
    await Promise.allSettled([
      authCubit.onAuthenticated(),
      scannerConfiguratorCubit.getAntennaPowerLevel(),
    ]);
    if (stillShowing()) router.go(RouteNames.menu);
  };
}
