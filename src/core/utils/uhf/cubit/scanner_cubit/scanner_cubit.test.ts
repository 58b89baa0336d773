/*
 * Exercises `ScannerCubit`, which merges codes from reader reads, typed input, restored sessions
 * and lists put back into one ordered list with one entry per code. Tests feed a fresh cubit
 * through its public methods, then check the entries, the two flags with the error, and the states
 * published on the way. List identity matters as much as content: an accepted read must give a new
 * list object, while a refusal or a mere status change must keep the old one. States are inspected
 * right after the calls without awaiting, so publishing has to stay synchronous. The later groups
 * pass a small limit to the constructor to reach the full-list rules with a handful of codes.
 */
import { describe, expect, it } from 'vitest';
import { dequal } from 'dequal';
import { UHFResultEntity } from '@/core/utils/uhf/entities/uhf_result_entity';
import { ScannerCubit } from './scanner_cubit';
import { ScannerState } from './scanner_state';

/**
 * The defaults match the entry a typed code receives, so `tag('B')` can be compared with an entry
 * that came from either input. They are filled in with `??`, so an explicit 0 is kept.
 */
const tag = (
  epc: string,
  fields: Partial<{ tid: string; frequency: number; rssi: number; count: number }> = {},
) =>
  new UHFResultEntity(
    epc,
    fields.tid ?? '-',
    fields.frequency ?? 0,
    fields.rssi ?? 0,
    fields.count ?? 1,
  );

/**
 * Leaves the list out, so a test can pin flags and error together and check the entries or their
 * identity separately.
 */
function flags(state: ScannerState) {
  return {
    isScanning: state.isScanning,
    isInventoryRunning: state.isInventoryRunning,
    error: state.error,
  };
}

/**
 * Collects what is published from this call on; the state held at that moment is not included. The
 * returned array keeps growing, so set the cubit up first and start recording just before the step
 * under test.
 */
function recording(cubit: ScannerCubit): ScannerState[] {
  const states: ScannerState[] = [];
  cubit.listen((state) => states.push(state));
  return states;
}

