import { describe, expect, it } from 'vitest';
import { Failure } from '@/core/errors/failures';
import type { UseCase } from '@/core/use_case/use_case';
import { ActionStatus } from '@/core/utils/action_status';
import { Result } from '@/core/utils/result';
import { ScannerCubit } from '@/core/utils/uhf/cubit/scanner_cubit/scanner_cubit';
import { UHFResultEntity } from '@/core/utils/uhf/entities/uhf_result_entity';
import type { UpdateDriverLocationUseCase } from '@/features/tracking/domain/use_cases/update_driver_location_use_case';
import type { UpdateDriverLocationUseCaseParams } from '@/features/tracking/domain/use_cases/update_driver_location_use_case_params';
import { good } from '@/features/inventory/testing/inventory_fixtures';
import { InProgressBatchActionCubit } from './in_progress_batch_action_cubit';
import type { InProgressBatchActionState } from './in_progress_batch_action_state';

/** Records the parameters of each save and answers with the queued results. */
class RecordingSave implements UseCase<string, UpdateDriverLocationUseCaseParams> {
  /**
   * One entry per save, each a copy of the codes, so the record does not depend on what later
   * happens to the parameters.
   */
  readonly sent: string[][] = [];
  constructor(private readonly results: Result<string>[]) {}

  async execute(params: UpdateDriverLocationUseCaseParams): Promise<Result<string>> {
    this.sent.push([...params.codes]);
    // With the queue used up a save succeeds, so a test queues results only when it needs a
    // failure or a certain message.
    return this.results.shift() ?? Result.success('Lokasi berhasil diperbarui');
  }
}

/**
 * The cubit expects the whole scan list so far, not just the new reads, so a later call repeats
 * the earlier codes: first U1, then U1 and U2.
 */
const scans = (...codes: string[]) => codes.map((code) => new UHFResultEntity(code, '-', 0, 0, 1));

/**
 * Only a good's first code confirms it. A and D share U1, so one scan confirms both; U6 and U5
 * come second and confirm nothing; C has no units and answers to "-".
 */
const A = good('A', ['U1']);
const B = good('B', ['U2', 'U6']);
const C = good('C', []);
const D = good('D', ['U1', 'U5']);

function setUp(goods = [A, B, C], results: Result<string>[] = []) {
  const save = new RecordingSave(results);
  // Built without the offline service and the outbox, so no position is read and no save is
  // queued.
  const cubit = new InProgressBatchActionCubit(save as unknown as UpdateDriverLocationUseCase);
  cubit.setGoods(goods);
  // Listening starts after `setGoods`, so only states caused by the test are collected. Tests
  // empty this array in place with `states.length = 0`, because the listener keeps pushing to this
  // same array.
  const states: InProgressBatchActionState[] = [];
  cubit.listen((state) => states.push(state));
  return { cubit, save, states };
}

const names = (state: InProgressBatchActionState) =>
  state.filteredGoods.map((entry) => entry.itemName);

