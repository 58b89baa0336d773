/*
 * Splits a sign-in answer into message, user and tokens; the message is read from the top level,
 * the rest from under `data`.
 */
import { optionalString, requireObject, requireString, type Json } from '@/core/utils/json_reader';
import { SignInEntity } from '@/features/auth/domain/entities/sign_in_entity';
import { UserModel } from './user_model';

/** The whole body of a successful sign-in. */
export class LoginResponseModel {
  constructor(
    readonly message: string,
    readonly user: UserModel,
    readonly token: string,
    readonly refreshToken: string | undefined,
  ) {}

  static fromJson(json: Json): LoginResponseModel {
    const data = requireObject(json, 'data');
    return new LoginResponseModel(
      requireString(json, 'message'),
      UserModel.fromJson(requireObject(data, 'user')),
      requireString(data, 'token'),
      optionalString(data, 'refresh_token'),
    );
  }

  /**
   * The entity carries no tokens, so a caller that needs them must take them from this model.
   */
  toSignInEntity(): SignInEntity {
    return new SignInEntity(this.message, this.user.toEntity());
  }
}
