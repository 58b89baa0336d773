/*
 * Checks that an insertion-ordered set of codes stays unchanged while its versions share storage.
 * The first cases build sets from literals and look at order, branching and `dequal`. The later
 * ones compare `isStartOf` with lists of entries, first built by hand and then published by a real
 * `ScannerCubit`. The long last case runs the quick answer against a plain walk after each burst,
 * so an agreement remembered from an earlier call cannot go stale unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { dequal } from 'dequal';
import { ScannerCubit } from '@/core/utils/uhf/cubit/scanner_cubit/scanner_cubit';
import { UHFResultEntity } from '@/core/utils/uhf/entities/uhf_result_entity';
import { UniqueCodeSet } from './unique_code_set';

/**
 * Only the code matters to `isStartOf`; the other entry fields are fillers.
 */
const entries = (...codes: string[]) =>
  codes.map((code) => new UHFResultEntity(code, '-', 0, 0, 1));

describe('UniqueCodeSet', () => {
  it('keeps first-insertion order without duplicates', () => {
    const codes = UniqueCodeSet.of(['A', 'B', 'A', 'C']);
    expect([...codes]).toEqual(['A', 'B', 'C']);
    expect(codes.size).toBe(3);
    // With no new code `withAll` returns the set itself, so identity is checked, not just equal
    // contents.
    expect(codes.withAll(['B', 'C'])).toBe(codes);
  });

  it('leaves older versions unchanged when a later or an older version grows', () => {
    const one = UniqueCodeSet.of(['A']);
    // The shared store holds exactly A here, as many codes as `one` counts, so B is appended in
    // place and both versions use the same array.
    const two = one.withAll(['B']);
    // The store is now [A, B] while `one` still has size 1, so this call copies the first code and
    // appends C to the copy. Without the copy, C would land after B.
    const branch = one.withAll(['C']);
    expect(one.toArray()).toEqual(['A']);
    expect(two.toArray()).toEqual(['A', 'B']);
    expect(branch.toArray()).toEqual(['A', 'C']);
    expect(branch.has('B')).toBe(false);
    expect(two.has('C')).toBe(false);
    // Here the store ends where `two` ends, so C goes into the store that `one` and `two` share.
    // Their sizes, 1 and 2, keep it out of their view.
    expect(two.withAll(['C']).toArray()).toEqual(['A', 'B', 'C']);
    // Growing from size 0 starts a new store, so the shared `empty` is never written to.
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
        // Both versions hold the same store; only the sizes, 1 and 2, tell them apart for
        // `dequal`.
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

  it.each([
    ['a longer list that starts with the codes', ['A', 'B'], ['A', 'B', 'C'], true],
    ['the same codes', ['A', 'B'], ['A', 'B'], true],
    ['a shorter list', ['A', 'B'], ['A'], false],
    ['the codes in another order', ['A', 'B'], ['B', 'A', 'C'], false],
    ['a list whose earlier code differs', ['A', 'B', 'C'], ['A', 'X', 'C', 'D'], false],
    ['the empty set and any list', [], ['A'], true],
  ])('isStartOf of %s', (_name, set, list, expected) => {
    expect(UniqueCodeSet.of(set).isStartOf(entries(...list))).toBe(expected);
  });

  it('isStartOf answers as a walk over the whole list would, for scan lists as they grow and are replaced', () => {
    // The length test comes first, since `list[at]` would be undefined for a list shorter than the
    // set.
    const walk = (set: UniqueCodeSet, list: readonly UHFResultEntity[]) =>
      list.length >= set.size && set.toArray().every((code, at) => list[at].epcId === code);
    const scanner = new ScannerCubit();
    const lists: (readonly UHFResultEntity[])[] = [];
    // Keeps each published list, so that an old one can be asked about again at the end.
    scanner.listen((state) => lists.push(state.uhfResults));
    const sets: UniqueCodeSet[] = [UniqueCodeSet.empty];
    const check = () => {
      const list = scanner.state.uhfResults;
      // Tries the sets of all earlier rounds, the latest one grown by this list, and a separately
      // built set in reverse order, so both answers occur.
      const candidates = [
        ...sets,
        sets.at(-1)!.withAll(list.map((entry) => entry.epcId)),
        UniqueCodeSet.of(list.map((entry) => entry.epcId).reverse()),
      ];
      for (const set of candidates) {
        expect(set.isStartOf(list), `${set.toArray()} of ${list.map((e) => e.epcId)}`).toBe(
          walk(set, list),
        );
      }
      // A copy with one earlier code changed is no scan list of the reader: read in full.
      if (list.length > 1) {
        // Only position 0 differs, which a check limited to the newest positions would miss.
        const changed = [...list];
        changed[0] = changed[0].copyWith({ epcId: 'CHANGED' });
        const full = sets.at(-1)!.withAll(list.map((entry) => entry.epcId));
        expect(full.isStartOf(changed)).toBe(false);
      }
      sets.push(sets.at(-1)!.withAll(list.map((entry) => entry.epcId)));
    };
    for (const burst of [['A'], ['B', 'A', 'C'], ['C'], ['D', 'E']]) {
      scanner.addManyFromUHFReader(entries(...burst));
      check();
    }
    scanner.resetScanner();
    // Later rounds grow from the empty set again, because the list after a reset starts with E and
    // no longer with A.
    sets.push(UniqueCodeSet.empty);
    for (const burst of [['E'], ['A', 'F']]) {
      scanner.addManyFromUHFReader(entries(...burst));
      check();
    }
    scanner.addFromQRScanner('G');
    check();
    // Lists published earlier keep their answers after later lists were checked.
    const [first] = lists;
    expect(UniqueCodeSet.of(['A']).isStartOf(first)).toBe(true);
    expect(UniqueCodeSet.of(['A', 'B']).isStartOf(first)).toBe(false);
    // A set that agreed with a list and then grows by another code than the list's next one.
    const one = UniqueCodeSet.of(['E']);
    // Records that one position of this store agrees with the list, which now begins E, A.
    expect(one.isStartOf(scanner.state.uhfResults)).toBe(true);
    // X is appended to the same store, so the comparison resumes at position 1 and finds X against
    // A.
    expect(one.withAll(['X']).isStartOf(scanner.state.uhfResults)).toBe(false);
    // The store is now [E, X], past the size of `one`, so A goes into a copy that is compared from
    // position 0.
    expect(one.withAll(['A']).isStartOf(scanner.state.uhfResults)).toBe(true);
  });
});
