/*
 * Passes profile calls to the remote data source and wraps their outcome in a `Result`. The shared
 * repository handler receives each call as a callback, so it starts the request itself and can
 * turn an error into a failure value.
 */
import type { MonitoringService } from '@/core/services/monitoring_service';
import { handleRepositoryRequest } from '@/core/utils/respository_handler_mixin';
import type { Result } from '@/core/utils/result';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import type { UpdateProfileUseCaseParams } from '@/features/profile/domain/use_cases/update_profile_use_case_params';
import type { ProfileRemoteDataSource } from '../data_sources/profile_remote_data_source';

export class ProfileRepositoryImpl extends ProfileRepository {
  constructor(
    private readonly monitoring: MonitoringService,
    private readonly remote: ProfileRemoteDataSource,
  ) {
    super();
  }

  fetchCurrentUser(): Promise<Result<UserEntity>> {
    return handleRepositoryRequest(this.monitoring, () => this.remote.fetchCurrentUser());
  }

  updateProfile(params: UpdateProfileUseCaseParams): Promise<Result<string>> {
    // A success carries the server's message, not the updated user; callers that need the new data
    // must fetch it again.
    return handleRepositoryRequest(this.monitoring, () => this.remote.updateProfile(params));
  }
}
