import type { Result } from '@/core/utils/result';
import type { SignInEntity } from '../entities/sign_in_entity';
import type { LoginUseCaseParams } from '../use_cases/login_use_case_params';
import type { SaveLoginDateUseCaseParams } from '../use_cases/save_login_date_use_case_params';

export abstract class AuthRepository {
  abstract getAccessToken(): Promise<Result<string | null>>;
  /** Stores the issued tokens before the caller sees the user. */
  abstract login(params: LoginUseCaseParams): Promise<Result<SignInEntity>>;
  /** Asks the server first; deletes the tokens and the sign-in date only when it agreed. */
  abstract logout(): Promise<Result<string>>;
  abstract saveLoginDate(params: SaveLoginDateUseCaseParams): Promise<Result<void>>;
}