describe('InProgressBatchActionCubit', () => {
  // Each row is a title followed by steps, and each step pairs the full scan list so far with the
  // order it must give. After U2, B goes last (A, C, B); U1 then moves A to the head of the
  // confirmed part (C, A, B).
  it.each([
    ['U2', [['U2'], ['A', 'C', 'B']]],
    [
      'U2 then U1',
      [['U2'], ['A', 'C', 'B']],
      [
        ['U2', 'U1'],
        ['C', 'A', 'B'],
      ],
    ],
    ['a second unit code only', [['U6'], ['A', 'B', 'C']]],
    ['a code of no good', [['ZZ'], ['A', 'B', 'C']]],
  ] as const)('re-sorts after scanning %s', (_name, ...steps) => {
    const { cubit } = setUp();
    for (const [codes, order] of steps) {
      cubit.setUniqueCodes(scans(...codes));
      expect(cubit.state.uniqueCodes.toArray()).toEqual(codes);
      expect(names(cubit.state)).toEqual(order);
    }
    // Sorting must leave `allGoods` in its own order, since clearing the codes lists the goods
    // from it again.
    expect(cubit.state.allGoods).toEqual([A, B, C]);
  });

  it('publishes the new codes first, then the re-sorted list', () => {
    const { cubit, states } = setUp();
    cubit.setUniqueCodes(scans('U1'));
    expect(states.map((state) => [state.uniqueCodes.toArray(), names(state)])).toEqual([
      [['U1'], ['A', 'B', 'C']],
      [['U1'], ['B', 'C', 'A']],
    ]);
  });

  it('orders goods confirmed in one burst of reads as one read at a time would', () => {
    const orderAfter = (bursts: string[][]) => {
      const { cubit } = setUp();
      const scanner = new ScannerCubit();
      scanner.listen((state) => cubit.setUniqueCodes(state.uhfResults));
      for (const burst of bursts) scanner.addManyFromUHFReader(scans(...burst));
      return names(cubit.state);
    };
    expect(orderAfter([['U1'], ['U2']])).toEqual(['C', 'B', 'A']);
    // Repeats and the unknown ZZ move nothing: U1 gives B, C, A and U2 then gives C, B, A, the
    // same as two separate reads.
    expect(orderAfter([['U1', 'ZZ', 'U1', 'U2', 'U2']])).toEqual(['C', 'B', 'A']);
    expect(orderAfter([['U2', 'U1']])).toEqual(['C', 'A', 'B']);
  });

  it('re-sorts a scan list that grew by several codes at once as if they came one by one', () => {
    const { cubit } = setUp([A, B, C, D]);
    cubit.setUniqueCodes(scans('ZZ'));
    // U1 confirms A and D together, in their order; U2 then puts B ahead of them.
    cubit.setUniqueCodes(scans('ZZ', 'U1', 'U6', 'U2'));
    expect(names(cubit.state)).toEqual(['C', 'B', 'A', 'D']);
    // "-" confirms C, the last unconfirmed good. It already stands right before the confirmed
    // part, so the order does not change.
    cubit.setUniqueCodes(scans('ZZ', 'U1', 'U6', 'U2', '-'));
    expect(names(cubit.state)).toEqual(['C', 'B', 'A', 'D']);
  });

  it('re-sorts as a stable partition of the listed goods would, scan list after scan list', () => {
    // Goods sharing a first code, goods without units, codes of no good; searches and clears between.
    const goods = Array.from({ length: 12 }, (_, i) =>
      good(`G${i}`, i % 5 === 4 ? [] : [`K${i % 7}`, `X${i}`]),
    );
    // K0 is the first code of G0 and G7, K3 of G3 and G10, so one read can move two goods. G4 and
    // G9 have no units, so "-" confirms both.
    const { cubit } = setUp(goods);
    const scanner = new ScannerCubit();
    scanner.listen((state) => cubit.setUniqueCodes(state.uhfResults));
    let expected: readonly (typeof goods)[number][] = goods;
    // Keeps a plain model of the list: with `resort` it partitions the previous expected order by
    // all codes the scanner holds, otherwise it only compares. Searches and resets list goods
    // without sorting them, so they set `expected` themselves.
    const follow = (resort: boolean) => {
      const codes = new Set(scanner.state.uhfResults.map((entry) => entry.epcId));
      const confirmed = (entry: (typeof goods)[number]) => codes.has(entry.uniqueCodeDisplay);
      if (resort)
        expected = [...expected.filter((g) => !confirmed(g)), ...expected.filter(confirmed)];
      expect(names(cubit.state)).toEqual(expected.map((entry) => entry.itemName));
    };
    const steps: (string[] | 'search G1' | 'search' | 'reset')[] = [
      ['K3', 'ZZ'],
      ['K3', 'X1', 'K0'],
      ['-', 'K5', 'K1'],
      'search G1',
      ['K2'],
      'search',
      ['K4', 'K6'],
      'reset',
      ['K6', 'K0', 'K3'],
      ['-'],
    ];
    for (const step of steps) {
      if (step === 'reset') {
        // Both are emptied: a scanner left full would hand the old codes to the cubit again with
        // its next read.
        cubit.clearUniqueCodes();
        scanner.resetScanner();
        expected = goods;
      } else if (typeof step === 'string') {
        // 'search G1' gives "G1", which finds G1, G10 and G11. The bare 'search' is shorter than
        // the prefix, so the slice is the empty text and every good is listed.
        const query = step.slice('search '.length);
        cubit.searchGoods(query);
        expected = goods.filter((entry) =>
          entry.itemName.toLowerCase().includes(query.toLowerCase()),
        );
      } else {
        for (const code of step) {
          scanner.addFromUHFReader(scans(code)[0]);
          follow(true);
        }
      }
      follow(false);
    }

    // The same scan in bursts (one scan list per step) lists the goods as the single reads did,
    // also where a burst meets a list just searched or just reset.
    const burst = setUp(goods).cubit;
    const burstScanner = new ScannerCubit();
    burstScanner.listen((state) => burst.setUniqueCodes(state.uhfResults));
    const single = setUp(goods).cubit;
    const singleScanner = new ScannerCubit();
    singleScanner.listen((state) => single.setUniqueCodes(state.uhfResults));
    for (const step of steps) {
      if (step === 'reset') {
        for (const [each, itsScanner] of [
          [burst, burstScanner],
          [single, singleScanner],
        ] as const) {
          each.clearUniqueCodes();
          itsScanner.resetScanner();
        }
      } else if (typeof step === 'string') {
        burst.searchGoods(step.slice('search '.length));
        single.searchGoods(step.slice('search '.length));
      } else {
        burstScanner.addManyFromUHFReader(scans(...step));
        for (const code of step) singleScanner.addFromUHFReader(scans(code)[0]);
      }
      // The step is passed as the assertion message, so a failure tells which step made the two
      // lists differ.
      expect(names(burst.state), String(step)).toEqual(names(single.state));
    }
  });

  it('confirms a good without units when the code "-" was scanned', () => {
    const { cubit } = setUp([C, A]);
    // C starts in front so that its move behind A shows the match.
    cubit.setUniqueCodes(scans('-'));
    expect(names(cubit.state)).toEqual(['A', 'C']);
  });

  it('matches only the first active unit, exactly', () => {
    const { cubit } = setUp([D, A]);
    // U5 is only D's second code and u1 differs from U1 in case, so neither good is confirmed.
    // `isScanned` answers for the codes themselves, which is why U5 still counts as scanned.
    cubit.setUniqueCodes(scans('U5', 'u1'));
    expect(names(cubit.state)).toEqual(['D', 'A']);
    expect(cubit.state.isScanned('U5')).toBe(true);
    expect(cubit.state.isScanned('U1')).toBe(false);
  });

  it('re-sorts only the goods the search left, until a new search starts from all goods', () => {
    const { cubit } = setUp();
    cubit.searchGoods('b');
    expect(names(cubit.state)).toEqual(['B']);
    cubit.setUniqueCodes(scans('U1'));
    expect(cubit.state.isScanned('U1')).toBe(true);
    expect(names(cubit.state)).toEqual(['B']);
    cubit.searchGoods('');
    expect(names(cubit.state)).toEqual(['A', 'B', 'C']);
    // The search left a list the cubit has not sorted, so U1 and U2 partition it together: C, then
    // A and B in their own order. Without the search, U2 would have put B ahead of A.
    cubit.setUniqueCodes(scans('U1', 'U2'));
    expect(names(cubit.state)).toEqual(['C', 'A', 'B']);
  });

  it('clearUniqueCodes lists all goods again in their own order in one state', () => {
    const { cubit, states } = setUp();
    cubit.searchGoods('a');
    cubit.setUniqueCodes(scans('U1'));
    states.length = 0;
    cubit.clearUniqueCodes();
    // A single state carries both the empty codes and the full list, so no listener sees one
    // without the other.
    expect(states).toHaveLength(1);
    expect(names(cubit.state)).toEqual(['A', 'B', 'C']);
    expect(cubit.state.uniqueCodes.size).toBe(0);
  });

  it('follows a scan list that grows, repeats, is emptied and starts again', () => {
    const { cubit, states } = setUp();
    cubit.setUniqueCodes(scans('U2'));
    const count = states.length;
    cubit.setUniqueCodes(scans('U2'));
    // The same scan list again yields an equal state, which is not published.
    expect(states).toHaveLength(count);
    cubit.setUniqueCodes(scans('U2', 'U1'));
    expect(names(cubit.state)).toEqual(['C', 'A', 'B']);
    cubit.setUniqueCodes([]);
    expect(cubit.state.uniqueCodes.size).toBe(0);
    // An empty scan list confirms nothing and keeps the order as it stands; only
    // `clearUniqueCodes` brings back the goods' own order.
    expect(names(cubit.state)).toEqual(['C', 'A', 'B']);
    cubit.setUniqueCodes(scans('U1'));
    expect(cubit.state.uniqueCodes.toArray()).toEqual(['U1']);
    expect(cubit.state.isScanned('U2')).toBe(false);
    // A list that is not an extension of the previous one is read in full.
    cubit.setUniqueCodes(scans('ZZ', 'U1', 'ZZ'));
    // The repeated ZZ is dropped and the codes keep the order of their first appearance.
    expect(cubit.state.uniqueCodes.toArray()).toEqual(['ZZ', 'U1']);
  });

  it('publishes nothing when a list read in full gives the codes it already holds', () => {
    const { cubit, states } = setUp();
    cubit.setUniqueCodes(scans('U1'));
    cubit.setUniqueCodes(scans('U1', 'U2'));
    const before = cubit.state;
    states.length = 0;
    // The second U1 stands where the cubit holds U2, so this is no extension; read in full, it
    // comes out as the same U1 and U2.
    cubit.setUniqueCodes(scans('U1', 'U1', 'U2'));
    expect(states).toEqual([]);
    expect(cubit.state).toBe(before);
  });

  it('keeps the list object when the goods a scan confirms already stand where they go', () => {
    const { cubit, states } = setUp([A, B]);
    const list = cubit.state.filteredGoods;
    for (const codes of [['U2'], ['U2', 'U1']]) {
      states.length = 0;
      cubit.setUniqueCodes(scans(...codes));
      // U2 confirms B, already last, and U1 then puts A ahead of B, where it stands already. Only
      // the state with the new codes is published, and the list keeps its identity.
      expect(states).toHaveLength(1);
      expect(cubit.state.filteredGoods).toBe(list);
    }
    expect(cubit.state.isScanned('U1')).toBe(true);
    // A good that does move gives a new list, published.
    const moved = setUp([A, B]);
    moved.cubit.setUniqueCodes(scans('U1'));
    expect(moved.states).toHaveLength(2);
    expect(names(moved.cubit.state)).toEqual(['B', 'A']);
  });

  it('keeps the states of earlier scans unchanged when later codes are added', () => {
    const { cubit, states } = setUp();
    cubit.setUniqueCodes(scans('U1'));
    // Later code sets are built from this one, so adding U2 and U9 must not show through in the
    // state already handed out.
    const early = cubit.state;
    cubit.setUniqueCodes(scans('U1', 'U2', 'U9'));
    expect(early.uniqueCodes.toArray()).toEqual(['U1']);
    expect(early.isScanned('U2')).toBe(false);
    expect(states.at(-1)?.isScanned('U9')).toBe(true);
  });

  it('saves every scanned code in scan order, also codes of no good and of goods hidden by the search', async () => {
    const { cubit, save, states } = setUp();
    cubit.searchGoods('c');
    cubit.setUniqueCodes(scans('ZZ', 'U2', '-', 'U1'));
    states.length = 0;
    await cubit.updateDriverLocation();
    // The codes come from the scanned set and not from the listed goods, so the search for "c",
    // which hides A and B, takes nothing away.
    expect(save.sent).toEqual([['ZZ', 'U2', '-', 'U1']]);
    expect(states.map((state) => state.status)).toEqual([
      ActionStatus.inProgress,
      ActionStatus.success,
    ]);
    expect(cubit.state.message).toBe('Lokasi berhasil diperbarui');
  });

  it('saves an empty list when nothing was scanned', async () => {
    const { cubit, save } = setUp();
    await cubit.updateDriverLocation();
    // One save with no codes, not the absence of a save: the cubit does not hold back an empty
    // scan.
    expect(save.sent).toEqual([[]]);
  });

  it('keeps goods, codes and the old failure across a failed and a repeated save', async () => {
    const refused = new Failure(
      'Perizinan lokasi ditolak. Mohon berikan izin lokasi untuk melanjutkan.',
      0,
    );
    const { cubit, states } = setUp(
      [A, B, C],
      [Result.failure(refused), Result.success('Tersimpan')],
    );
    cubit.setUniqueCodes(scans('U1'));
    const before = cubit.state;
    states.length = 0;
    await cubit.updateDriverLocation();
    // This failure is not a `NetworkFailure`, and no outbox was given, so it is published as it
    // is.
    expect(cubit.state).toMatchObject({ status: ActionStatus.failure, failure: refused });
    expect(cubit.state.filteredGoods).toBe(before.filteredGoods);
    expect(cubit.state.uniqueCodes.toArray()).toEqual(['U1']);
    await cubit.updateDriverLocation();
    expect(states.map((state) => state.status)).toEqual([
      ActionStatus.inProgress,
      ActionStatus.failure,
      ActionStatus.inProgress,
      ActionStatus.success,
    ]);
    // Success does not clear the earlier failure, so `failure` has meaning only while `status`
    // says the save failed.
    expect(cubit.state).toMatchObject({ message: 'Tersimpan', failure: refused });
  });
});
