/*
 * Checks that goods survive the split into pieces and the joining back, and that joining refuses
 * pieces which do not belong together.
 */
import { describe, expect, it } from 'vitest';
import { goodsPerPart, joinBatch, splitBatch } from './kept_batch_parts';

const goods = (count: number) =>
  Array.from({ length: count }, (_, at) => ({ id: at, units: [{ code: `U${at}` }] }));

describe('splitBatch and joinBatch', () => {
  // The counts sit around the piece size of 40: 0 gives no pieces, 40 gives one, 41 gives two and
  // 1000 gives 25.
  it.each([0, 1, goodsPerPart, goodsPerPart + 1, 1000])(
    'a batch of %i goods comes back whole and in order',
    (count) => {
      const batch = { batch_code: 'B1', items: goods(count) };
      const { head, parts } = splitBatch(batch, 7);
      expect(parts.length).toBe(Math.ceil(count / goodsPerPart));
      expect(parts.every((part) => part.goods.length <= goodsPerPart)).toBe(true);
      expect(head.batch).not.toHaveProperty('items');
      expect(joinBatch(head, parts)).toEqual(batch);
    },
  );

  it('refuses pieces of another write or a missing piece', () => {
    const { head, parts } = splitBatch({ batch_code: 'B1', items: goods(100) }, 2);
    // Same goods with another version, so only the version check can refuse them; 100 goods make
    // three pieces of 40, 40 and 20.
    const older = splitBatch({ batch_code: 'B1', items: goods(100) }, 1).parts;
    expect(joinBatch(head, [parts[0], older[1], parts[2]])).toBeNull();
    expect(joinBatch(head, [parts[0], undefined, parts[2]])).toBeNull();
    expect(joinBatch(head, parts.slice(0, 2))).toBeNull();
  });

  it('keeps goods that did not come as a list as they came', () => {
    const batch = { batch_code: 'B1', items: null };
    const { head, parts } = splitBatch(batch, 1);
    expect(parts).toEqual([]);
    expect(joinBatch(head, [])).toEqual(batch);
  });
});
