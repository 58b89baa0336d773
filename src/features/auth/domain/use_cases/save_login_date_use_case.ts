/*
 * Hands the sign-in date to the repository and returns its Result. LoginCubit does not wait for
 * it, so a slow write does not delay the sign-in.
 */
import type { UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { AuthRepository } from '../repositories/auth_repository';
import type { SaveLoginDateUseCaseParams } from './save_login_date_use_case_params';

export class SaveLoginDateUseCase implements UseCase<void, SaveLoginDateUseCaseParams> {
  constructor(private readonly repository: AuthRepository) {}

  execute(params: SaveLoginDateUseCaseParams): Promise<Result<void>> {
    return this.repository.saveLoginDate(params);
  }
}
