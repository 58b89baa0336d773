/*
 * Draws the footer of the scan page from two flags of the scanner's state, and passes taps on to
 * the callbacks its parent gives.
 */
import type { ReactNode } from 'react';
import {
  FloatingActionButtonBar,
  usePreloadedLook,
  type SaveButtonLook,
} from '@/common/widgets/floating_action_button_bar';
import { useCubitState } from '@/core/state/cubit_hooks';
import type { ScannerCubit } from '@/core/utils/uhf/cubit/scanner_cubit/scanner_cubit';

/**
 * One shared object, so the look that is preloaded is the same one the bar later receives.
 */
const previewLook: SaveButtonLook = { icon: 'assets/svgs/check.svg', label: 'Preview' };

export interface ScanPageBottomBarProps {
  scannerCubit: ScannerCubit;
  onReset: () => void;
  onScan: () => void;
  onSave: () => void;
}

/** The bar under the scan page; while scan activity is open the save button reads "Preview". */
export function ScanPageBottomBar({
  scannerCubit,
  onReset,
  onScan,
  onSave,
}: ScanPageBottomBarProps): ReactNode {
  usePreloadedLook(previewLook);
  // The flags are used apart: running goes to the bar as it is, while active alone picks the save
  // look, undefined when no scan is active.
  const flags = useCubitState(scannerCubit, (state) => ({
    running: state.isInventoryRunning,
    active: state.isScanActive,
  }));
  return (
    <footer className="scan-bottom-bar">
      <FloatingActionButtonBar
        onReset={onReset}
        onScan={onScan}
        onSave={onSave}
        isRunning={flags.running}
        saveLook={flags.active ? previewLook : undefined}
      />
    </footer>
  );
}
