import type { AuthStatusStream } from '@/core/network/auth_status_stream';
import type { LocationTrackingService } from '@/core/services/location_tracking_service';
import type { PermissionService } from '@/core/services/permission_service';
import { Cubit } from '@/core/state/cubit';
import { NoParams } from '@/core/use_case/use_case';
import { ActionStatus } from '@/core/utils/action_status';
import type { AuthLocalDataSource } from '@/features/auth/data/data_sources/auth_local_data_source';
import type { LogoutUseCase } from '@/features/auth/domain/use_cases/logout_use_case';
import { AuthenticatedStatus, AuthState } from './auth_state';

/** The app-wide session status; follows the session stream, where a 401 ends the session. */
export class AuthCubit extends Cubit<AuthState> {
  private readonly stopListening: () => void;

  constructor(
    private readonly logoutUseCase: LogoutUseCase,
    private readonly permissionService: PermissionService,
    private readonly locationTrackingService: LocationTrackingService,
    private readonly authStatusStream: AuthStatusStream,
    /**
     * Deletes the tokens on the device when the sign-out of an account that never entered a
     * session fails: a refused sign-in has stored them, and left in place they would open the
     * main menu at the next start.
     */
    private readonly localSession?: Pick<AuthLocalDataSource, 'clearToken'>,
  ) {
    super(new AuthState());
    this.stopListening = authStatusStream.stream.listen((authenticated) => {
      if (!authenticated)
        this.emit(this.state.copyWith({ status: AuthenticatedStatus.unauthenticated }));
    });
  }

  /**
   * Tracking starts only with both permissions; the session is authenticated either way. A request
   * that fails counts as refused, so the courier still reaches the main menu.
   */
  async onAuthenticated(): Promise<void> {
    // A stored session's first answers are asked for during the splash: when one of them ends the
    // session (a 401) while the permissions are asked, there is no session left to enter.
    let ended = false;
    const stop = this.authStatusStream.stream.listen((authenticated) => {
      if (!authenticated) ended = true;
    });
    let location = false;
    let notification = false;
    try {
      location = await this.permissionService.requestLocationPermission().catch(() => false);
      notification = await this.permissionService
        .requestNotificationPermission()
        .catch(() => false);
    } finally {
      stop();
    }
    if (ended) return;
    if (location && notification) void this.locationTrackingService.start();
    this.setAuthenticated();
  }

  setAuthenticated(): void {
    this.emit(this.state.copyWith({ status: AuthenticatedStatus.authenticated }));
    this.authStatusStream.setAuthenticated();
  }

  setUnauthenticated(): void {
    this.emit(this.state.copyWith({ status: AuthenticatedStatus.unauthenticated }));
    this.authStatusStream.setUnauthenticated();
  }

  /** A failed sign-out leaves the session as it was. */
  async logout(): Promise<void> {
    const sessionEntered = this.state.status === AuthenticatedStatus.authenticated;
    this.emit(this.state.copyWith({ logoutStatus: ActionStatus.inProgress }));
    const result = await this.logoutUseCase.execute(NoParams.instance);
    if (result.isFailure && !sessionEntered) {
      await this.localSession?.clearToken().catch(() => undefined);
    }
    result.fold(
      (failure) => this.emit(this.state.copyWith({ logoutStatus: ActionStatus.failure, failure })),
      (message) => {
        void this.locationTrackingService.stop();
        this.setUnauthenticated();
        this.emit(this.state.copyWith({ logoutStatus: ActionStatus.success, message }));
      },
    );
  }

  override async close(): Promise<void> {
    this.stopListening();
    await super.close();
  }
}
