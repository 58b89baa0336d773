import { NetworkFailure } from '@/core/errors/failures';
import { pageSize } from '@/core/presentation/mixins/list_pagination_mixin';
import type { KeptListName, OfflineModeService } from '@/core/services/offline_mode_service';
import type { Json } from '@/core/utils/json_reader';
import { Result } from '@/core/utils/result';
import { BatchModel } from '@/features/inventory/data/models/batch_model';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';

/** Kept batch objects read into records; one that no longer reads is left out. */
export function readKeptBatches(batches: readonly Json[]): BatchEntity[] {
  const read: BatchEntity[] = [];
  for (const json of batches) {
    try {
      read.push(BatchModel.fromJson(json).toEntity());
    } catch {
      // Kept by an older build of the app, say; the others are still shown.
    }
  }
  return read;
}

/** Batches whose code or shipment number holds the search text, whatever its letter case. */
export function searchKeptBatches(
  batches: readonly BatchEntity[],
  search: string,
): readonly BatchEntity[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return batches;
  return batches.filter(
    (batch) =>
      batch.batchCode.toLowerCase().includes(wanted) ||
      batch.trackingNumber.toLowerCase().includes(wanted),
  );
}

export interface KeptPageAnswer {
  readonly result: Result<BatchEntity[]>;
  /** When the kept batches were loaded; undefined when the answer is the server's own. */
  readonly keptAt: Date | undefined;
}

/**
 * The answer a list shows for `page`: the server's, or, when the server could not be reached and
 * the offline mode kept the list, that page of the kept batches that match the search.
 */
export async function withKeptFallback(
  offline: Pick<OfflineModeService, 'enabled' | 'keptBatches'> | undefined,
  list: KeptListName,
  page: number,
  search: string,
  result: Result<BatchEntity[]>,
): Promise<KeptPageAnswer> {
  const failure = result.fold(
    (failure) => failure,
    () => undefined,
  );
  if (!(failure instanceof NetworkFailure) || !offline?.enabled)
    return { result, keptAt: undefined };
  const kept = await offline.keptBatches(list);
  if (kept === null) return { result, keptAt: undefined };
  const found = searchKeptBatches(readKeptBatches(kept.batches), search);
  const items = found.slice((page - 1) * pageSize, page * pageSize);
  return { result: Result.success(items), keptAt: new Date(kept.loadedAt) };
}
