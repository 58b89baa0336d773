/*
 * Hands the profile form to the repository unchanged. No field is checked here, so an invalid
 * e-mail goes through and comes back as the server's refusal.
 */
import type { UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { ProfileRepository } from '../repositories/profile_repository';
import type { UpdateProfileUseCaseParams } from './update_profile_use_case_params';

/** Succeeds with the server's message. */
export class UpdateProfileUseCase implements UseCase<string, UpdateProfileUseCaseParams> {
  constructor(private readonly repository: ProfileRepository) {}

  execute(params: UpdateProfileUseCaseParams): Promise<Result<string>> {
    return this.repository.updateProfile(params);
  }
}
