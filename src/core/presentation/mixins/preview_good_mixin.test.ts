import { describe, expect, it } from 'vitest';
import { good } from '@/features/inventory/testing/inventory_fixtures';
import { filterGoods } from './preview_good_mixin';

const shoes = good('Sepatu Lari', ['KOLI-001', 'KOLI-XYZ'], {
  keterangan: 'Mudah Pecah',
  batchTrackingNumber: 'TRK-100',
});
const bag = good('Tas', ['BAG-7'], { batchTrackingNumber: 'RESI-200' });
const noUnits = good('Payung', []);
const shoesAgain = good('Sepatu Lari', ['KOLI-002']);
const all = [shoes, bag, noUnits, shoesAgain];

describe('filterGoods', () => {
  it.each([
    ['', [shoes, bag, noUnits, shoesAgain]],
    ['SEPATU', [shoes, shoesAgain]],
    ['koli-00', [shoes, shoesAgain]],
    // Only the first active unit's code is searched.
    ['xyz', []],
    ['pecah', [shoes]],
    // A good without remark is searched as "-"; codes and tracking numbers hold "-" too.
    ['-', [shoes, bag, noUnits, shoesAgain]],
    ['resi-2', [bag]],
    // A query of blanks is a real query, not trimmed away.
    [' ', [shoes, shoesAgain]],
    ['   ', []],
    // Invoice codes and other fields are not searched.
    ['INV-', []],
  ])('query %j keeps the matching goods in order', (query, expected) => {
    expect(filterGoods(all, query)).toEqual(expected);
  });

  it('matches "-" through the remark of a good without units or remark', () => {
    const plain = good('Kardus', ['K1'], { batchTrackingNumber: 'T1' });
    expect(filterGoods([plain], '-')).toEqual([plain]);
    expect(
      filterGoods([good('Kardus', ['K1'], { batchTrackingNumber: 'T1', keterangan: 'ada' })], '-'),
    ).toEqual([]);
  });

  it('keeps duplicates and gives the complete list back for the empty query', () => {
    expect(filterGoods([bag, bag], 'tas')).toEqual([bag, bag]);
    expect(filterGoods(all, '')).toBe(all);
  });
});
