import type { AxiosInstance } from 'axios';
import type { MonitoringService } from '@/core/services/monitoring_service';
import {
  KeptDataRefresher,
  type KeptListName,
  type OfflineModeService,
} from '@/core/services/offline_mode_service';
import { ApiEndpoints } from '@/core/network/api_endpoints';
import { handleHttpRequest } from '@/core/utils/http_handler_mixin';
import {
  isJsonObject,
  JsonReadError,
  requireArray,
  requireObject,
  type Json,
} from '@/core/utils/json_reader';
import { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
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

/**
 * Pairs instead of an object, so that the order is explicit and null can stand for a key without a
 * value.
 */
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
  // Page 2 with 20 per page and no search text serializes to "page=2&per_page=20&search": the
  // search key is sent even when there is nothing to search for.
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

/** The list page the offline mode keeps: one of the lists' own pages, loaded without a search. */
function keptPage(
  params: FetchInProgressBatchesUseCaseParams | FetchCompletedBatchesUseCaseParams,
): number | undefined {
  const { page, perPage } = params.paginateParams;
  return params.search === '' && perPage === keptPageSize ? page : undefined;
}

/** The lists' page size, which the kept pages have. */
const keptPageSize = 15;

/** How long a page of batches is read before the reading waits again (ms). */
const readingSliceMs = 8;

export class InventoryRemoteDataSourceImpl extends InventoryRemoteDataSource {
  constructor(
    private readonly monitoring: MonitoringService,
    private readonly httpClient: AxiosInstance,
    private readonly offline?: Pick<OfflineModeService, 'keepPage' | 'keepPageAnswer'>,
    /** Awaited between a page of batches' arrival and its reading; the app gives the next frame. */
    private readonly beforeReading: () => Promise<void> = () => Promise.resolve(),
  ) {
    super();
  }

  fetchInProgressBatches(params: FetchInProgressBatchesUseCaseParams): Promise<BatchEntity[]> {
    return this.fetchBatches(
      ApiEndpoints.inProgressBatches.path,
      listQuery(params),
      'in_progress',
      keptPage(params),
    );
  }

  fetchCompletedBatches(params: FetchCompletedBatchesUseCaseParams): Promise<BatchEntity[]> {
    return this.fetchBatches(
      ApiEndpoints.completedBatches.path,
      listQuery(params),
      'completed',
      keptPage(params),
    );
  }

  /**
   * Loads the pages the offline mode keeps (the in-progress list's first three, the completed
   * list's first) and hands over their answers as text, unread: reading a page of a thousand
   * goods is left to where it does not hold the screen.
   */
  async keepLatest(): Promise<void> {
    const pages: [string, KeptListName, number][] = [
      [ApiEndpoints.inProgressBatches.path, 'in_progress', 1],
      [ApiEndpoints.inProgressBatches.path, 'in_progress', 2],
      [ApiEndpoints.inProgressBatches.path, 'in_progress', 3],
      [ApiEndpoints.completedBatches.path, 'completed', 1],
    ];
    for (const [path, list, page] of pages) {
      const query: Query = [
        ['page', String(page)],
        ['per_page', String(keptPageSize)],
        ['search', ''],
      ];
      // The bytes as they came: read later, elsewhere (the request log writes no copy of them).
      const response = await this.httpClient.get<unknown>(path, {
        params: Object.fromEntries(query),
        paramsSerializer: { serialize: () => serializeQuery(query) },
        responseType: 'arraybuffer',
        transformResponse: [(data: unknown) => data],
      });
      const answer = response.data;
      if (answer instanceof ArrayBuffer || typeof answer === 'string')
        this.offline?.keepPageAnswer(list, page, answer);
    }
  }

  searchGood(params: SearchGoodUseCaseParams): Promise<GoodEntity> {
    return handleHttpRequest(this.monitoring, async () => {
      const response = await this.get(ApiEndpoints.searchGood.path, [['code', params.code]]);
      // The answer nests "data" twice. The outer one is unwrapped here; the inner one is left to
      // fromSearchGoodJson, which also needs the "scan" and "units_all" keys lying beside it.
      return GoodModel.fromSearchGoodJson(requireObject(bodyOf(response), 'data')).toEntity();
    });
  }

  private fetchBatches(
    path: string,
    query: Query,
    list?: KeptListName,
    page?: number,
  ): Promise<BatchEntity[]> {
    return handleHttpRequest(this.monitoring, async () => {
      const body = await this.get(path, query);
      // A page of batches carries hundreds of goods and units: the answer's arrival and its reading
      // would make one long task on a slow handheld.
      await this.beforeReading();
      const outer = requireObject(bodyOf(body), 'data');
      const elements = requireArray(outer, 'data');
      const batches = await this.readBatches(elements);
      // Kept as it came, once the whole page has been read without a fault.
      if (list !== undefined && page !== undefined)
        this.offline?.keepPage(list, page, elements as Json[]);
      return batches;
    });
  }

  /**
   * Reads the batches a few goods at a time, waiting `beforeReading` again whenever a slice has
   * taken its share of a frame: one batch may hold a thousand goods.
   */
  private async readBatches(elements: readonly unknown[]): Promise<BatchEntity[]> {
    let sliceStart = performance.now();
    const pause = async () => {
      if (performance.now() - sliceStart < readingSliceMs) return;
      await this.beforeReading();
      sliceStart = performance.now();
    };
    const batches: BatchEntity[] = [];
    for (const [index, element] of elements.entries()) {
      if (!isJsonObject(element))
        throw new TypeError(`Element ${index} of "data" is not an object`);
      const items = element['items'];
      if (!Array.isArray(items)) {
        batches.push(BatchModel.fromJson(element).toEntity());
        await pause();
        continue;
      }
      const goods: GoodEntity[] = [];
      for (const [at, item] of items.entries()) {
        if (!isJsonObject(item)) throw new JsonReadError(`items[${at}]`, 'an object', item);
        goods.push(GoodModel.fromJson(item).toEntity());
        await pause();
      }
      const batch = BatchModel.fromJson({ ...element, items: [] }).toEntity();
      batches.push(new BatchEntity({ ...batch, goods }));
      await pause();
    }
    return batches;
  }

  private async get(path: string, query: Query): Promise<unknown> {
    // axios calls the custom serializer when params is set, but the serializer ignores that object
    // and reads the pairs from the closure. The default serialization would drop a null "search".
    const response = await this.httpClient.get<unknown>(path, {
      params: Object.fromEntries(query),
      paramsSerializer: { serialize: () => serializeQuery(query) },
    });
    return response.data;
  }
}

/** Keeps the offline mode's lists through the remote data source. */
export class InventoryKeptDataRefresher extends KeptDataRefresher {
  constructor(private readonly remote: () => InventoryRemoteDataSourceImpl) {
    super();
  }

  refresh(): Promise<void> {
    return this.remote().keepLatest();
  }
}
