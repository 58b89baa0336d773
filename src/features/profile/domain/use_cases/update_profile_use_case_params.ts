export class UpdateProfileUseCaseParams {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly noTelp: string,
    readonly password: string,
    /** Local path of a new avatar image; none keeps the current one. */
    readonly avatarPath?: string,
    /** The account's password, which a change of e-mail or password needs; empty sends none. */
    readonly currentPassword = '',
  ) {}
}