describe('ScannerCubit.addFromUHFReader', () => {
  it.each([
    ['no count on the first report', undefined, 3],
    ['a count of 5 on the first report', 5, 7],
  ])('counts three reports of one tag: %s', (_label, firstCount, expected) => {
    const cubit = new ScannerCubit();
    // The first report's own count is the starting value, and each later report adds one whatever
    // count it carries. Starting at 5, the two reports with count 9 give 5 + 1 + 1 = 7, not 23.
    cubit.addFromUHFReader(tag('A', { count: firstCount ?? 1 }));
    cubit.addFromUHFReader(tag('A', { count: 9 }));
    cubit.addFromUHFReader(tag('A', { count: 9 }));
    expect(cubit.state.uhfResults).toEqual([tag('A', { count: expected })]);
  });

  it('a later report replaces rssi and frequency, keeps position and tidId', () => {
    const cubit = new ScannerCubit();
    cubit.addFromUHFReader(tag('A', { tid: 'T-A', rssi: -40, frequency: 902750 }));
    cubit.addFromUHFReader(tag('B', { tid: 'T-B' }));
    cubit.addFromUHFReader(tag('A', { tid: 'OTHER', rssi: -70, frequency: 927250 }));
    // The second report of A brings new radio values (-70, 927250) but its `OTHER` tid is dropped,
    // and A stays ahead of B although it was reported last.
    expect(cubit.state.uhfResults).toEqual([
      tag('A', { tid: 'T-A', rssi: -70, frequency: 927250, count: 2 }),
      tag('B', { tid: 'T-B' }),
    ]);
  });

  it('compares codes exactly: different letter case makes different entries', () => {
    // The page upper-cases before merging; the state holder itself does not.
    const cubit = new ScannerCubit();
    cubit.addFromUHFReader(tag('ab'));
    cubit.addFromUHFReader(tag('AB'));
    expect(cubit.state.uhfResults.map((r) => r.epcId)).toEqual(['ab', 'AB']);
  });

  it('sets the reader flags, clears the error and publishes a new list object each time', () => {
    const cubit = new ScannerCubit();
    // The refused empty code leaves an error and `isScanning` true, so the expectations below can
    // fail if a read forgets to reset either of them.
    cubit.addFromQRScanner('');
    const states = recording(cubit);
    const before = cubit.state.uhfResults;
    cubit.addFromUHFReader(tag('A'));
    cubit.addFromUHFReader(tag('A'));
    expect(states).toHaveLength(2);
    expect(flags(states[1])).toEqual({
      isScanning: false,
      isInventoryRunning: true,
      error: undefined,
    });
    expect(states[0].uhfResults).not.toBe(before);
    expect(states[1].uhfResults).not.toBe(states[0].uhfResults);
    expect(before).toEqual([]); // the old list was not modified
    // The second read raised A to 2 in the current list. The first published list must still say
    // 1, which it would not if entries or lists were changed in place.
    expect(states[0].uhfResults).toEqual([tag('A')]);
  });

  it('a batch merges each read as single reads would and publishes one state for the batch', () => {
    const reads = [
      tag('A', { count: 5 }),
      tag('B'),
      tag('A', { rssi: -50 }),
      tag('C'),
      tag('B', { frequency: 9 }),
    ];
    const single = new ScannerCubit();
    // A typed B gives both cubits an entry before the reads start, so the batch has to merge into
    // existing entries as well as append new ones.
    single.addFromQRScanner('B');
    const singleStates = recording(single);
    for (const read of reads) single.addFromUHFReader(read);

    const batched = new ScannerCubit();
    batched.addFromQRScanner('B');
    const states = recording(batched);
    batched.addManyFromUHFReader(reads.slice(0, 2));
    batched.addManyFromUHFReader(reads.slice(2));
    const codes = (list: ScannerState[]) =>
      list.map((state) => state.uhfResults.map((r) => r.epcId).join());
    // Single reads publish five states, one per read, even where only a count changed and the
    // codes look the same.
    expect(codes(singleStates)).toEqual(['B,A', 'B,A', 'B,A', 'B,A,C', 'B,A,C']);
    // [A, B] in one state, then [A, C, B] in the next.
    expect(codes(states)).toEqual(['B,A', 'B,A,C']);
    // A started at 5 in the first batch and reaches 6 in the second, so the state published
    // earlier must keep showing 5.
    expect(states[0].uhfResults[1].count).toBe(5);
    expect(states[1]).toEqual(singleStates[4]);
    expect(batched.state.uhfResults).toEqual(single.state.uhfResults);
    expect(batched.state.uhfResults).toEqual([
      tag('B', { frequency: 9, count: 3 }),
      tag('A', { rssi: -50, count: 6 }),
      tag('C'),
    ]);
    expect(flags(batched.state)).toEqual(flags(single.state));
  });

  it('keeps its index right across reset and a state given from outside', () => {
    // The constructor has to index the entries it is given: without that, the read of Y would
    // append a third entry instead of raising the one at position 1.
    const cubit = new ScannerCubit(
      new ScannerState({
        isScanning: false,
        isInventoryRunning: false,
        uhfResults: [tag('X'), tag('Y')],
      }),
    );
    cubit.addFromUHFReader(tag('Y'));
    expect(cubit.state.uhfResults).toEqual([tag('X'), tag('Y', { count: 2 })]);
    cubit.resetScanner();
    // Y was at position 1 before the reset and now belongs at 0. Positions remembered from the old
    // list would count a code that is gone or write to the wrong place.
    cubit.addFromUHFReader(tag('Y'));
    cubit.addFromUHFReader(tag('X'));
    cubit.addFromUHFReader(tag('Y'));
    expect(cubit.state.uhfResults).toEqual([tag('Y', { count: 2 }), tag('X')]);
  });

  it('merges 20,000 reads over 5,000 codes in order without losing one', () => {
    const cubit = new ScannerCubit();
    // Each code is `E` plus the index as 23 hex digits, 24 characters in all, so 255 ends in `ff`.
    // Four rounds in batches of 100 make 200 batches, and each code must end with a count of 4.
    const codes = Array.from({ length: 5000 }, (_, i) => `E${i.toString(16).padStart(23, '0')}`);
    for (let round = 0; round < 4; round++) {
      for (let i = 0; i < codes.length; i += 100) {
        cubit.addManyFromUHFReader(codes.slice(i, i + 100).map((code) => tag(code)));
      }
    }
    expect(cubit.state.uhfResults).toHaveLength(5000);
    expect(cubit.state.uhfResults.every((r, i) => r.epcId === codes[i] && r.count === 4)).toBe(
      true,
    );
  });
});

