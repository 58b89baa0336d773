/*
 * Declares the local side of a session, with separate clearing of tokens and sign-in date.
 */
import type { SessionTokenStore } from '@/core/network/session_token_store';
import type { SaveLoginDateUseCaseParams } from '@/features/auth/domain/use_cases/save_login_date_use_case_params';

/** Tokens and the sign-in date in secure storage. */
export abstract class AuthLocalDataSource implements SessionTokenStore {
  abstract getAccessToken(): Promise<string | null>;
  /**
   * A null `refreshToken` means the session has none; one from an earlier session must not remain.
   */
  abstract cacheToken(token: string, refreshToken: string | null): Promise<void>;
  abstract clearToken(): Promise<void>;
  abstract saveLoginDate(params: SaveLoginDateUseCaseParams): Promise<void>;
  abstract clearLoginDate(): Promise<void>;
}
