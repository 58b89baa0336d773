/*
 * Keeps a session as three secure-storage entries: access token, refresh token and sign-in date.
 * Each operation runs inside `handleLocalDataSourceRequest`, so a storage error takes one common
 * path and reaches the repository's caller as a `CacheFailure`.
 */
import { toLocalIsoString } from '@/common/utils/extensions/date_time_ext';
import type { MonitoringService } from '@/core/services/monitoring_service';
import { handleLocalDataSourceRequest } from '@/core/utils/local_data_source_handler_mixin';
import type { SecureStorage } from '@/platform/secure_storage';
import type { SaveLoginDateUseCaseParams } from '@/features/auth/domain/use_cases/save_login_date_use_case_params';
import { AuthLocalDataSource } from './auth_local_data_source';

/** Secure-storage entry names; the background context reads the access token under the same name. */
export const accessTokenKey = 'GCeJbkGM6In7JTDH4TAhKkTBdoLfGWRU4LzojzHzGYt';
/**
 * Renaming an entry would leave a value already stored under the old name out of reach.
 */
export const refreshTokenKey = 'D0OtW7QaTrnHJG29PL1HzEwqTfKkTSyLOWDuMXI6gKEA8';
export const lastLoginDateKey = 'last_login_date';

export class AuthLocalDataSourceImpl extends AuthLocalDataSource {
  constructor(
    private readonly monitoring: MonitoringService,
    private readonly storage: SecureStorage,
  ) {
    super();
  }

  getAccessToken(): Promise<string | null> {
    return handleLocalDataSourceRequest(this.monitoring, () => this.storage.read(accessTokenKey));
  }

  cacheToken(token: string, refreshToken: string | null): Promise<void> {
    return handleLocalDataSourceRequest(this.monitoring, async () => {
      await this.storage.write(accessTokenKey, token);
      // The null is passed on rather than skipped, because writing null is what removes the
      // refresh token of an earlier session.
      await this.storage.write(refreshTokenKey, refreshToken);
    });
  }

  clearToken(): Promise<void> {
    return handleLocalDataSourceRequest(this.monitoring, async () => {
      await this.storage.delete(accessTokenKey);
      await this.storage.delete(refreshTokenKey);
    });
  }

  saveLoginDate(params: SaveLoginDateUseCaseParams): Promise<void> {
    // The text is local time without an offset, for example `2025-01-05T14:03:07.123`, so it must
    // be read back as local time.
    return handleLocalDataSourceRequest(this.monitoring, () =>
      this.storage.write(lastLoginDateKey, toLocalIsoString(params.loginDate)),
    );
  }

  clearLoginDate(): Promise<void> {
    return handleLocalDataSourceRequest(this.monitoring, () =>
      this.storage.delete(lastLoginDateKey),
    );
  }
}
