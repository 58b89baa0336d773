import type { AppVersionEntity } from '@/core/domain/entities/app_version_entity';
import { AppUpdaterRepository } from '@/core/domain/repositories/app_updater_repository';
import type { CheckAppUpdateUseCaseParams } from '@/core/domain/use_cases/check_app_update_use_case_params';
import type { DownloadAppUseCaseParams } from '@/core/domain/use_cases/download_app_use_case_params';
import type { MonitoringService } from '@/core/services/monitoring_service';
import { handleRepositoryRequest } from '@/core/utils/respository_handler_mixin';
import type { Result } from '@/core/utils/result';
import type { AppUpdaterRemoteDataSource } from '../data_sources/app_updater_remote_data_source';

export class AppUpdaterRepositoryImpl extends AppUpdaterRepository {
  constructor(
    private readonly monitoring: MonitoringService,
    private readonly remote: AppUpdaterRemoteDataSource,
  ) {
    super();
  }

  checkAppUpdate(params: CheckAppUpdateUseCaseParams): Promise<Result<AppVersionEntity>> {
    return handleRepositoryRequest(this.monitoring, () => this.remote.checkAppUpdate(params));
  }

  downloadApp(params: DownloadAppUseCaseParams): Promise<Result<void>> {
    return handleRepositoryRequest(this.monitoring, () => this.remote.downloadApp(params));
  }
}
