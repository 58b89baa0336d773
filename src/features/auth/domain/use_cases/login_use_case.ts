/*
 * Passes the credentials to the repository and returns its Result unchanged. The role is not
 * checked here: LoginCubit does that on the returned user, once the tokens are stored.
 */
import type { UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { SignInEntity } from '../entities/sign_in_entity';
import type { AuthRepository } from '../repositories/auth_repository';
import type { LoginUseCaseParams } from './login_use_case_params';

export class LoginUseCase implements UseCase<SignInEntity, LoginUseCaseParams> {
  constructor(private readonly repository: AuthRepository) {}

  execute(params: LoginUseCaseParams): Promise<Result<SignInEntity>> {
    return this.repository.login(params);
  }
}
