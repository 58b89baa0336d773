/*
 * Shows the saves held in the outbox and lets the user send, discard or reopen them. The page
 * reads the list from the outbox cubit and draws one row per save, with a send button below while
 * the list has entries. A row offers its two actions for a failed save: discarding asks in a
 * bottom sheet first, while reopening is handed up to the page, which awaits the cubit and then
 * picks the next screen or a notice. Page and rows share one cubit, so a reopening begun in one
 * row is seen by the others.
 */
import type { ReactNode } from 'react';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import { ActionConfirmationBottomSheet } from '@/common/widgets/action_confirmation_bottom_sheet';
import { BackAppBarContent } from '@/common/widgets/back_app_bar_content';
import { BaseCard } from '@/common/widgets/base_card';
import { PrimaryButton } from '@/common/widgets/buttons/primary_button';
import { toDDMMMHHmm } from '@/common/widgets/offline_data_bar';
import { SliverRenderError } from '@/common/widgets/sliver_render_error';
import { useCloseEntry } from '@/common/widgets/use_close_entry';
import { useStillShowing } from '@/core/presentation/frame_schedule';
import { RouteNames } from '@/core/routes/constants/route_names';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import type { OutboxSave } from '@/core/services/save_outbox';
import { useCubit, useCubitState } from '@/core/state/cubit_hooks';
import { OutboxCubit } from '../cubit/outbox_cubit';
import './outbox_page.css';

export const emptyOutboxMessage = 'Tidak ada konfirmasi yang menunggu dikirim';

/** What a save's row says of where it stands. */
export function outboxStateText(save: OutboxSave): string {
  // Checks run from the special states to the general one: whatever is neither sending nor failed
  // reads as waiting for a connection.
  if (save.state === 'sending') return 'Mengirim…';
  // A failed save without a message shows just the "Gagal: " prefix instead of the word
  // "undefined".
  if (save.state === 'failed') return `Gagal: ${save.message ?? ''}`;
  return 'Menunggu koneksi';
}

/** "Kotak Keluar": the saves that wait for a connection, and the refused ones. */
export function OutboxPage(): ReactNode {
  const cubit = useCubit(OutboxCubit);
  const close = useCloseEntry();
  const router = useAppRouter();
  const stillShowing = useStillShowing();

  // Here rather than in the row, which goes once its save has left the outbox.
  const reopen = async (save: OutboxSave) => {
    const outcome = await cubit.reopen(save.id);
    // The user may have left while the cubit worked. Without this check a late outcome would
    // navigate or raise a notice over whatever page is showing by then.
    if (!stillShowing()) return;
    if (outcome.kind === 'open') {
      void router.push(RouteNames.scan, { batch: outcome.batch, goods: outcome.batch.goods });
    } else if (outcome.kind === 'drafted') {
      TopSnackbar.defaultSnackbar(
        `Kode batch ${outcome.batchCode} disimpan sebagai draft. Buka batch itu untuk memulihkannya.`,
      );
      router.go(RouteNames.inProgressBatches);
    } else {
      TopSnackbar.dangerSnackbar(outcome.message);
    }
  };

  const saves = useCubitState(cubit, (state) => state.saves);
  // One waiting save is enough to enable sending. With one save failed and another in flight this
  // is false, and the button below gets no handler although it is still drawn.
  const waiting = saves.some((save) => save.state === 'waiting');
  return (
    <div className="page outbox-page" data-testid="outbox-page">
      <header className="app-bar">
        <BackAppBarContent title="Kotak Keluar" onBack={() => close()} />
      </header>
      <main className="outbox-page__body">
        {saves.length === 0 ? (
          <SliverRenderError message={emptyOutboxMessage} />
        ) : (
          <ul className="outbox-page__list" aria-label="Konfirmasi yang belum terkirim">
            {saves.map((save) => (
              <OutboxRow key={save.id} save={save} onReopen={() => void reopen(save)} />
            ))}
          </ul>
        )}
      </main>
      {saves.length > 0 && (
        <footer className="outbox-page__footer">
          <PrimaryButton onPress={waiting ? () => cubit.sendNow() : undefined}>
            Kirim Sekarang
          </PrimaryButton>
        </footer>
      )}
    </div>
  );
}

function OutboxRow({ save, onReopen }: { save: OutboxSave; onReopen: () => void }): ReactNode {
  const cubit = useCubit(OutboxCubit);
  const router = useAppRouter();
  // The selector reduces the id to a yes or no, so the reopening of one save disables "Buka Scan"
  // in every failed row and a second one cannot be started from here meanwhile.
  const reopening = useCubitState(cubit, (state) => state.reopening !== undefined);
  const failed = save.state === 'failed';

  const discard = async () => {
    // The sheet resolves to what it was closed with.
    const sure = await router.showModalBottomSheet<boolean>(() => (
      <DiscardSheet batchCode={save.batchCode} />
    ));
    // Compared with true itself, because a sheet closed without a value counts as a refusal. The
    // cubit is not called then and the save stays.
    if (sure === true) await cubit.discard(save.id);
  };

  return (
    <li className="outbox-row" data-testid="outbox-row">
      <BaseCard>
        <div className="outbox-row__head">
          <span className="outbox-row__code">{save.batchCode}</span>
          <span className="outbox-row__count">{`${save.codes.length} kode`}</span>
        </div>
        <div className="outbox-row__meta">
          <span>{toDDMMMHHmm(new Date(save.createdAt))}</span>
          <span className={`outbox-row__state outbox-row__state--${save.state}`}>
            {outboxStateText(save)}
          </span>
        </div>
        {failed && (
          <div className="outbox-row__actions">
            <button
              type="button"
              className="button button--outline outbox-row__discard"
              onClick={() => void discard()}
            >
              Buang
            </button>
            <button
              type="button"
              className="button button--primary"
              disabled={reopening}
              onClick={onReopen}
            >
              Buka Scan
            </button>
          </div>
        )}
      </BaseCard>
    </li>
  );
}

/**
 * Asks before a save is dropped for good. Confirming closes the sheet with true, the one value
 * that lets the row's discard go on.
 */
function DiscardSheet({ batchCode }: { batchCode: string }): ReactNode {
  const close = useCloseEntry();
  return (
    <ActionConfirmationBottomSheet
      description={`Konfirmasi batch ${batchCode} akan dihapus dan tidak dikirim. Lanjutkan?`}
      onConfirm={() => close(true)}
    />
  );
}
