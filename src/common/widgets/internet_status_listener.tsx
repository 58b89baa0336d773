import { useLayoutEffect, type ReactNode } from 'react';
import { InternetConnectionCubit } from '@/core/presentation/cubit/internet_connection/internet_connection_cubit';
import { useCubit } from '@/core/state/cubit_hooks';
import { TopSnackbar } from '../utils/top_snackbar';

/** Announces every connectivity state delivered: restored when reachable, lost otherwise. */
export function InternetStatusListener(props: { children?: ReactNode }): ReactNode {
  const cubit = useCubit(InternetConnectionCubit);
  // The holder starts probing when it is created during the first render, and its first result
  // must be announced: subscribing in the commit itself (not in a later passive effect) leaves no
  // gap in which that result could arrive unheard.
  useLayoutEffect(
    () =>
      cubit.listen((connected) => {
        if (connected) TopSnackbar.hasInternetSnackbar();
        else TopSnackbar.noInternetSnackbar();
      }),
    [cubit],
  );
  return props.children;
}
