/*
 * Delegates the sign-out to the repository; on success AuthCubit puts the returned string in its
 * state as the message.
 */
import type { NoParams, UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { AuthRepository } from '../repositories/auth_repository';

export class LogoutUseCase implements UseCase<string, NoParams> {
  constructor(private readonly repository: AuthRepository) {}

  execute(_params: NoParams): Promise<Result<string>> {
    return this.repository.logout();
  }
}
