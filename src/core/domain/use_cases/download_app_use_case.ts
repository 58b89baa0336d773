import type { UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { AppUpdaterRepository } from '../repositories/app_updater_repository';
import type { DownloadAppUseCaseParams } from './download_app_use_case_params';

export class DownloadAppUseCase implements UseCase<void, DownloadAppUseCaseParams> {
  constructor(private readonly repository: AppUpdaterRepository) {}

  execute(params: DownloadAppUseCaseParams): Promise<Result<void>> {
    return this.repository.downloadApp(params);
  }
}
