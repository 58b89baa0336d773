/*
 * Checks the figures ScanTallyCounter gives for a batch: goods confirmed out of all goods, scanned
 * codes that belong to none of them, and completeness. The table cases count one code set with a
 * new counter; other tests feed a single counter a growing, emptied or replaced set, or other
 * goods, because it keeps its index and progress between calls. The counter compares the goods
 * array by reference, so the shared `goods` constant stands for an unchanged batch.
 */
import { describe, expect, it } from 'vitest';
import { good } from '@/features/inventory/testing/inventory_fixtures';
import { ScanTallyCounter, type ScanTally } from './scan_tally';
import { UniqueCodeSet } from './unique_code_set';

// A: units U1, U5 (key U1); B: U2 (key U2); C and E: no units (key "-" for both).
const A = good('A', ['U1', 'U5']);
const B = good('B', ['U2']);
const C = good('C', []);
const E = good('E', []);
const goods = [A, B, C, E];

const counts = (tally: ScanTally) => [
  `${tally.confirmed}/${tally.total}`,
  tally.outsideCodes(),
  tally.isComplete,
];

describe('ScanTallyCounter', () => {
  it.each([
    ['nothing scanned', [], ['0/4', [], false]],
    ['a first unit', ['U2'], ['1/4', [], false]],
    ['a later unit only: neither confirmed nor outside', ['U5'], ['0/4', [], false]],
    ['codes of no good, in scan order', ['ZZ', 'U2', 'YY'], ['1/4', ['ZZ', 'YY'], false]],
    ['"-", the key of both goods without units', ['-'], ['2/4', [], false]],
    ['every key', ['U1', 'U2', '-', 'X'], ['4/4', ['X'], true]],
  ] as const)('%s', (_name, codes, expected) => {
    const tally = new ScanTallyCounter().tally(goods, UniqueCodeSet.of(codes));
    expect(counts(tally)).toEqual(expected);
  });

  it('counts a growing scan step by step, then an emptied one and a replaced one from scratch', () => {
    const counter = new ScanTallyCounter();
    let codes = UniqueCodeSet.empty;
    const steps: unknown[] = [];
    for (const batch of [['U5'], ['ZZ', 'U1'], ['U2', 'YY']]) {
      codes = codes.withAll(batch);
      steps.push(counts(counter.tally(goods, codes)));
    }
    expect(steps).toEqual([
      ['0/4', [], false],
      ['1/4', ['ZZ'], false],
      ['2/4', ['ZZ', 'YY'], false],
    ]);
    // Kept across the reset: the counter starts a new outside array instead of emptying the one
    // this tally reads.
    const beforeReset = counter.tally(goods, codes);
    // Reset, then a list that is no continuation of the one before.
    expect(counts(counter.tally(goods, UniqueCodeSet.empty))).toEqual(['0/4', [], false]);
    expect(counts(counter.tally(goods, UniqueCodeSet.of(['QQ', '-'])))).toEqual([
      '2/4',
      ['QQ'],
      false,
    ]);
    // A tally handed out earlier keeps what it showed.
    expect(beforeReset.outsideCodes()).toEqual(['ZZ', 'YY']);
  });

  it('gives the same tally object back while nothing it counts changes', () => {
    const counter = new ScanTallyCounter();
    const first = counter.tally(goods, UniqueCodeSet.of(['U2']));
    // A new set object with the same codes: nothing is left to count, so no new tally is made.
    expect(counter.tally(goods, UniqueCodeSet.of(['U2']))).toBe(first);
    // A later unit adds nothing to count.
    expect(counter.tally(goods, UniqueCodeSet.of(['U2', 'U5']))).toBe(first);
    expect(counter.tally(goods, UniqueCodeSet.of(['U2', 'U5', 'ZZ']))).not.toBe(first);
  });

  it('counts against the goods given: new goods are indexed and the scan counted again', () => {
    const counter = new ScanTallyCounter();
    const codes = UniqueCodeSet.of(['U1', 'U2']);
    expect(counts(counter.tally(goods, codes))).toEqual(['2/4', [], false]);
    // With B alone, U1 is no longer a unit of the goods and counts as outside; B is confirmed, so
    // the tally is complete all the same.
    expect(counts(counter.tally([B], codes))).toEqual(['1/1', ['U1'], true]);
    // Without goods there is nothing to confirm, and 0/0 must not count as complete.
    expect(counts(counter.tally([], codes))).toEqual(['0/0', ['U1', 'U2'], false]);
  });

  it('takes a unit stored in lower case as the batch’s when its code arrives upper-cased', () => {
    const lower = good('L', ['ab12', 'cd34']);
    // CD34 is a later unit, found through its upper-cased form: it is not outside, but confirms
    // nothing either.
    const tally = new ScanTallyCounter().tally([lower], UniqueCodeSet.of(['CD34', 'EF56']));
    expect(counts(tally)).toEqual(['0/1', ['EF56'], false]);
  });
});
