/*
 * Shows the signed-in user's dashboard once the user has loaded, and a spinner until then. The
 * page starts both loads, user and home data, on mounting, and the sections below it read the same
 * `HomeCubit` state, so one reload refreshes the banners and the batches together. Unsaved scans
 * have a cubit of their own that is tied to the account. A tap on a draft first looks its batch up
 * and then opens the scan page, while a tap on a listed batch passes on the batch already held,
 * unless a save for it is still waiting.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { BannerCarousel } from '@/common/widgets/banner_carousel';
import { LoadingIndicator } from '@/common/widgets/loading_indicator';
import { ProfileRow } from '@/common/widgets/profile_row';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { OfflineDataBar } from '@/common/widgets/offline_data_bar';
import { pendingBatchMessage, usePendingBatchCodes } from '@/core/presentation/use_outbox_saves';
import { RouteNames } from '@/core/routes/constants/route_names';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import { useStillShowing } from '@/core/presentation/frame_schedule';
import type { ScanDraftSummary } from '@/core/services/scan_draft_service';
import { CubitScope, useCubit, useCubitState } from '@/core/state/cubit_hooks';
import { FetchStatus } from '@/core/utils/fetch_status';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { UserCubit } from '@/features/auth/presentation/cubit/user/user_cubit';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import { BatchCard } from '@/features/inventory/presentation/widgets/batch_card';
import { HomeCubit } from '../cubit/home_cubit';
import { ScanDraftListCubit } from '../cubit/scan_draft_list_cubit';
import { ScanDraftCards } from './scan_draft_cards';
import { OutboxCard } from './outbox_card';
import './home_page.css';

/**
 * No slash is put between the two parts, so the base must bring its own: a base of "/" gives
 * "/assets/".
 */
const assets = `${import.meta.env.BASE_URL}assets/`;
/**
 * The cast is needed because `CSSProperties` has no keys for custom properties. The URL is built
 * here since a stylesheet can't read the base path.
 */
const backgroundStyle = {
  '--home-layer-url': `url("${assets}svgs/layer-blur-blue.svg")`,
} as CSSProperties;

/** The dashboard: the courier, the banners and the latest in-progress batches. */
export function HomePage(): ReactNode {
  const userCubit = useCubit(UserCubit);
  const homeCubit = useCubit(HomeCubit);
  const userStatus = useCubitState(userCubit, (state) => state.status);
  const user = useCubitState(userCubit, (state) => state.user);

  // React's strict mode runs effects twice in development, and the ref outlives the second run, so
  // each load starts once per mount. It also means that a changed cubit would not start the loads
  // again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void userCubit.fetchCurrentUser();
    void homeCubit.fetchHomeData();
  }, [userCubit, homeCubit]);

  // A status other than in progress or success leaves just the background. A success without a
  // user does the same, so `Dashboard` can rely on having one. Should the user be loaded again,
  // the dashboard is unmounted while the spinner shows.
  return (
    <div className="home-page" data-testid="home-page">
      <div className="home-page__background" style={backgroundStyle} aria-hidden />
      {userStatus === FetchStatus.inProgress && <LoadingIndicator />}
      {userStatus === FetchStatus.success && user && <Dashboard user={user} />}
    </div>
  );
}

function Dashboard({ user }: { user: UserEntity }): ReactNode {
  const cubit = useCubit(HomeCubit);
  const router = useAppRouter();
  const keptAt = useCubitState(cubit, (state) => state.keptAt);
  // Pulling down reloads the home data but not the user. `UnsavedScans` is a component of its own
  // because it asks for its cubit with a hook, which has to run below the `CubitScope`.
  return (
    <div className="home-page__dashboard">
      <OfflineDataBar keptAt={keptAt} />
      <header className="home-page__bar">
        <button
          type="button"
          className="home-page__profile"
          aria-label={`Profil ${user.name}`}
          onClick={() => router.go(RouteNames.profile)}
        >
          <ProfileRow user={user} />
        </button>
      </header>
      <PullToRefresh className="home-page__refresh" onRefresh={() => cubit.fetchHomeData()}>
        <main className="home-page__content">
          <BannerArea />
          <CubitScope type={ScanDraftListCubit}>
            <UnsavedScans accountId={user.id} />
          </CubitScope>
          <OutboxCard />
          <LatestBatches />
        </main>
      </PullToRefresh>
    </div>
  );
}

function BannerArea(): ReactNode {
  const cubit = useCubit(HomeCubit);
  const status = useCubitState(cubit, (state) => state.bannerStatus);
  const banners = useCubitState(cubit, (state) => state.banners);
  // Only a running load hides the carousel. After a failure it is drawn with whatever banners the
  // state holds, possibly none.
  if (status === FetchStatus.inProgress) {
    return (
      <div className="home-page__banner-loading">
        <LoadingIndicator />
      </div>
    );
  }
  return <BannerCarousel banners={banners} autoSlideInterval={3000} autoSlide />;
}

