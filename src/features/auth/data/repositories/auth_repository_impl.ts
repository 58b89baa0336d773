/*
 * Combines the remote and local data sources into the session's operations and gives each outcome
 * as a `Result`. Sign-in and sign-out both go to the server first and touch local storage only
 * after it has answered successfully. Errors thrown inside a callback become the failure side
 * through `handleRepositoryRequest`.
 */
import type { MonitoringService } from '@/core/services/monitoring_service';
import { handleRepositoryRequest } from '@/core/utils/respository_handler_mixin';
import type { Result } from '@/core/utils/result';
import type { SignInEntity } from '@/features/auth/domain/entities/sign_in_entity';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import type { LoginUseCaseParams } from '@/features/auth/domain/use_cases/login_use_case_params';
import type { SaveLoginDateUseCaseParams } from '@/features/auth/domain/use_cases/save_login_date_use_case_params';
import type { AuthLocalDataSource } from '../data_sources/auth_local_data_source';
import type { AuthRemoteDataSource } from '../data_sources/auth_remote_data_source';

export class AuthRepositoryImpl extends AuthRepository {
  constructor(
    private readonly monitoring: MonitoringService,
    private readonly local: AuthLocalDataSource,
    private readonly remote: AuthRemoteDataSource,
  ) {
    super();
  }

  getAccessToken(): Promise<Result<string | null>> {
    return handleRepositoryRequest(this.monitoring, () => this.local.getAccessToken());
  }

  login(params: LoginUseCaseParams): Promise<Result<SignInEntity>> {
    return handleRepositoryRequest(this.monitoring, async () => {
      const response = await this.remote.login(params);
      // Awaited so that a failed write fails the sign-in instead of reporting a session whose
      // token was not kept.
      await this.local.cacheToken(response.token, response.refreshToken ?? null);
      return response.toSignInEntity();
    });
  }

  logout(): Promise<Result<string>> {
    return handleRepositoryRequest(this.monitoring, async () => {
      // Must come first: if the server cannot be reached this throws, and the stored entries stay
      // as they were.
      const message = await this.remote.logout();
      // Both deletions finish before the outcome is known; the first failure is the one returned.
      const deletions = await Promise.allSettled([
        this.local.clearToken(),
        this.local.clearLoginDate(),
      ]);
      // The outcomes keep the order of the array, not of time, so when both deletions fail the
      // token's error is thrown.
      for (const deletion of deletions) {
        if (deletion.status === 'rejected') throw deletion.reason;
      }
      return message;
    });
  }

  saveLoginDate(params: SaveLoginDateUseCaseParams): Promise<Result<void>> {
    return handleRepositoryRequest(this.monitoring, () => this.local.saveLoginDate(params));
  }
}
