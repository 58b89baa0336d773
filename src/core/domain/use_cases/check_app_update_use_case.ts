import type { UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { AppVersionEntity } from '../entities/app_version_entity';
import type { AppUpdaterRepository } from '../repositories/app_updater_repository';

export class CheckAppUpdateUseCaseParams {
  constructor(readonly applicationId: string) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CheckAppUpdateUseCaseParams && other.applicationId === this.applicationId
    );
  }
}

export class CheckAppUpdateUseCase implements UseCase<
  AppVersionEntity,
  CheckAppUpdateUseCaseParams
> {
  constructor(private readonly repository: AppUpdaterRepository) {}

  execute(params: CheckAppUpdateUseCaseParams): Promise<Result<AppVersionEntity>> {
    return this.repository.checkAppUpdate(params);
  }
}