describe('ScannerCubit.restoreCodes', () => {
  it('merges the codes in order as reads would, after what is listed, and keeps the flags', () => {
    const cubit = new ScannerCubit();
    cubit.addFromQRScanner('B');
    // The typed code left `isScanning` true. Lowering it first shows that restoring does not raise
    // the flags, unlike a reader read, which marks the inventory as running.
    cubit.updateInventoryStatus(false);
    const states = recording(cubit);
    cubit.restoreCodes(['A', 'B', 'C']);

    expect(cubit.state.uhfResults.map((r) => [r.epcId, r.count])).toEqual([
      ['B', 2],
      ['A', 1],
      ['C', 1],
    ]);
    expect(flags(cubit.state)).toEqual({
      isScanning: false,
      isInventoryRunning: false,
      error: undefined,
    });
    // Later codes merge into the same index: a typed code already restored is refused.
    cubit.addFromQRScanner('C');
    expect(cubit.state.error).toBe('Kode C sudah discan');
    // The last state is the refusal of C and the one before it comes from the restore. Both must
    // hold the same list object, since a refusal changes no entry.
    expect(states[states.length - 2].uhfResults).toBe(cubit.state.uhfResults);
  });
});

describe('ScannerCubit.addFromQRScanner', () => {
  it.each<[string, string[], string, string[], string | undefined]>([
    ['a new code', ['A'], 'B', ['A', 'B'], undefined],
    ['an empty code', ['A'], '', ['A'], 'Kode tidak valid'],
    ['a code already scanned', ['A'], 'A', ['A'], 'Kode A sudah discan'],
    ['a code of blanks, not trimmed', [], '  ', ['  '], undefined],
  ])('%s', (_label, before, code, after, error) => {
    const cubit = new ScannerCubit();
    for (const epc of before) cubit.addFromUHFReader(tag(epc));
    cubit.addFromQRScanner(code);
    expect(cubit.state.uhfResults.map((r) => r.epcId)).toEqual(after);
    // The earlier codes come from the reader and leave `isInventoryRunning` true. A typed code
    // switches the flags over to scanning by hand, and does so even when it is refused.
    expect(flags(cubit.state)).toEqual({ isScanning: true, isInventoryRunning: false, error });
  });

  it('adds a typed code as a tag with defaults; a later accepted code clears the rejection', () => {
    const cubit = new ScannerCubit();
    cubit.addFromQRScanner('');
    expect(cubit.state.error).toBe('Kode tidak valid');
    cubit.addFromQRScanner('K1');
    expect(cubit.state.error).toBeUndefined();
    expect(cubit.state.uhfResults).toEqual([new UHFResultEntity('K1', '-', 0, 0, 1)]);
  });

  it('a rejected code keeps the very same list object', () => {
    const cubit = new ScannerCubit();
    cubit.addFromQRScanner('A');
    const list = cubit.state.uhfResults;
    cubit.addFromQRScanner('A');
    // `scanListCodes` looks lists up by object, so a list that is kept rather than copied also
    // keeps its registration there.
    expect(cubit.state.uhfResults).toBe(list);
    expect(cubit.state.error).toBe('Kode A sudah discan');
  });

  it('a reader tag and a typed code share one entry', () => {
    const cubit = new ScannerCubit();
    cubit.addFromQRScanner('A');
    cubit.addFromUHFReader(tag('A', { rssi: -33 }));
    // The order of the inputs matters: a read of a typed code counts as a repeat and brings its
    // rssi, while typing a code already listed is refused and leaves the count alone.
    expect(cubit.state.uhfResults).toEqual([tag('A', { rssi: -33, count: 2 })]);
  });
});

