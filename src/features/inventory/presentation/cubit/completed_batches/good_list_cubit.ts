import { PreviewGoodMixin } from '@/core/presentation/mixins/preview_good_mixin';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { DeliveryStatus } from '@/features/inventory/domain/enums/delivery_status';
import { GoodListState } from './good_list_state';

/** The goods list of one completed batch. */
export class GoodListCubit extends PreviewGoodMixin<GoodEntity, GoodListState> {
  constructor() {
    super(new GoodListState());
  }

  /** Goods still in transit go last; each group keeps the given order. */
  setGoods(goods: readonly GoodEntity[]): void {
    const ordered = [
      ...goods.filter((good) => good.status !== DeliveryStatus.inTransit),
      ...goods.filter((good) => good.status === DeliveryStatus.inTransit),
    ];
    this.emit(new GoodListState(ordered, ordered));
  }
}
