/*
 * Lets callers ask for the access token without holding the repository; the Result comes back
 * unchanged, a null token included.
 */
import type { NoParams, UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { AuthRepository } from '../repositories/auth_repository';

export class GetAccessTokenUseCase implements UseCase<string | null, NoParams> {
  constructor(private readonly repository: AuthRepository) {}

  execute(_params: NoParams): Promise<Result<string | null>> {
    return this.repository.getAccessToken();
  }
}
