import type { AppVersionEntity } from '../../domain/entities/app_version_entity';
import { AppUpdaterRepository } from '../../domain/repositories/app_updater_repository';
import type { CheckAppUpdateUseCaseParams } from '../../domain/use_cases/check_app_update_use_case';
import type { DownloadAppUseCaseParams } from '../../domain/use_cases/download_app_use_case';
import type { MonitoringService } from '../../services/monitoring_service';
import { handleRepositoryRequest } from '../../utils/respository_handler_mixin';
import type { Result } from '../../utils/result';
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
