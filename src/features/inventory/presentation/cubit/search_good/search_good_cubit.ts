/*
 * Turns a code lookup into a sequence of states: in progress at once, then success with the good
 * or failure with its reason.
 */
import { Cubit } from '@/core/state/cubit';
import { FetchStatus } from '@/core/utils/fetch_status';
import type { SearchGoodUseCase } from '@/features/inventory/domain/use_cases/search_good_use_case';
import { SearchGoodUseCaseParams } from '@/features/inventory/domain/use_cases/search_good_use_case_params';
import { SearchGoodState } from './search_good_state';

export class SearchGoodCubit extends Cubit<SearchGoodState> {
  constructor(private readonly searchGoodUseCase: SearchGoodUseCase) {
    super(new SearchGoodState());
  }

  /** Looks the good up by the code exactly as given. */
  async searchGood(code: string): Promise<void> {
    // Emitted before the await, so listeners see the search begin. The previous good stays in the
    // state meanwhile.
    this.emit(this.state.copyWith(FetchStatus.inProgress));
    const result = await this.searchGoodUseCase.execute(new SearchGoodUseCaseParams(code));
    // Exactly one branch runs, adding one final state per answered search.
    result.fold(
      (failure) => this.emit(this.state.copyWith(FetchStatus.failure, { failure })),
      (good) => this.emit(this.state.copyWith(FetchStatus.success, { good })),
    );
  }
}
