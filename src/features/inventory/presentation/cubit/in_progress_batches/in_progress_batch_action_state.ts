import type { GoodSearchableState } from '@/core/contracts/good_searchable_state';
import type { Failure } from '@/core/errors/failures';
import { ActionStatus } from '@/core/utils/action_status';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { UniqueCodeSet } from './unique_code_set';

interface Fields {
  readonly status?: ActionStatus;
  readonly allGoods?: readonly GoodEntity[];
  readonly filteredGoods?: readonly GoodEntity[];
  readonly uniqueCodes?: UniqueCodeSet;
  readonly message?: string;
  readonly failure?: Failure;
  readonly queued?: boolean;
}

/**
 * The goods of one in-progress batch being confirmed. The lists hold the same good objects
 * throughout, so comparing two states compares them element by element by reference; the code
 * set compares as described on `UniqueCodeSet`.
 */
export class InProgressBatchActionState implements GoodSearchableState<
  GoodEntity,
  InProgressBatchActionState
> {
  readonly status: ActionStatus;
  /** Every good to confirm. */
  readonly allGoods: readonly GoodEntity[];
  /** What the page lists: goods of `allGoods`, narrowed by the search and re-sorted by scans. */
  readonly filteredGoods: readonly GoodEntity[];
  /** The code of every entry of the scan list, in order of first scan, whether or not it is a good's. */
  readonly uniqueCodes: UniqueCodeSet;
  readonly message: string | undefined;
  readonly failure: Failure | undefined;
  /** The last save waits in the outbox for a connection instead of having been sent. */
  readonly queued: boolean;

  constructor(fields: Fields = {}) {
    this.status = fields.status ?? ActionStatus.initial;
    this.allGoods = fields.allGoods ?? [];
    this.filteredGoods = fields.filteredGoods ?? [];
    this.uniqueCodes = fields.uniqueCodes ?? UniqueCodeSet.empty;
    this.message = fields.message;
    this.failure = fields.failure;
    this.queued = fields.queued ?? false;
    Object.freeze(this);
  }

  get completeGoods(): readonly GoodEntity[] {
    return this.allGoods;
  }

  /** A field not given, or given as undefined, keeps its value; `message` and `failure` are never cleared. */
  copyWith(fields: Fields): InProgressBatchActionState {
    return new InProgressBatchActionState({
      status: fields.status ?? this.status,
      allGoods: fields.allGoods ?? this.allGoods,
      filteredGoods: fields.filteredGoods ?? this.filteredGoods,
      uniqueCodes: fields.uniqueCodes ?? this.uniqueCodes,
      message: fields.message ?? this.message,
      failure: fields.failure ?? this.failure,
      queued: fields.queued ?? this.queued,
    });
  }

  copyWithFiltered(goods: readonly GoodEntity[]): InProgressBatchActionState {
    return this.copyWith({ filteredGoods: goods });
  }

  isScanned(code: string): boolean {
    return this.uniqueCodes.has(code);
  }
}
