export class CheckAppUpdateUseCaseParams {
  constructor(readonly applicationId: string) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CheckAppUpdateUseCaseParams && other.applicationId === this.applicationId
    );
  }
}
