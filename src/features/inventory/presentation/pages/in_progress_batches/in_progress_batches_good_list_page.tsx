import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { UniqueCodeActionListener } from '@/common/widgets/unique_code_action_listener';
import { RouteNames } from '@/core/routes/constants/route_names';
import { useAppRouter, useRouteExtra } from '@/core/routes/navigation_hooks';
import { nextFrameDrawn, useStillShowing } from '@/core/presentation/frame_schedule';
import { sameFields, useCubit, useCubitListener, useCubitState } from '@/core/state/cubit_hooks';
import { ScannerCubit } from '@/core/utils/uhf/cubit/scanner_cubit/scanner_cubit';
import { TopSnackbar, type NoticeHandle } from '@/common/utils/top_snackbar';
import { useUHFHandlerMixin } from '@/core/utils/uhf/uhf_handler_mixin';
import { useReaderInputMode } from '@/core/utils/uhf/use_reader_input_mode';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { DeliveryStatus } from '@/features/inventory/domain/enums/delivery_status';
import { offerTagsToSimulator } from '@/platform/simulator/simulator_tag_offers';
import { InProgressBatchActionCubit } from '../../cubit/in_progress_batches/in_progress_batch_action_cubit';
import type { InProgressBatchActionState } from '../../cubit/in_progress_batches/in_progress_batch_action_state';
import { ScanTallyCounter } from '../../cubit/in_progress_batches/scan_tally';
import { OutsideCodesBottomSheet } from '../../widgets/outside_codes_bottom_sheet';
import { UpdateDriverLocationBottomSheet } from '../../widgets/update_driver_location_bottom_sheet';
import { ScanGoodsList } from './scan_goods_list';
import { ScanPageBottomBar } from './scan_page_bottom_bar';
import { ScanPageHeader } from './scan_page_header';
import { ScanProgress } from './scan_progress';
import { useScanCues } from './use_scan_cues';
import { useScanDraft } from './use_scan_draft';
import { useShortLandscape } from './use_short_landscape';
import { useLocate } from '../locate/use_locate';
import './in_progress_batches_good_list_page.css';

export interface InProgressBatchesGoodListExtra {
  readonly batch: BatchEntity;
  readonly goods: readonly GoodEntity[];
}

/** After a save that only stopped the inventory there is nothing more to do. */
const onInventoryStop = () => undefined;

/**
 * The scan page of one in-progress batch: its goods in transit, dimmed until their first unit's
 * code is scanned, confirmed ones moving to the end.
 */
