import { NetworkFailure } from '@/core/errors/failures';
import type { Preload } from '@/core/presentation/cubit/app/session_preloads';
import type { OfflineModeService } from '@/core/services/offline_mode_service';
import { Cubit } from '@/core/state/cubit';
import { NoParams } from '@/core/use_case/use_case';
import { FetchStatus } from '@/core/utils/fetch_status';
import type { Result } from '@/core/utils/result';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { ScanDraftService } from '@/core/services/scan_draft_service';
import type { FetchCurrentUserUseCase } from '@/features/profile/domain/use_cases/fetch_current_user_use_case';
import { keptUserForm, userFromKept } from './kept_user';
import { UserState } from './user_state';

type OfflineAccount = Pick<
  OfflineModeService,
  'enabled' | 'onChange' | 'accountSignedIn' | 'accountSignedOut' | 'keepUser' | 'keptUser'
>;

/** The current user for the home and profile screens. */
export class UserCubit extends Cubit<UserState> {
  private readonly stopOffline: (() => void) | undefined;

  constructor(
    private readonly fetchCurrentUserUseCase: FetchCurrentUserUseCase,
    private readonly drafts?: Pick<ScanDraftService, 'removeAccount'>,
    private readonly offline?: OfflineAccount,
    /** The record's load begun during the splash, which the first fetch takes. */
    private readonly preloaded?: Pick<Preload<Result<UserEntity>>, 'take'>,
  ) {
    super(new UserState());
    // Switched on, the offline mode keeps the record shown now; no new load is needed for it.
    this.stopOffline = offline?.onChange(() => {
      const user = this.state.user;
      if (offline.enabled && user !== undefined) offline.keepUser(keptUserForm(user));
    });
  }

  override async close(): Promise<void> {
    this.stopOffline?.();
    await super.close();
  }

  /** An absent user leaves the current one. */
  setUser(user: UserEntity | undefined | null): void {
    if (user) this.offline?.accountSignedIn(user.id);
    this.emit(this.state.copyWith({ user: user ?? undefined }));
  }

  /**
   * Called after the courier's own sign-out, which also takes away his unsaved scans; a sign-out
   * forced by the server keeps them, and the user, for when he signs in again.
   */
  clearUser(): void {
    const accountId = this.state.user?.id;
    this.emit(new UserState());
    if (accountId !== undefined) void this.drafts?.removeAccount(accountId).catch(() => undefined);
    if (accountId !== undefined)
      void this.offline?.accountSignedOut(accountId).catch(() => undefined);
  }

  /** A failure keeps the previous user. */
  async fetchCurrentUser(): Promise<void> {
    this.emit(this.state.copyWith({ status: FetchStatus.inProgress }));
    const result = await (this.preloaded?.take() ??
      this.fetchCurrentUserUseCase.execute(NoParams.instance));
    const user = result.fold(
      () => undefined,
      (user) => user,
    );
    if (user !== undefined && this.offline) {
      this.offline.accountSignedIn(user.id);
      this.offline.keepUser(keptUserForm(user));
    }
    const failure = result.fold(
      (failure) => failure,
      () => undefined,
    );
    // Without a connection the offline mode shows the record it kept.
    const kept =
      failure instanceof NetworkFailure
        ? userFromKept((await this.offline?.keptUser().catch(() => null))?.value)
        : undefined;
    if (kept !== undefined) {
      this.emit(this.state.copyWith({ status: FetchStatus.success, user: kept }));
      return;
    }
    this.emit(
      result.fold(
        (failure) => this.state.copyWith({ status: FetchStatus.failure, failure }),
        (user) => this.state.copyWith({ status: FetchStatus.success, user }),
      ),
    );
  }
}
