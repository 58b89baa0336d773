import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import { ActionConfirmationBottomSheet } from '@/common/widgets/action_confirmation_bottom_sheet';
import { useCloseEntry } from '@/common/widgets/use_close_entry';
import { useCubitListener, useCubitState } from '@/core/state/cubit_hooks';
import { ActionStatus } from '@/core/utils/action_status';
import { afterNextFrame } from '@/core/presentation/frame_schedule';
import type { InProgressBatchActionCubit } from '../cubit/in_progress_batches/in_progress_batch_action_cubit';

/**
 * The save confirmation of the scan page. A failure is shown and the sheet stays, so the courier
 * can confirm again; a success is shown with the server's message and closes the sheet with true.
 */
export function UpdateDriverLocationBottomSheet({
  cubit,
}: {
  cubit: InProgressBatchActionCubit;
}): ReactNode {
  const close = useCloseEntry();
  const status = useCubitState(cubit, (state) => state.status);
  // Set from the tap until the save has begun: the disabled button is drawn in the tap's frame,
  // and the save, which reads and sends every code, runs in a task after it.
  const [starting, setStarting] = useState(false);
  const cancelStart = useRef<() => void>(undefined);
  // A sheet closed before its save began sends nothing.
  useEffect(() => () => cancelStart.current?.(), []);
  const confirm = () => {
    setStarting(true);
    cancelStart.current = afterNextFrame(() => {
      cancelStart.current = undefined;
      void cubit.updateDriverLocation();
      setStarting(false);
    });
  };
  useCubitListener(cubit, (state, previous) => {
    // The scan list can still change under the sheet; only the save's own outcome is announced.
    if (state.status === previous.status) return;
    if (state.status === ActionStatus.failure) {
      TopSnackbar.dangerSnackbar(state.failure?.message ?? '');
    } else if (state.status === ActionStatus.success) {
      // A save that waits for a connection is announced as news, not as done.
      if (state.queued) TopSnackbar.defaultSnackbar(state.message ?? '');
      else TopSnackbar.successSnackbar(state.message ?? '');
      // The answer's task stays short: the sheet is taken away in a task after its frame.
      afterNextFrame(() => close(true));
    }
  });
  return (
    <ActionConfirmationBottomSheet
      description="Apakah anda yakin ingin menyimpan perubahan ini?"
      onConfirm={status === ActionStatus.inProgress || starting ? undefined : confirm}
    />
  );
}
