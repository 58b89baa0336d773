import type { ReactNode } from 'react';
import { InternetConnectionCubit } from '../../core/presentation/cubit/internet_connection/internet_connection_cubit';
import { useCubit, useCubitListener } from '../../core/state/cubit_hooks';
import { TopSnackbar } from '../utils/top_snackbar';

/** Announces every connectivity state delivered: restored when reachable, lost otherwise. */
export function InternetStatusListener(props: { children?: ReactNode }): ReactNode {
  const cubit = useCubit(InternetConnectionCubit);
  useCubitListener(cubit, (connected) => {
    if (connected) TopSnackbar.hasInternetSnackbar();
    else TopSnackbar.noInternetSnackbar();
  });
  return props.children;
}
