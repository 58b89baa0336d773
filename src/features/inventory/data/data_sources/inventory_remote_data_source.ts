import type { AxiosInstance } from 'axios';
import type { MonitoringService } from '@/core/services/monitoring_service';
import { ApiEndpoints } from '@/core/network/api_endpoints';
import { handleHttpRequest } from '@/core/utils/http_handler_mixin';
import { isJsonObject, requireArray, requireObject, type Json } from '@/core/utils/json_reader';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import type { FetchCompletedBatchesUseCaseParams } from '@/features/inventory/domain/use_cases/fetch_completed_batches_use_case_params';
import type { FetchInProgressBatchesUseCaseParams } from '@/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case_params';
import type { SearchGoodUseCaseParams } from '@/features/inventory/domain/use_cases/search_good_use_case_params';
import { BatchModel } from '../models/batch_model';
import { GoodModel } from '../models/good_model';

export abstract class InventoryRemoteDataSource {
  abstract fetchInProgressBatches(
    params: FetchInProgressBatchesUseCaseParams,
  ): Promise<BatchEntity[]>;
  abstract fetchCompletedBatches(
    params: FetchCompletedBatchesUseCaseParams,
  ): Promise<BatchEntity[]>;
  abstract searchGood(params: SearchGoodUseCaseParams): Promise<GoodEntity>;
}

type Query = ReadonlyArray<readonly [string, string | null]>;

/** Keeps the keys in the given order; a key without a value is written bare ("search", not "search="). */
export function serializeQuery(query: Query): string {
  return query
    .map(([key, value]) =>
      value === null
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
    )
    .join('&');
}

function listQuery(
  params: FetchInProgressBatchesUseCaseParams | FetchCompletedBatchesUseCaseParams,
): Query {
  return [
    ['page', String(params.paginateParams.page)],
    ['per_page', String(params.paginateParams.perPage)],
    ['search', params.search ?? null],
  ];
}

function bodyOf(data: unknown): Json {
  if (!isJsonObject(data)) throw new TypeError('The response body is not a JSON object');
  return data;
}

export class InventoryRemoteDataSourceImpl extends InventoryRemoteDataSource {
  constructor(
    private readonly monitoring: MonitoringService,
    private readonly httpClient: AxiosInstance,
  ) {
    super();
  }

  fetchInProgressBatches(params: FetchInProgressBatchesUseCaseParams): Promise<BatchEntity[]> {
    return this.fetchBatches(ApiEndpoints.inProgressBatches.path, listQuery(params));
  }

  fetchCompletedBatches(params: FetchCompletedBatchesUseCaseParams): Promise<BatchEntity[]> {
    return this.fetchBatches(ApiEndpoints.completedBatches.path, listQuery(params));
  }

  searchGood(params: SearchGoodUseCaseParams): Promise<GoodEntity> {
    return handleHttpRequest(this.monitoring, async () => {
      const response = await this.get(ApiEndpoints.searchGood.path, [['code', params.code]]);
      return GoodModel.fromSearchGoodJson(requireObject(bodyOf(response), 'data')).toEntity();
    });
  }

  private fetchBatches(path: string, query: Query): Promise<BatchEntity[]> {
    return handleHttpRequest(this.monitoring, async () => {
      const outer = requireObject(bodyOf(await this.get(path, query)), 'data');
      return requireArray(outer, 'data').map((element, index) => {
        if (!isJsonObject(element))
          throw new TypeError(`Element ${index} of "data" is not an object`);
        return BatchModel.fromJson(element).toEntity();
      });
    });
  }

  private async get(path: string, query: Query): Promise<unknown> {
    const response = await this.httpClient.get<unknown>(path, {
      params: Object.fromEntries(query),
      paramsSerializer: { serialize: () => serializeQuery(query) },
    });
    return response.data;
  }
}
