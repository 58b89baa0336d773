import type { UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { AppVersionEntity } from '../entities/app_version_entity';
import type { AppUpdaterRepository } from '../repositories/app_updater_repository';
import type { CheckAppUpdateUseCaseParams } from './check_app_update_use_case_params';

export class CheckAppUpdateUseCase implements UseCase<
  AppVersionEntity,
  CheckAppUpdateUseCaseParams
> {
  constructor(private readonly repository: AppUpdaterRepository) {}

  execute(params: CheckAppUpdateUseCaseParams): Promise<Result<AppVersionEntity>> {
    return this.repository.checkAppUpdate(params);
  }
}
