import type { UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { ProfileRepository } from '../repositories/profile_repository';

export class UpdateProfileUseCaseParams {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly noTelp: string,
    readonly password: string,
    /** Local path of a new avatar image; none keeps the current one. */
    readonly avatarPath?: string,
  ) {}
}

/** Succeeds with the server's message. */
export class UpdateProfileUseCase implements UseCase<string, UpdateProfileUseCaseParams> {
  constructor(private readonly repository: ProfileRepository) {}

  execute(params: UpdateProfileUseCaseParams): Promise<Result<string>> {
    return this.repository.updateProfile(params);
  }
}
