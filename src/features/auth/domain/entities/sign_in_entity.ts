/*
 * Pairs the message of a successful sign-in with its user.
 */
import type { UserEntity } from './user_entity';

export class SignInEntity {
  constructor(
    readonly message: string,
    readonly user: UserEntity,
  ) {}
}
