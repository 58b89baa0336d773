/**
 * Carries the code to search for as a frozen object.
 */
export class SearchGoodUseCaseParams {
  constructor(readonly code: string) {
    Object.freeze(this);
  }
}
