import type { Failure } from '@/core/errors/failures';
import { FetchStatus } from '@/core/utils/fetch_status';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';

export interface HomeStateFields {
  bannerStatus?: FetchStatus;
  inProgressBatchesStatus?: FetchStatus;
  banners?: readonly string[];
  batches?: readonly BatchEntity[];
  failure?: Failure;
  /** Given as undefined, clears it. */
  keptAt?: Date;
}

export class HomeState {
  readonly bannerStatus: FetchStatus;
  readonly inProgressBatchesStatus: FetchStatus;
  /** Banner image addresses, in server order. */
  readonly banners: readonly string[];
  /** The latest in-progress batches, in server order. */
  readonly batches: readonly BatchEntity[];
  /** The last failure of either load; a later success does not clear it. */
  readonly failure: Failure | undefined;
  /** Set while the batches shown were kept from an earlier load: when that load was. */
  readonly keptAt: Date | undefined;

  constructor(fields: HomeStateFields = {}) {
    this.bannerStatus = fields.bannerStatus ?? FetchStatus.initial;
    this.inProgressBatchesStatus = fields.inProgressBatchesStatus ?? FetchStatus.initial;
    this.banners = fields.banners ?? [];
    this.batches = fields.batches ?? [];
    this.failure = fields.failure;
    this.keptAt = fields.keptAt;
    Object.freeze(this);
  }

  /** Every field not given keeps its value. */
  copyWith(fields: HomeStateFields): HomeState {
    return new HomeState({
      bannerStatus: fields.bannerStatus ?? this.bannerStatus,
      inProgressBatchesStatus: fields.inProgressBatchesStatus ?? this.inProgressBatchesStatus,
      banners: fields.banners ?? this.banners,
      batches: fields.batches ?? this.batches,
      failure: fields.failure ?? this.failure,
      keptAt: 'keptAt' in fields ? fields.keptAt : this.keptAt,
    });
  }
}
