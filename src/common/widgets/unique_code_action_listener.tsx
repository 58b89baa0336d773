import type { ReactNode } from 'react';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import { useCubitListener } from '@/core/state/cubit_hooks';
import type { ScannerCubit } from '@/core/utils/uhf/cubit/scanner_cubit/scanner_cubit';
import type { ScannerState } from '@/core/utils/uhf/cubit/scanner_cubit/scanner_state';
import { UniqueCodeActionBottomSheet } from './unique_code_action_bottom_sheet';

export interface UniqueCodeActionListenerProps {
  scannerCubit: ScannerCubit;
  /** Takes a code from the camera or the keyboard (the page's `onQRScan`). */
  onCode: (code: string) => void;
}

function announce(state: ScannerState): void {
  if (state.error === undefined) TopSnackbar.successSnackbar('Berhasil ditambahkan');
  else TopSnackbar.dangerSnackbar(state.error);
}

/**
 * The code sheet of a scan page, telling the courier how each code he gave went: added, or refused
 * with the reason.
 */
export function UniqueCodeActionListener({
  scannerCubit,
  onCode,
}: UniqueCodeActionListenerProps): ReactNode {
  useCubitListener(scannerCubit, (state, previous) => {
    // States that only change the reader flags (an inventory stopping as the sheet opens) add no
    // code and are not announced.
    if (state.error === undefined && state.uhfResults === previous.uhfResults) return;
    announce(state);
  });

  const submit = (code: string) => {
    const before = scannerCubit.state;
    onCode(code);
    // The same refusal twice in a row publishes no new state; the courier still hears about it.
    if (scannerCubit.state === before && before.error !== undefined) announce(before);
  };

  return <UniqueCodeActionBottomSheet onSubmit={submit} />;
}
