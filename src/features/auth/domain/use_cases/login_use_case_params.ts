/**
 * Carries the e-mail and password of one sign-in attempt, unchecked.
 */
export class LoginUseCaseParams {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}
}