export function InProgressBatchesGoodListPage(): ReactNode {
  const { batch, goods } = useRouteExtra<InProgressBatchesGoodListExtra>();
  const router = useAppRouter();
  const stillShowing = useStillShowing();
  const scannerCubit = useCubit(ScannerCubit);
  const actionCubit = useCubit(InProgressBatchActionCubit);
  const reader = useUHFHandlerMixin(scannerCubit, TopSnackbar);
  const quiet = useRef(false);
  const onCode = useScanCues(scannerCubit, reader.onQRScan, quiet);
  const [collapsed, setCollapsed] = useState(false);
  // On its side the header stands beside the goods and keeps its search row.
  const landscape = useShortLandscape();
  const [counter] = useState(() => new ScanTallyCounter());

  useLayoutEffect(() => {
    actionCubit.setGoods(goods.filter((good) => good.status === DeliveryStatus.inTransit));
  }, [actionCubit, goods]);

  useEffect(() => {
    const codes = goods
      .filter((good) => good.status === DeliveryStatus.inTransit)
      .flatMap((good) => good.uniqueCodes);
    return offerTagsToSimulator(`batch ${batch.batchCode}`, codes);
  }, [batch, goods]);

  useCubitListener(scannerCubit, (state, previous) => {
    if (state.uhfResults !== previous.uhfResults) actionCubit.setUniqueCodes(state.uhfResults);
  });
  const draftSaved = useScanDraft(batch.batchCode, scannerCubit, actionCubit, quiet);

  const openGood = useCallback(
    (good: GoodEntity) => void router.push(RouteNames.inProgressBatchesDetail, { batch, good }),
    [router, batch],
  );

  const locate = useLocate(scannerCubit, stillShowing);
  // A reader in keyboard emulation reports no signal strength: nothing to locate with.
  const canLocate = useReaderInputMode() === 'builtin';

  // "Scan Ulang" empties the scan at once; its notice offers the codes back for a few seconds,
  // until the next "Scan Ulang" or the page's end.
  const undoOffer = useRef<NoticeHandle | undefined>(undefined);
  useEffect(() => () => undoOffer.current?.dismiss(), []);
  const onReset = () => {
    undoOffer.current?.dismiss();
    undoOffer.current = undefined;
    const emptied = scannerCubit.state.uhfResults;
    actionCubit.clearUniqueCodes();
    reader.onReset();
    if (emptied.length === 0) return;
    const offer = TopSnackbar.actionSnackbar(`${emptied.length} kode dihapus dari scan`, {
      label: 'Urungkan',
      onPress: () => {
        if (undoOffer.current !== offer || !stillShowing() || scannerCubit.isClosed) return;
        undoOffer.current = undefined;
        // Codes put back are no new scan: no cue.
        quiet.current = true;
        try {
          scannerCubit.putBack(emptied);
        } finally {
          quiet.current = false;
        }
      },
    });
    undoOffer.current = offer;
  };

  const removeCodes = (codes: readonly string[]) => scannerCubit.removeCodes(new Set(codes));

  // A press of Scan or save draws its own frame first, and what it starts (the reader, the sheet
  // with its history entry) follows in a task of its own, so that the two do not make one long
  // frame on a slow handheld.
  const onScan = async () => {
    await nextFrameDrawn();
    if (stillShowing()) await reader.onScan();
  };

  const savePressed = useRef(false);
  const onSave = async () => {
    // A second press before the first has acted is the same press.
    if (savePressed.current) return;
    savePressed.current = true;
    await nextFrameDrawn();
    savePressed.current = false;
    if (!stillShowing()) return;
    if (scannerCubit.state.isScanActive) {
      await reader.onSave(onInventoryStop);
      return;
    }
    const saved = await router.showModalBottomSheet<boolean>(() => (
      <UpdateDriverLocationBottomSheet cubit={actionCubit} />
    ));
    if (saved !== true) return;
    draftSaved();
    // The closed sheet and the success notice are drawn before this page makes way for the list.
    await nextFrameDrawn();
    // A new "extra" makes the navigator build the list anew rather than keep the page under
    // this one, so the list loads the quantities this save has just changed.
    if (stillShowing()) router.go(RouteNames.inProgressBatches, { saved: batch });
  };

  const openCodeSheet = () =>
    void router.showModalBottomSheet(() => (
      <UniqueCodeActionListener scannerCubit={scannerCubit} onCode={onCode} />
    ));

  const openOutsideCodes = () =>
    void router.showModalBottomSheet(() => (
      <OutsideCodesBottomSheet cubit={actionCubit} counter={counter} onRemove={removeCodes} />
    ));

  return (
    <main className="scan-page" data-testid="scan-page">
      <ScanPageHeader
        title={batch.batchCode}
        collapsed={collapsed && !landscape}
        onSearch={(text) => actionCubit.searchGoods(text)}
        onQrButton={openCodeSheet}
      >
        <ConfirmationProgress
          cubit={actionCubit}
          counter={counter}
          onShowOutside={openOutsideCodes}
        />
      </ScanPageHeader>
      <ConfirmationGoods
        cubit={actionCubit}
        counter={counter}
        onOpen={openGood}
        onLocate={canLocate ? locate : undefined}
        onScrolled={(offset, down) => setCollapsed(down && offset > 8)}
      />
      <ScanPageBottomBar
        scannerCubit={scannerCubit}
        onReset={onReset}
        onScan={() => void onScan()}
        onSave={() => void onSave()}
      />
    </main>
  );
}

/**
 * What the progress and the goods are drawn from: a save's status changes none of it. Its parts
 * are compared by identity: a state holding the same lists and code set draws nothing again, and
 * no comparison walks the codes.
 */
function confirmationOf(state: InProgressBatchActionState) {
  return {
    allGoods: state.allGoods,
    filteredGoods: state.filteredGoods,
    uniqueCodes: state.uniqueCodes,
  };
}

// The progress and the goods follow the confirmation state themselves: while the reader runs it
// changes with every burst of reads, and the rest of the page (header, search field, buttons)
// then stays as it is.

function ConfirmationProgress({
  cubit,
  counter,
  onShowOutside,
}: {
  cubit: InProgressBatchActionCubit;
  counter: ScanTallyCounter;
  onShowOutside: () => void;
}): ReactNode {
  const state = useCubitState(cubit, confirmationOf, sameFields);
  // Every good of the batch in transit counts, whatever the search lists. It is drawn in the same
  // deferred pass as the goods list, so a burst of reads changes the page in one frame, not two.
  const tally = useDeferredValue(counter.tally(state.allGoods, state.uniqueCodes));
  return <ScanProgress tally={tally} onShowOutside={onShowOutside} />;
}

function ConfirmationGoods({
  cubit,
  counter,
  onOpen,
  onLocate,
  onScrolled,
}: {
  cubit: InProgressBatchActionCubit;
  counter: ScanTallyCounter;
  onOpen: (good: GoodEntity) => void;
  onLocate?: (good: GoodEntity) => void;
  onScrolled: (offset: number, down: boolean) => void;
}): ReactNode {
  const state = useCubitState(cubit, confirmationOf, sameFields);
  const tally = counter.tally(state.allGoods, state.uniqueCodes);
  const { uniqueCodes } = state;
  const isConfirmed = useCallback(
    (good: GoodEntity) => uniqueCodes.has(good.uniqueCodeDisplay),
    [uniqueCodes],
  );
  return (
    <ScanGoodsList
      goods={state.filteredGoods}
      confirmedCount={tally.confirmed}
      isConfirmed={isConfirmed}
      onOpen={onOpen}
      onLocate={onLocate}
      onScrolled={onScrolled}
    />
  );
}
