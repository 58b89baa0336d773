import { useCallback, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ActionConfirmationBottomSheet } from '@/common/widgets/action_confirmation_bottom_sheet';
import { BottomSheet } from '@/common/widgets/bottom_sheet';
import { PrimaryButton } from '@/common/widgets/buttons/primary_button';
import { useCloseEntry } from '@/common/widgets/use_close_entry';
import { VirtualList } from '@/common/widgets/virtual_list';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import { useCubitState } from '@/core/state/cubit_hooks';
import type { InProgressBatchActionCubit } from '../cubit/in_progress_batches/in_progress_batch_action_cubit';
import type { ScanTallyCounter } from '../cubit/in_progress_batches/scan_tally';
import './outside_codes_bottom_sheet.css';

export interface OutsideCodesBottomSheetProps {
  cubit: InProgressBatchActionCubit;
  /** The scan page's counter, so the sheet reads the same tally the header shows. */
  counter: ScanTallyCounter;
  /** Takes the given codes out of the scan. */
  onRemove: (codes: readonly string[]) => void;
}

/** "Konfirmasi Aksi" for taking the codes out; closes with true on "Ya, Yakin". */
function ConfirmRemoval({ count }: { count: number }): ReactNode {
  const close = useCloseEntry();
  return (
    <ActionConfirmationBottomSheet
      description={`Hapus ${count} kode di luar batch dari scan ini? Kode ini tidak ikut dikirim saat disimpan.`}
      onConfirm={() => close(true)}
    />
  );
}

/** A window too low for the list beside the rest; the sheet's CSS uses the same query. */
const lowWindowQuery = '(max-height: 560px)';

let lowWindow: MediaQueryList | undefined;

function lowWindowList(): MediaQueryList | undefined {
  if (lowWindow === undefined && typeof window.matchMedia === 'function') {
    lowWindow = window.matchMedia(lowWindowQuery);
  }
  return lowWindow;
}

function subscribeLowWindow(changed: () => void): () => void {
  const watched = lowWindowList();
  watched?.addEventListener('change', changed);
  return () => watched?.removeEventListener('change', changed);
}

/** Whether the whole sheet scrolls, rather than the list inside it. */
function useLowWindow(): boolean {
  return useSyncExternalStore(subscribeLowWindow, () => lowWindowList()?.matches ?? false);
}

const codeKey = (code: string) => code;

/**
 * The scanned codes that are no unit of the goods listed for scanning: a parcel of another batch,
 * a unit of this batch's goods that are not in transit, or a stray tag. They stay in the scan and
 * are sent with the save, unless the courier takes them out.
 */
export function OutsideCodesBottomSheet({
  cubit,
  counter,
  onRemove,
}: OutsideCodesBottomSheetProps): ReactNode {
  const close = useCloseEntry();
  const router = useAppRouter();
  const tally = useCubitState(cubit, (state) => counter.tally(state.allGoods, state.uniqueCodes));
  // A busy warehouse leaves tens of thousands of foreign codes: only the rows in view are drawn.
  const codes = useMemo(() => tally.outsideCodes(), [tally]);
  const sheetScroll = useRef<HTMLDivElement>(null);
  const listScroll = useRef<HTMLDivElement>(null);
  const low = useLowWindow();
  const count = codes.length;
  const renderCode = useCallback(
    (code: string, index: number) => (
      <div
        role="listitem"
        aria-posinset={index + 1}
        aria-setsize={count}
        className="outside-codes__code"
      >
        {code}
      </div>
    ),
    [count],
  );

  const remove = async () => {
    const confirmed = await router.showModalBottomSheet<boolean>(() => (
      <ConfirmRemoval count={tally.outsideCount} />
    ));
    if (confirmed !== true) return;
    // The codes outside the batch as they are now, which is what the courier was asked about:
    // opening a sheet stops the reader.
    const { allGoods, uniqueCodes } = cubit.state;
    onRemove(counter.tally(allGoods, uniqueCodes).outsideCodes());
    close();
  };

  return (
    <BottomSheet title={`${tally.outsideCount} kode di luar batch`}>
      <div className="outside-codes" ref={sheetScroll}>
        <p className="outside-codes__note">
          Kode ini tidak cocok dengan unit barang mana pun di daftar scan ini. Kode tetap ikut
          dikirim saat disimpan.
        </p>
        <div
          ref={listScroll}
          role="list"
          aria-label="Kode di luar batch"
          className="outside-codes__list"
          tabIndex={0}
        >
          <VirtualList
            items={codes}
            scrollRef={low ? sheetScroll : listScroll}
            renderItem={renderCode}
            getKey={codeKey}
            // A one-line row with the line above it.
            estimateSize={37}
          />
        </div>
        <div className="outside-codes__buttons">
          <button
            type="button"
            className="button button--outline button--full outside-codes__remove"
            disabled={tally.outsideCount === 0}
            onClick={() => void remove()}
          >
            Hapus dari daftar
          </button>
          <PrimaryButton onPress={() => close()}>Tutup</PrimaryButton>
        </div>
      </div>
    </BottomSheet>
  );
}
