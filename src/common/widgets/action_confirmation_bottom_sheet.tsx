import type { ReactNode } from 'react';
import { BottomSheet } from './bottom_sheet';
import { OutlinePrimaryButton } from './buttons/outline_primary_button';
import { PrimaryButton } from './buttons/primary_button';
import { useCloseEntry } from './use_close_entry';
import './scan_sheets.css';

export interface ActionConfirmationBottomSheetProps {
  /** Without an action "Ya, Yakin" is disabled. */
  onConfirm?: () => void;
  description: string;
}

/** The app's confirmation sheet: "Batal" closes it with no result, "Ya, Yakin" runs the action. */
export function ActionConfirmationBottomSheet({
  onConfirm,
  description,
}: ActionConfirmationBottomSheetProps): ReactNode {
  const close = useCloseEntry();
  return (
    <BottomSheet title="Konfirmasi Aksi">
      <p className="scan-sheet__description">{description}</p>
      <div className="scan-sheet__buttons">
        <OutlinePrimaryButton onPress={() => close()} />
        <PrimaryButton onPress={onConfirm}>Ya, Yakin</PrimaryButton>
      </div>
    </BottomSheet>
  );
}
