import { describe, expect, it } from 'vitest';
import { dequal } from 'dequal';
import { UniqueCodeSet } from './unique_code_set';

describe('UniqueCodeSet', () => {
  it('keeps first-insertion order without duplicates', () => {
    const codes = UniqueCodeSet.of(['A', 'B', 'A', 'C']);
    expect([...codes]).toEqual(['A', 'B', 'C']);
    expect(codes.size).toBe(3);
    expect(codes.withAll(['B', 'C'])).toBe(codes);
  });

  it('leaves older versions unchanged when a later or an older version grows', () => {
    const one = UniqueCodeSet.of(['A']);
    const two = one.withAll(['B']);
    const branch = one.withAll(['C']);
    expect(one.toArray()).toEqual(['A']);
    expect(two.toArray()).toEqual(['A', 'B']);
    expect(branch.toArray()).toEqual(['A', 'C']);
    expect(branch.has('B')).toBe(false);
    expect(two.has('C')).toBe(false);
    expect(two.withAll(['C']).toArray()).toEqual(['A', 'B', 'C']);
    expect(UniqueCodeSet.empty.size).toBe(0);
  });

  it.each([
    [
      'sets built apart with the same codes',
      () => [UniqueCodeSet.of(['A', 'B']), UniqueCodeSet.of(['A', 'B'])] as const,
      true,
    ],
    [
      'a set and its grown version',
      () => {
        const one = UniqueCodeSet.of(['A']);
        return [one, one.withAll(['B'])] as const;
      },
      false,
    ],
    [
      'sets with different codes of one size',
      () => [UniqueCodeSet.of(['A']), UniqueCodeSet.of(['B'])] as const,
      false,
    ],
  ])('dequal over %s gives %s', (_name, make, expected) => {
    const [left, right] = make();
    expect(dequal(left, right)).toBe(expected);
  });
});
