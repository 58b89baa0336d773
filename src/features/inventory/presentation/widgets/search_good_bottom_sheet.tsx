/*
 * Searches for a good by unit code from a bottom sheet. A submitted code goes to the cubit, and
 * its status changes steer what follows: a failure shows a snackbar, a success that carries a good
 * pushes the searchGood route with it.
 */
import type { ReactNode } from 'react';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import { UniqueCodeActionBottomSheet } from '@/common/widgets/unique_code_action_bottom_sheet';
import { RouteNames } from '@/core/routes/constants/route_names';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import { CubitScope, useCubit, useCubitListener, useCubitState } from '@/core/state/cubit_hooks';
import { FetchStatus } from '@/core/utils/fetch_status';
import { SearchGoodCubit } from '../cubit/search_good/search_good_cubit';

function SearchGoodSheetBody(): ReactNode {
  const router = useAppRouter();
  const cubit = useCubit(SearchGoodCubit);
  const status = useCubitState(cubit, (state) => state.status);
  useCubitListener(cubit, (state, previous) => {
    // A state change that keeps the status must not repeat the snackbar or push the route twice.
    if (state.status === previous.status) return;
    if (state.status === FetchStatus.failure) {
      TopSnackbar.dangerSnackbar(state.failure?.message ?? '');
    } else if (state.status === FetchStatus.success && state.good) {
      void router.push(RouteNames.searchGood, state.good);
    }
  });
  // While a search is in progress onSubmit is undefined, so the sheet has no callback to start a
  // second one.
  return (
    <UniqueCodeActionBottomSheet
      onSubmit={
        status === FetchStatus.inProgress ? undefined : (code) => void cubit.searchGood(code)
      }
    />
  );
}

/** Looks a good up by a unit code, typed or scanned; each opening starts a search of its own. */
export function SearchGoodBottomSheet(): ReactNode {
  return (
    <CubitScope type={SearchGoodCubit}>
      <SearchGoodSheetBody />
    </CubitScope>
  );
}
