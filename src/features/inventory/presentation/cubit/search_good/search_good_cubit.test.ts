/*
 * Runs three searches in a row against canned results and records each state the cubit emits. The
 * pairs of states show that a search first reports progress with the old answer still in place,
 * then success or failure.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '@/core/errors/failures';
import { FetchStatus } from '@/core/utils/fetch_status';
import { Result } from '@/core/utils/result';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import type { SearchGoodUseCase } from '@/features/inventory/domain/use_cases/search_good_use_case';
import type { SearchGoodUseCaseParams } from '@/features/inventory/domain/use_cases/search_good_use_case_params';
import { good } from '@/features/inventory/testing/inventory_fixtures';
import { SearchGoodCubit } from './search_good_cubit';
import type { SearchGoodState } from './search_good_state';

/**
 * Hands out one prepared result per call, in order. The queue needs as many results as there are
 * searches, since an empty one yields undefined.
 */
class QueuedSearch {
  readonly codes: string[] = [];
  constructor(private readonly results: Result<GoodEntity>[]) {}

  async execute(params: SearchGoodUseCaseParams): Promise<Result<GoodEntity>> {
    this.codes.push(params.code);
    return this.results.shift()!;
  }
}

describe('SearchGoodCubit', () => {
  it('passes each search through inProgress, keeps the previous answer meanwhile and sends the code unchanged', async () => {
    const found = good('Sepatu', ['U1']);
    const missing = new ServerFailure('Barang dengan kode X tidak ditemukan.', 404);
    const search = new QueuedSearch([
      Result.success(found),
      Result.success(found),
      Result.failure(missing),
    ]);
    const cubit = new SearchGoodCubit(search as unknown as SearchGoodUseCase);
    const states: SearchGoodState[] = [];
    // Listening starts after construction, and the initial state is not among those recorded.
    cubit.listen((state) => states.push(state));

    // The spaces and lower case are deliberate: they must reach the use case as typed.
    await cubit.searchGood(' u1 ');
    await cubit.searchGood(' u1 ');
    // The failure carries no good, so `copyWith` falls back to the earlier one and 'Sepatu' stays
    // visible.
    await cubit.searchGood('x');

    expect(search.codes).toEqual([' u1 ', ' u1 ', 'x']);
    expect(
      states.map((state) => [state.status, state.good?.itemName, state.failure?.message]),
    ).toEqual([
      [FetchStatus.inProgress, undefined, undefined],
      [FetchStatus.success, 'Sepatu', undefined],
      [FetchStatus.inProgress, 'Sepatu', undefined],
      [FetchStatus.success, 'Sepatu', undefined],
      [FetchStatus.inProgress, 'Sepatu', undefined],
      [FetchStatus.failure, 'Sepatu', missing.message],
    ]);
  });
});