describe('ScannerCubit status and reset', () => {
  it.each([true, false])(
    'updateInventoryStatus(%s) sets both flags, clears the error, keeps the list',
    (running) => {
      const cubit = new ScannerCubit();
      cubit.addFromQRScanner('A');
      // Typing A a second time is refused, which leaves an error for the status update to clear.
      cubit.addFromQRScanner('A');
      const list = cubit.state.uhfResults;
      cubit.updateInventoryStatus(running);
      expect(flags(cubit.state)).toEqual({
        isScanning: running,
        isInventoryRunning: running,
        error: undefined,
      });
      expect(cubit.state.uhfResults).toBe(list);
    },
  );

  it('resetScanner gives back the initial state, and an equal state is not published again', () => {
    const cubit = new ScannerCubit();
    cubit.addFromUHFReader(tag('A'));
    const states = recording(cubit);
    cubit.resetScanner();
    cubit.resetScanner();
    cubit.updateInventoryStatus(false);
    // Three calls, one state: the first reset changes something, the second repeats it, and
    // lowering flags that are already down on an empty list without an error gives an equal state
    // again.
    expect(states).toHaveLength(1);
    expect(cubit.state.equals(ScannerState.initial)).toBe(true);
    expect(cubit.state.uhfResults).toEqual([]);
  });

  it('states compare by value over the four fields, whatever list object holds the entries', () => {
    const list = [tag('A')];
    const a = new ScannerState({
      isScanning: true,
      isInventoryRunning: false,
      uhfResults: list,
      error: 'x',
    });
    // The error has to be passed along on each copy, because `copyWith` drops it when it is left
    // out. The first unequal case below relies on that.
    const same = { isScanning: true, isInventoryRunning: false, error: 'x' };
    expect(a.equals(a.copyWith(same))).toBe(true);
    expect(a.equals(a.copyWith({ ...same, uhfResults: [tag('A')] }))).toBe(true);
    // Structural comparison must agree with `equals`. A new state field that differs between
    // otherwise equal states would show up here.
    expect(dequal(a, new ScannerState({ ...same, uhfResults: [tag('A')] }))).toBe(true);
    expect(a).toEqual(new ScannerState({ ...same, uhfResults: [tag('A')] }));
    expect(a.equals(a.copyWith({ isScanning: true, isInventoryRunning: false }))).toBe(false);
    expect(a.equals(a.copyWith({ ...same, isInventoryRunning: true }))).toBe(false);
    expect(a.equals(a.copyWith({ ...same, uhfResults: [tag('A', { count: 2 })] }))).toBe(false);
    expect(a.equals(a.copyWith({ ...same, uhfResults: [] }))).toBe(false);
  });

  it('publishes nothing for a state equal by value, also with a list object of its own', () => {
    const cubit = new ScannerCubit(
      new ScannerState({ isScanning: false, isInventoryRunning: false, uhfResults: [] }),
    );
    const states = recording(cubit);
    cubit.updateInventoryStatus(false); // the first emission is always delivered
    cubit.resetScanner();
    cubit.addFromQRScanner('');
    cubit.addFromQRScanner('');
    // Four calls leave two states: the reset equals the state before it, and the second empty code
    // repeats an error already published.
    expect(states.map((state) => state.error)).toEqual([undefined, 'Kode tidak valid']);
  });
});

describe('ScannerCubit limit', () => {
  it('takes no new code beyond its limit, still counts repeats, and says so once until there is room', () => {
    const cubit = new ScannerCubit(undefined, 3);
    // True means that a new code was turned away and this had not been told yet. Exactly filling
    // the list is not a refusal.
    expect(cubit.addManyFromUHFReader([tag('A'), tag('B')])).toBe(false);
    // The third code fills the list, the fourth is the first turned away.
    expect(cubit.addManyFromUHFReader([tag('C'), tag('D'), tag('A')])).toBe(true);
    // E is turned away too, but D already used up the notice, so the result is false. False
    // therefore does not prove that the read was listed.
    expect(cubit.addFromUHFReader(tag('E'))).toBe(false);
    expect(cubit.state.uhfResults.map((r) => [r.epcId, r.count])).toEqual([
      ['A', 2],
      ['B', 1],
      ['C', 1],
    ]);
    cubit.addFromQRScanner('F');
    expect(cubit.state.error).toBe('Batas 3 kode tercapai. Simpan dulu sebelum scan lagi.');
    expect(cubit.state.uhfResults).toHaveLength(3);
    // A typed code already listed is refused as a duplicate, as before.
    cubit.addFromQRScanner('A');
    expect(cubit.state.error).toBe('Kode A sudah discan');

    // Room again: the next refusal is told again.
    cubit.removeCodes(new Set(['B']));
    // Removing B leaves A and C, so G takes the third place and H is the first refused. Had the
    // removal not renewed the notice, H would return false.
    expect(cubit.addFromUHFReader(tag('G'))).toBe(false);
    expect(cubit.addFromUHFReader(tag('H'))).toBe(true);
    cubit.resetScanner();
    expect(cubit.restoreCodes(['1', '2', '3', '4'])).toBe(true);
    expect(cubit.state.uhfResults.map((r) => r.epcId)).toEqual(['1', '2', '3']);
  });
});

describe('ScannerCubit limit, a full list', () => {
  it('a burst turned away whole keeps the list object and still marks the reader running', () => {
    const cubit = new ScannerCubit(undefined, 2);
    cubit.addManyFromUHFReader([tag('A'), tag('B')]);
    // Lowers the flag that the first burst raised, so that the refused burst can be seen to raise
    // it again.
    cubit.updateInventoryStatus(false);
    const list = cubit.state.uhfResults;
    const states: ScannerState[] = [];
    cubit.listen((state) => states.push(state));
    expect(cubit.addManyFromUHFReader([tag('C'), tag('D')])).toBe(true);
    expect(states).toHaveLength(1);
    expect(states[0].uhfResults).toBe(list);
    expect(states[0].isInventoryRunning).toBe(true);
    // A repeat in the next burst still counts, in a new list.
    cubit.addManyFromUHFReader([tag('E'), tag('B')]);
    expect(cubit.state.uhfResults).not.toBe(list);
    expect(cubit.state.uhfResults.map((r) => r.count)).toEqual([1, 2]);
  });
});

