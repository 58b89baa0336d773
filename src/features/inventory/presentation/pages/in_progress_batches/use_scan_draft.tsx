import { useEffect, useRef, useState, type RefObject } from 'react';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import { useService } from '@/core/di/service_scope';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import type { RouteStackNavigator } from '@/core/routes/route_stack';
import {
  ScanDraftService,
  type ScanDraft,
  type ScanDraftWriter,
} from '@/core/services/scan_draft_service';
import { useCubit } from '@/core/state/cubit_hooks';
import { FetchStatus } from '@/core/utils/fetch_status';
import {
  scanLimitMessage,
  type ScannerCubit,
} from '@/core/utils/uhf/cubit/scanner_cubit/scanner_cubit';
import { AuthCubit } from '@/features/auth/presentation/cubit/auth/auth_cubit';
import { AuthenticatedStatus } from '@/features/auth/presentation/cubit/auth/auth_state';
import { UserCubit } from '@/features/auth/presentation/cubit/user/user_cubit';
import type { InProgressBatchActionCubit } from '../../cubit/in_progress_batches/in_progress_batch_action_cubit';
import { ScanDraftBottomSheet, type ScanDraftChoice } from '../../widgets/scan_draft_bottom_sheet';

interface Holders {
  readonly batchCode: string;
  readonly service: ScanDraftService;
  readonly scanner: ScannerCubit;
  readonly action: InProgressBatchActionCubit;
  readonly auth: AuthCubit;
  readonly user: UserCubit;
  readonly router: RouteStackNavigator;
  /** Set while restored codes go in, which make no scan cue. */
  readonly quiet: RefObject<boolean>;
}

/**
 * The draft of one visit of a scan page: offers back an earlier draft of the batch, keeps the scan
 * list and the save's key in the draft while the page is open, deletes it when the courier leaves
 * the page himself, and keeps it when the page ends otherwise (a sign-out by the server, a
 * reload, the app closed or killed).
 */
class ScanDraftSession {
  private writer: ScanDraftWriter | undefined;
  private readonly cleanups: (() => void)[] = [];
  private started = false;
  private ended = false;

  constructor(private readonly holders: Holders) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    const { user } = this.holders;
    const accountId = user.state.user?.id;
    if (accountId !== undefined) {
      void this.open(accountId);
      return;
    }
    // Opened before the courier's record has arrived: the draft starts once it is known.
    const stop = user.listen((state) => {
      if (state.user === undefined) return;
      stop();
      void this.open(state.user.id);
    });
    this.cleanups.push(stop);
    if (user.state.status !== FetchStatus.inProgress) void user.fetchCurrentUser();
  }

  /** The save went through: nothing is left to keep. */
  saved(): void {
    void this.writer?.discard();
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.cleanups.forEach((cleanup) => cleanup());
    this.holders.action.onIdempotencyKey(undefined);
    const signedOut = this.holders.auth.state.status === AuthenticatedStatus.unauthenticated;
    if (signedOut) void this.writer?.close();
    else void this.writer?.discard();
  }

  private async open(accountId: string): Promise<void> {
    if (this.ended) return;
    const { batchCode, scanner, action, router } = this.holders;
    const writer = this.holders.service.writer(accountId, batchCode);
    this.writer = writer;
    this.cleanups.push(scanner.listen((state) => writer.update(state.uhfResults)));
    writer.update(scanner.state.uhfResults);
    action.onIdempotencyKey((key, codes) => writer.recordKey(key, codes));

    const draft = await this.holders.service.find(accountId, batchCode).catch(() => null);
    if (this.ended) return;
    if (draft === null || draft.codes.length === 0) {
      writer.adopt(draft);
      writer.resume();
      return;
    }
    const choice = await router.showModalBottomSheet<ScanDraftChoice>(
      () => <ScanDraftBottomSheet count={draft.codes.length} />,
      { dismissible: false },
    );
    if (this.ended) return;
    if (choice === 'restore') {
      this.restore(writer, draft);
    } else if (choice === 'discard') {
      writer.adopt(null);
      await this.holders.service.remove(accountId, batchCode).catch(() => undefined);
      if (this.ended) return;
      writer.resume();
    } else {
      // Closed without an answer: the draft stays whole, and this visit's codes go after its own.
      writer.keepAhead(draft);
      writer.resume();
    }
  }

  private restore(writer: ScanDraftWriter, draft: ScanDraft): void {
    const { scanner, action, quiet } = this.holders;
    // What the draft holds is what goes back, so it need not be written again.
    writer.adopt(draft);
    if (draft.idempotencyKey !== undefined) {
      action.adoptIdempotencyKey(draft.idempotencyKey, draft.codes);
    }
    quiet.current = true;
    let refused = false;
    try {
      refused = scanner.restoreCodes(draft.codes);
    } finally {
      quiet.current = false;
    }
    writer.resume();
    TopSnackbar.successSnackbar(`Scan sebelumnya dipulihkan: ${draft.codes.length} kode`);
    if (refused) TopSnackbar.dangerSnackbar(scanLimitMessage(scanner.maxCodes));
  }
}

/**
 * Runs the scan page's draft for as long as the page is mounted. Returns the action to call
 * when the save has succeeded.
 */
export function useScanDraft(
  batchCode: string,
  scanner: ScannerCubit,
  action: InProgressBatchActionCubit,
  quiet: RefObject<boolean>,
): () => void {
  const auth = useCubit(AuthCubit);
  const user = useCubit(UserCubit);
  const router = useAppRouter();
  const service = useService(ScanDraftService);
  const [session] = useState(
    () => new ScanDraftSession({ batchCode, service, scanner, action, auth, user, router, quiet }),
  );
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    session.start();
    return () => {
      mounted.current = false;
      // Not on the simulated unmount of React's StrictMode, which mounts again at once.
      queueMicrotask(() => {
        if (!mounted.current) session.end();
      });
    };
  }, [session]);
  return () => session.saved();
}
