/*
 * Tests how the goods list is ordered and filtered. Goods go in through setGoods, which sorts them
 * into two groups, and searchGoods then narrows `filteredGoods` while `goods` keeps the complete
 * list.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryStatus } from '@/features/inventory/domain/enums/delivery_status';
import { good } from '@/features/inventory/testing/inventory_fixtures';
import { GoodListCubit } from './good_list_cubit';

describe('GoodListCubit', () => {
  const first = good('A', ['U1'], { status: DeliveryStatus.inTransit });
  const ready = good('B', ['U2'], { status: DeliveryStatus.ready });
  const second = good('C', ['U3'], { status: DeliveryStatus.inTransit });
  const delivered = good('D', ['U4'], { status: DeliveryStatus.delivered });

  it('lists goods not in transit first, then those in transit, each group in the given order', () => {
    const cubit = new GoodListCubit();
    cubit.setGoods([first, ready, second, delivered]);
    // From the order A, B, C, D the goods in transit, A and C, move behind B and D; within each
    // group the given order stays.
    expect(cubit.state.goods).toEqual([ready, delivered, first, second]);
    expect(cubit.state.filteredGoods).toEqual([ready, delivered, first, second]);
  });

  it('filters from the complete list every time and restores the set order for the empty query', () => {
    const cubit = new GoodListCubit();
    cubit.setGoods([first, ready, second]);
    cubit.searchGoods('c');
    expect(cubit.state.filteredGoods).toEqual([second]);
    // B wasn't in the previous result, so it can be found only if the search starts again from the
    // complete list.
    cubit.searchGoods('b');
    expect(cubit.state.filteredGoods).toEqual([ready]);
    cubit.searchGoods('');
    expect(cubit.state.filteredGoods).toEqual([ready, first, second]);
    expect(cubit.state.goods).toEqual([ready, first, second]);
  });
});