describe('ScannerCubit.addReturnedRead', () => {
  it.each([
    { label: 'a new code with room', listed: ['A'], read: 'B', refused: false, codes: ['A', 'B'] },
    {
      label: 'a listed code in a full list',
      listed: ['A', 'B'],
      read: 'A',
      refused: false,
      codes: ['A', 'B'],
    },
    {
      label: 'a new code in a full list',
      listed: ['A', 'B'],
      read: 'C',
      refused: true,
      codes: ['A', 'B'],
    },
  ])(
    '$label: refused $refused, and the scan is left not running',
    ({ listed, read, refused, codes }) => {
      const cubit = new ScannerCubit(undefined, 2);
      cubit.addManyFromUHFReader(listed.map((code) => tag(code)));
      // The batch above leaves the inventory running; a returned read must end with it stopped,
      // whether its code is accepted or refused.
      expect(cubit.addReturnedRead(tag(read, { rssi: -40 }))).toBe(refused);
      expect(cubit.state.uhfResults.map((r) => r.epcId)).toEqual(codes);
      expect(flags(cubit.state)).toEqual({
        isScanning: false,
        isInventoryRunning: false,
        error: undefined,
      });
    },
  );

  it('tells every code turned away at the limit, also after the reader was already turned away', () => {
    const cubit = new ScannerCubit(undefined, 2);
    expect(cubit.addManyFromUHFReader([tag('A'), tag('B'), tag('C')])).toBe(true);
    // C already used up the once-only notice of the reader methods. A returned read ignores that
    // notice and reports its own refusal each time, even for the same code.
    expect(cubit.addReturnedRead(tag('D'))).toBe(true);
    expect(cubit.addReturnedRead(tag('D'))).toBe(true);
    expect(cubit.state.uhfResults.map((r) => r.epcId)).toEqual(['A', 'B']);
  });
});

describe('ScannerCubit.putBack and removeCodes', () => {
  it('puts an emptied list back as it was, ahead of codes scanned since, with the flags kept', () => {
    const cubit = new ScannerCubit();
    cubit.addManyFromUHFReader([tag('A', { rssi: -40 }), tag('B'), tag('A')]);
    const emptied = cubit.state.uhfResults;
    cubit.resetScanner();
    cubit.addFromUHFReader(tag('C'));
    cubit.addFromUHFReader(tag('B'));
    cubit.updateInventoryStatus(false);
    cubit.putBack(emptied);
    // B is in both the emptied list and the codes scanned since. It appears once, at its old
    // place, and the two counts are not added together.
    expect(cubit.state.uhfResults.map((r) => [r.epcId, r.count])).toEqual([
      ['A', 2],
      ['B', 1],
      ['C', 1],
    ]);
    expect(cubit.state.isInventoryRunning).toBe(false);
    // The index follows: a read of a listed code counts, a new one goes to the end.
    cubit.addManyFromUHFReader([tag('C'), tag('D')]);
    expect(cubit.state.uhfResults.map((r) => [r.epcId, r.count])).toEqual([
      ['A', 2],
      ['B', 1],
      ['C', 2],
      ['D', 1],
    ]);

    cubit.resetScanner();
    cubit.putBack(emptied);
    // With nothing scanned since the reset there is nothing to merge, so the given list object
    // itself is used again.
    expect(cubit.state.uhfResults).toBe(emptied);
  });

  it('removes the given codes and keeps the rest in order; nothing to remove publishes nothing', () => {
    const cubit = new ScannerCubit();
    cubit.addManyFromUHFReader([tag('A'), tag('X'), tag('B'), tag('Y')]);
    const states = recording(cubit);
    // Z is not listed and is ignored. The call still publishes because X and Y go; the next call
    // names Z alone and must stay silent.
    cubit.removeCodes(new Set(['X', 'Y', 'Z']));
    cubit.removeCodes(new Set(['Z']));
    expect(states).toHaveLength(1);
    expect(cubit.state.uhfResults.map((r) => r.epcId)).toEqual(['A', 'B']);
    cubit.addFromQRScanner('X');
    expect(cubit.state.uhfResults.map((r) => r.epcId)).toEqual(['A', 'B', 'X']);
    // Removing X moved B from position 2 to 1. B must still be recognised as listed, just as X had
    // to be accepted again as new.
    cubit.addFromQRScanner('B');
    expect(cubit.state.error).toBe('Kode B sudah discan');
  });
});
