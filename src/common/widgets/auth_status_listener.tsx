import type { ReactNode } from 'react';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import { RouteNames } from '@/core/routes/constants/route_names';
import { useCubit, useCubitListener } from '@/core/state/cubit_hooks';
import { AuthCubit } from '@/features/auth/presentation/cubit/auth/auth_cubit';
import { AuthenticatedStatus } from '@/features/auth/presentation/cubit/auth/auth_state';

/**
 * Sends the user to the sign-in screen whenever a new session state says "unauthenticated",
 * whatever is showing; the whole navigation stack is replaced.
 */
export function AuthStatusListener(props: { children?: ReactNode }): ReactNode {
  const authCubit = useCubit(AuthCubit);
  const router = useAppRouter();
  useCubitListener(authCubit, (state) => {
    if (state.status === AuthenticatedStatus.unauthenticated) router.go(RouteNames.login);
  });
  return props.children;
}
