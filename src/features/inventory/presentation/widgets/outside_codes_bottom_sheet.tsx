import type { ReactNode } from 'react';
import { BottomSheet } from '@/common/widgets/bottom_sheet';
import { PrimaryButton } from '@/common/widgets/buttons/primary_button';
import { useCloseEntry } from '@/common/widgets/use_close_entry';
import { useCubitState } from '@/core/state/cubit_hooks';
import type { InProgressBatchActionCubit } from '../cubit/in_progress_batches/in_progress_batch_action_cubit';
import type { ScanTallyCounter } from '../cubit/in_progress_batches/scan_tally';
import './outside_codes_bottom_sheet.css';

export interface OutsideCodesBottomSheetProps {
  cubit: InProgressBatchActionCubit;
  /** The scan page's counter, so the sheet reads the same tally the header shows. */
  counter: ScanTallyCounter;
}

/**
 * The scanned codes that are no unit of the goods listed for scanning: a parcel of another batch,
 * a unit of this batch's goods that are not in transit, or a stray tag. They stay in the scan and
 * are sent with the save.
 */
export function OutsideCodesBottomSheet({
  cubit,
  counter,
}: OutsideCodesBottomSheetProps): ReactNode {
  const close = useCloseEntry();
  const tally = useCubitState(cubit, (state) => counter.tally(state.allGoods, state.uniqueCodes));
  const codes = tally.outsideCodes();
  return (
    <BottomSheet title={`${tally.outsideCount} kode di luar batch`}>
      <p className="outside-codes__note">
        Kode ini tidak cocok dengan unit barang mana pun di daftar scan ini. Kode tetap ikut dikirim
        saat disimpan.
      </p>
      <ol className="outside-codes__list" aria-label="Kode di luar batch" tabIndex={0}>
        {codes.map((code) => (
          <li key={code} className="outside-codes__code">
            {code}
          </li>
        ))}
      </ol>
      <PrimaryButton onPress={() => close()}>Tutup</PrimaryButton>
    </BottomSheet>
  );
}
