/*
 * Tells the courier how many unsaved codes there are and closes with the choice made. The sheet
 * itself neither restores nor deletes anything: acting on the answer is left to its opener.
 */
import type { ReactNode } from 'react';
import { BottomSheet } from '@/common/widgets/bottom_sheet';
import { PrimaryButton } from '@/common/widgets/buttons/primary_button';
import { useCloseEntry } from '@/common/widgets/use_close_entry';
import '@/common/widgets/scan_sheets.css';

/**
 * The value the sheet's two buttons close with. The satisfies checks below make a misspelt choice
 * a compile error.
 */
export type ScanDraftChoice = 'discard' | 'restore';

/** Asks whether the unsaved codes of an earlier scan of this batch come back. */
export function ScanDraftBottomSheet({ count }: { count: number }): ReactNode {
  const close = useCloseEntry();
  return (
    <BottomSheet title="Scan belum disimpan">
      <p className="scan-sheet__description">
        {`Ada ${count} kode dari scan sebelumnya yang belum disimpan.`}
      </p>
      <div className="scan-sheet__buttons">
        <button
          type="button"
          className="button button--outline button--full"
          onClick={() => close('discard' satisfies ScanDraftChoice)}
        >
          Buang
        </button>
        <PrimaryButton onPress={() => close('restore' satisfies ScanDraftChoice)}>
          Pulihkan
        </PrimaryButton>
      </div>
    </BottomSheet>
  );
}
