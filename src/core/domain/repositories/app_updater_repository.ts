import type { Result } from '@/core/utils/result';
import type { AppVersionEntity } from '../entities/app_version_entity';
import type { CheckAppUpdateUseCaseParams } from '../use_cases/check_app_update_use_case_params';
import type { DownloadAppUseCaseParams } from '../use_cases/download_app_use_case_params';

export abstract class AppUpdaterRepository {
  abstract checkAppUpdate(params: CheckAppUpdateUseCaseParams): Promise<Result<AppVersionEntity>>;
  abstract downloadApp(params: DownloadAppUseCaseParams): Promise<Result<void>>;
}
