/*
 * Drives the in-progress list cubit with scripted answers to show when kept batches replace the
 * server's. `setUp` joins a queue of results, a fixed kept list and the mode switch into one
 * cubit. Once the queue is empty, each further load meets a lost connection, so a test queues only
 * the answers that differ from that. `keptAt` is checked throughout, as it tells kept batches from
 * a server answer.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from '@/core/errors/failures';
import type { KeptBatches } from '@/core/services/offline_mode_service';
import { FetchStatus } from '@/core/utils/fetch_status';
import { Result } from '@/core/utils/result';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import type { FetchInProgressBatchesUseCase } from '@/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case';
import type { FetchInProgressBatchesUseCaseParams } from '@/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case_params';
import { batchJson } from '@/features/inventory/testing/inventory_fixtures';
import { InProgressBatchListCubit } from './in_progress_batches/in_progress_batch_list_cubit';

/**
 * The class decides here, not the 503: the fallback runs for a `NetworkFailure` only, so a
 * `ServerFailure` is shown as it is.
 */
const offlineAnswer = Result.failure<BatchEntity[]>(
  new NetworkFailure('Network Error: Network Error', 503),
);

/** Answers every page with the next queued result, or with no connection. */
class Answers {
  readonly asked: { page: number; search: string | undefined }[] = [];
  constructor(readonly queue: Result<BatchEntity[]>[] = []) {}
  async execute(params: FetchInProgressBatchesUseCaseParams): Promise<Result<BatchEntity[]>> {
    this.asked.push({ page: params.paginateParams.page, search: params.search });
    return this.queue.shift() ?? offlineAnswer;
  }
}

/**
 * Months count from 0 in `Date.UTC`, so this is 5 January, 07:30 UTC.
 */
const loadedAt = Date.UTC(2026, 0, 5, 7, 30);
/**
 * Twenty batches are more than one page of 15, so the second page holds the remaining 5.
 */
const keptJson = Array.from({ length: 20 }, (_, at) =>
  batchJson({ batch_code: `BT-${100 + at}`, tracking_number: `SRV-${900 + at}` }),
);

function setUp(queue: Result<BatchEntity[]>[] = [], enabled = true) {
  const answers = new Answers(queue);
  // The last entry has a code but no other field. It fails to read, so 21 kept entries give 20
  // batches.
  const kept: KeptBatches = { loadedAt, batches: [...keptJson, { batch_code: 'broken' }] };
  const cubit = new InProgressBatchListCubit(answers as unknown as FetchInProgressBatchesUseCase, {
    enabled,
    keptBatches: async () => kept,
  });
  const codes = () => cubit.state.pagination.items.map((batch) => batch.batchCode);
  return { cubit, answers, codes };
}

describe('a batch list with the offline mode', () => {
  it('shows the kept batches page by page when the server cannot be reached, with their load time', async () => {
    const { cubit, codes } = setUp();
    await cubit.fetchList();
    expect(cubit.state.status).toBe(FetchStatus.success);
    expect(cubit.state.keptAt).toEqual(new Date(loadedAt));
    expect(codes()).toEqual(keptJson.slice(0, 15).map((json) => json.batch_code));
    // Page 2 is the slice from 15 to 30 of the 20 readable batches. It adds 5, and a page that
    // short marks the end of the list.
    await cubit.fetchListPaginate();
    // The kept batch that no longer reads is left out.
    expect(codes()).toHaveLength(20);
    expect(cubit.state.pagination.hasReachedMax).toBe(true);
  });

  // The lower-case "bt-10" shows that letter case is ignored; it matches BT-100 to BT-109 but not
  // BT-110. SRV-915 belongs to the 16th batch, beyond the first page, so the search must run
  // before the page is cut. No match is an empty success, not a failure.
  it.each([
    [
      'bt-10',
      [
        'BT-100',
        'BT-101',
        'BT-102',
        'BT-103',
        'BT-104',
        'BT-105',
        'BT-106',
        'BT-107',
        'BT-108',
        'BT-109',
      ],
    ],
    ['SRV-915', ['BT-115']],
    ['tidak ada', []],
  ])(
    'a search for "%s" looks through the kept batches by code and shipment number',
    async (search, found) => {
      const { cubit, codes } = setUp();
      cubit.searchChanged(search);
      await cubit.fetchList();
      expect(codes()).toEqual(found);
      expect(cubit.state.status).toBe(FetchStatus.success);
    },
  );

  it('shows a server error answer as before, and the first load that succeeds takes the bar away', async () => {
    const refused = Result.failure<BatchEntity[]>(new ServerFailure('Server sibuk', 500));
    // One result for each of the three loads below, in order: refused by the server, no
    // connection, then an empty success.
    const { cubit, codes } = setUp([refused, offlineAnswer, Result.success([])]);
    await cubit.fetchList();
    expect(cubit.state.status).toBe(FetchStatus.failure);
    expect(cubit.state.failure?.message).toBe('Server sibuk');
    expect(cubit.state.keptAt).toBeUndefined();

    await cubit.refreshList();
    expect(cubit.state.keptAt).toEqual(new Date(loadedAt));
    expect(codes()).toHaveLength(15);

    await cubit.refreshList();
    expect(cubit.state.status).toBe(FetchStatus.success);
    expect(cubit.state.keptAt).toBeUndefined();
    // An empty list from the server still replaces the 15 kept batches shown before it.
    expect(codes()).toEqual([]);
  });

  it('with the mode off a lost connection is the failure it always was', async () => {
    // The kept list is still there to be read; only the switch is off.
    const { cubit } = setUp([], false);
    await cubit.fetchList();
    expect(cubit.state.status).toBe(FetchStatus.failure);
    expect(cubit.state.failure).toBeInstanceOf(NetworkFailure);
    expect(cubit.state.keptAt).toBeUndefined();
  });
});
