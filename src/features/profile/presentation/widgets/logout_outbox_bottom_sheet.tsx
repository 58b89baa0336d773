/*
 * Asks for confirmation before unsent saves are lost, and hands the answer back through the
 * closing value of the sheet.
 */
import type { ReactNode } from 'react';
import { BottomSheet } from '@/common/widgets/bottom_sheet';
import { OutlinePrimaryButton } from '@/common/widgets/buttons/outline_primary_button';
import { PrimaryButton } from '@/common/widgets/buttons/primary_button';
import { useCloseEntry } from '@/common/widgets/use_close_entry';
import '@/common/widgets/scan_sheets.css';

/** Asked before signing out while saves still wait in the outbox; closes with true to go on. */
export function LogoutOutboxBottomSheet({ count }: { count: number }): ReactNode {
  // The outline button closes without a value and the other with true. LogoutButton compares the
  // result strictly with true, so a new way of closing counts as a refusal unless it passes true.
  const close = useCloseEntry();
  return (
    <BottomSheet title={`Ada ${count} konfirmasi yang belum terkirim`}>
      <p className="scan-sheet__description">Keluar sekarang akan menghapusnya.</p>
      <div className="scan-sheet__buttons">
        <OutlinePrimaryButton onPress={() => close()} />
        <PrimaryButton onPress={() => close(true)}>Tetap Keluar</PrimaryButton>
      </div>
    </BottomSheet>
  );
}
