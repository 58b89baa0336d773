/*
 * Tests paging, searching, refreshing and failure handling of both batch list cubits with one
 * shared suite. A scripted fetch stands in for the use case: it records each request and leaves
 * its promise open until the test answers, so a test can look at the state while a page loads or
 * answer requests out of order. Several tests rely on a cubit sending its request synchronously,
 * before the returned promise settles. The debounce test runs on fake timers, the others on real
 * ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { Debouncer } from '@/core/utils/debouncer';
import { PaginateParams } from '@/core/domain/entities/paginate_entity';
import { Failure, NetworkFailure } from '@/core/errors/failures';
import { FetchStatus } from '@/core/utils/fetch_status';
import { Result } from '@/core/utils/result';
import { BatchModel } from '@/features/inventory/data/models/batch_model';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import type { FetchCompletedBatchesUseCase } from '@/features/inventory/domain/use_cases/fetch_completed_batches_use_case';
import type { FetchInProgressBatchesUseCase } from '@/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case';
import { batchJson } from '@/features/inventory/testing/inventory_fixtures';
import { CompletedBatchListCubit } from './completed_batches/completed_batch_list_cubit';
import { CompletedBatchListState } from './completed_batches/completed_batch_list_state';
import { InProgressBatchListCubit } from './in_progress_batches/in_progress_batch_list_cubit';
import { InProgressBatchListState } from './in_progress_batches/in_progress_batch_list_state';

const template = BatchModel.fromJson(batchJson()).toEntity();
/**
 * Builds batches with consecutive codes starting at `from`: batches(3, 30) gives B30, B31 and B32.
 * Distinct ranges let a test see which page an item came from.
 */
function batches(count: number, from = 0): BatchEntity[] {
  return Array.from({ length: count }, (_, at) =>
    BatchModel.fromJson(batchJson({ batch_code: `B${from + at}` })).toEntity(),
  );
}

interface Call {
  page: number;
  perPage: number;
  search: string | undefined;
  /**
   * This is the promise's own resolve function, so a second answer to the same call has no effect.
   */
  answer(result: Result<BatchEntity[]>): void;
}

/** A fetch use case whose answers the test gives, one per call, in any order. */
class ScriptedFetch {
  readonly calls: Call[] = [];

  execute(params: {
    paginateParams: PaginateParams;
    search?: string;
  }): Promise<Result<BatchEntity[]>> {
    // The promise executor runs synchronously, so the call is already in `calls` when execute
    // returns.
    return new Promise((resolve) =>
      this.calls.push({
        page: params.paginateParams.page,
        perPage: params.paginateParams.perPage,
        search: params.search,
        answer: resolve,
      }),
    );
  }

