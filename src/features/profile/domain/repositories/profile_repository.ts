/*
 * Declares profile reads and updates that report failure through `Result`; an update yields text,
 * not a user.
 */
import type { Result } from '@/core/utils/result';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { UpdateProfileUseCaseParams } from '../use_cases/update_profile_use_case_params';

export abstract class ProfileRepository {
  abstract fetchCurrentUser(): Promise<Result<UserEntity>>;
  abstract updateProfile(params: UpdateProfileUseCaseParams): Promise<Result<string>>;
}