/** The courier's scans not saved yet; each opens the scan page of its batch, fresh from the server. */
function UnsavedScans({ accountId }: { accountId: string }): ReactNode {
  const cubit = useCubit(ScanDraftListCubit);
  const router = useAppRouter();
  const stillShowing = useStillShowing();
  const drafts = useCubitState(cubit, (state) => state.drafts);
  const opening = useCubitState(cubit, (state) => state.opening);
  // Whatever `watch` returns is handed to React as the effect's cleanup, so watching one account
  // ends before another account is watched, and also when the section unmounts.
  useEffect(() => cubit.watch(accountId), [cubit, accountId]);

  const open = async (draft: ScanDraftSummary) => {
    const outcome = await cubit.open(draft);
    // The courier may have left while the lookup ran. Without this check a late answer would push
    // the scan page, or show a message, over another screen.
    if (!stillShowing()) return;
    if (outcome.kind === 'open') {
      // The batch comes from the lookup's outcome, not from the draft, which is only a summary.
      // Its goods are passed beside it, in the same form that `LatestBatches` uses.
      void router.push(RouteNames.scan, { batch: outcome.batch, goods: outcome.batch.goods });
    } else if (outcome.kind === 'gone') {
      TopSnackbar.dangerSnackbar(
        `Batch ${draft.batchCode} sudah tidak dalam proses. Scan yang tersimpan dihapus.`,
      );
    } else if (outcome.kind === 'failure') {
      TopSnackbar.dangerSnackbar(outcome.failure.message);
    }
  };

  return <ScanDraftCards drafts={drafts} opening={opening} onOpen={(draft) => void open(draft)} />;
}

function LatestBatches(): ReactNode {
  const cubit = useCubit(HomeCubit);
  const router = useAppRouter();
  const status = useCubitState(cubit, (state) => state.inProgressBatchesStatus);
  const batches = useCubitState(cubit, (state) => state.batches);
  const pending = usePendingBatchCodes();
  const open = (batch: BatchEntity) => {
    // A batch whose save still waits in the outbox is not opened again; the tap explains why. The
    // card gets the same flag through `pending`, so its look and its behaviour agree.
    if (pending.has(batch.batchCode)) {
      TopSnackbar.defaultSnackbar(pendingBatchMessage(batch.batchCode));
      return;
    }
    void router.push(RouteNames.scan, { batch, goods: batch.goods });
  };
  // Stays null for a status that is neither in progress nor success, which leaves the heading
  // alone. The empty notice needs a success, so a failed load is not shown as having no tasks. The
  // index in each card's key keeps keys unique even when two batches share a `shipmentId`.
  let content: ReactNode = null;
  if (status === FetchStatus.inProgress) content = <LoadingIndicator />;
  else if (status === FetchStatus.success && batches.length === 0) content = <EmptyTasks />;
  else if (status === FetchStatus.success)
    content = (
      <div className="home-page__batches">
        {batches.map((batch, index) => (
          <BatchCard
            key={`${batch.shipmentId}:${index}`}
            batch={batch}
            date={batch.deliveryDate}
            quantity={<RenderQuantity batch={batch} />}
            pending={pending.has(batch.batchCode)}
            onTap={() => open(batch)}
          />
        ))}
      </div>
    );
  // The "Lihat Semua" button depends on the held batches and not on the status, so it can stand
  // beside the spinner during a reload.
  return (
    <section className="home-page__latest" aria-labelledby="home-latest-title">
      <div className="home-page__latest-head">
        <h2 id="home-latest-title" className="home-page__latest-title">
          Batch Terbaru
        </h2>
        {batches.length > 0 && (
          <button
            type="button"
            className="home-page__see-all"
            onClick={() => router.go(RouteNames.inProgressBatches)}
          >
            Lihat Semua
            <ChevronRight size={16} aria-hidden />
          </button>
        )}
      </div>
      {content}
    </section>
  );
}

/** Units still to be confirmed, as on the in-progress list. */
function RenderQuantity({ batch }: { batch: BatchEntity }): ReactNode {
  // With 12 active units of which 5 are received, this reads "7 Koli".
  return <b>{`${batch.totalActiveUnits - batch.receiveQty} Koli`}</b>;
}

function EmptyTasks(): ReactNode {
  return (
    <div className="home-page__empty">
      <img src={`${assets}images/task.png`} alt="" width={160} height={120} />
      <p className="home-page__empty-title">Tugas belum tersedia</p>
      <p className="home-page__empty-text">
        Silakan tunggu tugas pemindaian atau transfer baru dari gudang
      </p>
    </div>
  );
}
