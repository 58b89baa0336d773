/*
 * Fetches the current user through the repository on each call. Nothing is cached here, so a call
 * after an update asks the repository again.
 */
import type { NoParams, UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { ProfileRepository } from '../repositories/profile_repository';

export class FetchCurrentUserUseCase implements UseCase<UserEntity, NoParams> {
  constructor(private readonly repository: ProfileRepository) {}

  execute(_params: NoParams): Promise<Result<UserEntity>> {
    return this.repository.fetchCurrentUser();
  }
}
