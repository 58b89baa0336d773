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
