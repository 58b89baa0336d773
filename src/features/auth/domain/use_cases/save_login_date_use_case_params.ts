/**
 * Carries the moment of sign-in to the repository as a Date.
 */
export class SaveLoginDateUseCaseParams {
  constructor(readonly loginDate: Date) {}
}
