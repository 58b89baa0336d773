/*
 * Turns the data source's banner call into a Result by handing it to handleRepositoryRequest as a
 * closure, so the request starts when that helper invokes it and the monitoring service goes along
 * with it.
 */
import type { MonitoringService } from '@/core/services/monitoring_service';
import { handleRepositoryRequest } from '@/core/utils/respository_handler_mixin';
import type { Result } from '@/core/utils/result';
import { HomeRepository } from '@/features/home/domain/repositories/home_repository';
import type { HomeRemoteDataSource } from '../data_sources/home_remote_data_source';

export class HomeRepositoryImpl extends HomeRepository {
  constructor(
    private readonly monitoring: MonitoringService,
    private readonly remote: HomeRemoteDataSource,
  ) {
    super();
  }

  fetchBanners(): Promise<Result<string[]>> {
    return handleRepositoryRequest(this.monitoring, () => this.remote.fetchBanners());
  }
}