  /** Answers the last call and lets the state holder apply it. */
  async answer(
    result: Result<BatchEntity[]>,
    call = this.calls[this.calls.length - 1],
  ): Promise<void> {
    // Without a second argument this is the newest call; a test passes an older one to make its
    // answer arrive late.
    call.answer(result);
    // Resolving only queues the cubit's continuations as microtasks. A zero timeout fires after
    // those have run, so the new state is in place when this returns. It needs real timers: under
    // fake ones it would wait until the clock is advanced.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Each row gives the test title, a function creating the cubit and the state class it must keep.
 * The casts are needed because ScriptedFetch offers just the execute method the cubits call.
 */
const kinds = [
  [
    'InProgressBatchListCubit',
    (fetch: ScriptedFetch) =>
      new InProgressBatchListCubit(fetch as unknown as FetchInProgressBatchesUseCase),
    InProgressBatchListState,
  ],
  [
    'CompletedBatchListCubit',
    (fetch: ScriptedFetch) =>
      new CompletedBatchListCubit(fetch as unknown as FetchCompletedBatchesUseCase),
    CompletedBatchListState,
  ],
] as const;

describe.each(kinds)('%s', (_name, create, stateType) => {
  function setUp() {
    const fetch = new ScriptedFetch();
    const cubit = create(fetch);
    const statuses: FetchStatus[] = [];
    // Collects the status of every state emitted after this point, so tests can check the order of
    // changes and not just the final state.
    cubit.listen((state) => statuses.push(state.status));
    return { fetch, cubit, statuses };
  }

  // A page holds 15 items, so 14 or 0 means there is nothing more, while exactly 15 leaves open
  // whether another page exists. An empty first page still counts as success.
  it.each([
    [14, true, FetchStatus.success],
    [15, false, FetchStatus.success],
    [0, true, FetchStatus.success],
  ])('a first page of %i items sets hasReachedMax %s', async (count, reachedMax, status) => {
    const { fetch, cubit, statuses } = setUp();
    const loading = cubit.fetchList();
    // Checked before any answer is given: the in-progress state must be emitted synchronously by
    // fetchList.
    expect(cubit.state.status).toBe(FetchStatus.inProgress);
    await fetch.answer(Result.success(batches(count)));
    await loading;
    expect(fetch.calls.map(({ page, perPage, search }) => [page, perPage, search])).toEqual([
      [1, 15, ''],
    ]);
    expect(statuses).toEqual([FetchStatus.inProgress, status]);
    expect(cubit.state.pagination).toMatchObject({
      hasReachedMax: reachedMax,
      isLoadingMore: false,
      currentPage: 1,
    });
    expect(cubit.state.pagination.items).toHaveLength(count);
    // Copying the state has to go through the subclass's create method; a state of another kind
    // would fail here.
    expect(cubit.state).toBeInstanceOf(stateType);

    // Not awaited, because the request for page 2 is never answered. The next line shows whether
    // it was sent at all: after 15 items pages 1 and 2 were asked for, after 14 or 0 just page 1.
    void cubit.fetchListPaginate();
    expect(fetch.calls.map((call) => call.page)).toEqual(reachedMax ? [1] : [1, 2]);
  });

  it('appends page 2 after 15 items, and an empty page 2 ends the list', async () => {
    const { fetch, cubit } = setUp();
    const loading = cubit.fetchList();
    await fetch.answer(Result.success(batches(15)));
    await loading;
    const more = cubit.fetchListPaginate();
    expect(cubit.state.pagination.isLoadingMore).toBe(true);
    expect(fetch.calls[1].page).toBe(2);
    await fetch.answer(Result.success([]));
    await more;
    // The empty page still moves currentPage to 2, and it ends the list without removing the 15
    // items already loaded.
    expect(cubit.state.pagination).toMatchObject({
      hasReachedMax: true,
      isLoadingMore: false,
      currentPage: 2,
    });
    expect(cubit.state.pagination.items).toHaveLength(15);
    // Can be awaited without an answer, since a list that has reached its end sends no request.
    await cubit.fetchListPaginate();
    expect(fetch.calls).toHaveLength(2);
  });

  it('keeps pages 1 and 2 when page 3 fails, records the failure quietly and asks for page 3 again', async () => {
    const { fetch, cubit } = setUp();
    void cubit.fetchList();
    await fetch.answer(Result.success(batches(15)));
    void cubit.fetchListPaginate();
    await fetch.answer(Result.success(batches(15, 15)));
    void cubit.fetchListPaginate();
    const failure = new NetworkFailure('Network Error: down', 503);
    await fetch.answer(Result.failure(failure));
    // A failed later page leaves the status at success, so the loaded items stay on show; the
    // failure is noted in its own field.
    expect(cubit.state.status).toBe(FetchStatus.success);
    expect(cubit.state.failure).toEqual(failure);
    expect(cubit.state.pagination).toMatchObject({
      isLoadingMore: false,
      currentPage: 2,
      hasReachedMax: false,
    });
    // Pages 1 and 2 hold B0 to B14 and B15 to B29, so the codes must match one run of 30 with no
    // gap, repeat or change of order.
    expect(cubit.state.pagination.items.map((batch) => batch.batchCode)).toEqual(
      batches(30).map((b) => b.batchCode),
    );

    void cubit.fetchListPaginate();
    // Because currentPage stayed at 2, the next request is for page 3 once more and not for page
    // 4.
    expect(fetch.calls.map((call) => call.page)).toEqual([1, 2, 3, 3]);
    await fetch.answer(Result.success(batches(3, 30)));
    // Three items are fewer than 15, so the retried page also ends the list: 30 + 3 = 33.
    expect(cubit.state.pagination).toMatchObject({ currentPage: 3, hasReachedMax: true });
    expect(cubit.state.pagination.items).toHaveLength(33);
  });

  it('asks once for the next page however often the end is reached while it loads', async () => {
    const { fetch, cubit } = setUp();
    void cubit.fetchList();
    await fetch.answer(Result.success(batches(15)));
    void cubit.fetchListPaginate();
    void cubit.fetchListPaginate();
    void cubit.fetchListPaginate();
    // The first paginate call sets isLoadingMore, and the two after it send nothing while page 2
    // is still open.
    expect(fetch.calls.map((call) => call.page)).toEqual([1, 2]);
  });

  it('shows a failed first page as failure with an empty list', async () => {
    const { fetch, cubit, statuses } = setUp();
    void cubit.fetchList();
    await fetch.answer(Result.failure(new Failure('Format salah', 500)));
    // Unlike a failed later page, a failed first page does change the status.
    expect(statuses).toEqual([FetchStatus.inProgress, FetchStatus.failure]);
    expect(cubit.state.failure).toEqual(new Failure('Format salah', 500));
    expect(cubit.state.pagination.items).toEqual([]);
  });

  it('reloads with the search text, and a refresh clears it and reloads page 1', async () => {
    const { fetch, cubit } = setUp();
    cubit.searchChanged('abc');
    expect(cubit.state.search).toBe('abc');
    // Changing the text sends no request; the caller has to start the reload.
    expect(fetch.calls).toHaveLength(0);
    void cubit.fetchList();
    await fetch.answer(Result.success(batches(15)));
    void cubit.fetchListPaginate();
    await fetch.answer(Result.success(batches(15, 15)));

    const refreshing = cubit.refreshList();
    // Both the text and the old items are cleared synchronously, before the reload is answered.
    expect(cubit.state.search).toBe('');
    expect(cubit.state.pagination.items).toEqual([]);
    await fetch.answer(Result.success(batches(2)));
    await refreshing;
    // The later page carries the same text as the first, and the refresh goes back to page 1 with
    // the empty text.
    expect(fetch.calls.map(({ page, search }) => [page, search])).toEqual([
      [1, 'abc'],
      [2, 'abc'],
      [1, ''],
    ]);
    expect(cubit.state.pagination).toMatchObject({ currentPage: 1, hasReachedMax: true });
    expect(cubit.state.pagination.items).toHaveLength(2);
  });

  it('reloads once, with the text as it is 500 ms after the last change, when typing goes through a debouncer', () => {
    // Installed before the debouncer is used, so that its timers are the fake ones.
    vi.useFakeTimers();
    try {
      const { fetch, cubit } = setUp();
      const debouncer = new Debouncer(500);
      const type = (text: string) =>
        debouncer.call(() => {
          cubit.searchChanged(text);
          void cubit.fetchList();
        });
      type('ab');
      vi.advanceTimersByTime(300);
      // Typed 300 ms after the first text, this restarts the wait. The 499 ms that follow bring
      // the clock to 799, well past the 500 at which 'ab' would have fired; the single reload
      // comes at 800.
      type('abc');
      vi.advanceTimersByTime(499);
      expect(fetch.calls).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(fetch.calls.map(({ page, search }) => [page, search])).toEqual([[1, 'abc']]);
      expect(cubit.state.search).toBe('abc');
    } finally {
      // Restored even when an expectation fails, because the other tests wait on a real timeout.
      vi.useRealTimers();
    }
  });

  it('drops an answer that arrives after a newer reload started', async () => {
    const { fetch, cubit } = setUp();
    void cubit.fetchList();
    await fetch.answer(Result.success(batches(15)));
    void cubit.fetchListPaginate();
    const stalePage = fetch.calls[1];
    cubit.searchChanged('x');
    void cubit.fetchList();
    const staleFirst = fetch.calls[2];
    // Now four calls are open or answered: index 0 is the finished first page, 1 the stale page 2,
    // 2 the overtaken reload and 3 the current one.
    void cubit.fetchList();
    // Goes to call 3, the newest. The two older calls are answered after it, and neither may
    // replace its item nor append to it.
    await fetch.answer(Result.success([template]));
    await fetch.answer(Result.success(batches(15)), staleFirst);
    await fetch.answer(Result.success(batches(15, 15)), stalePage);
    expect(cubit.state.pagination.items).toEqual([template]);
    expect(cubit.state.pagination).toMatchObject({ currentPage: 1, isLoadingMore: false });
  });
});
