/*
 * Pins down when a cubit notifies its listeners and when it stays silent, through a small subclass
 * whose `set` emits a new `Point` on each call. No emitted point is the same object as the current
 * state, so a dropped emission can only come from the comparison by value.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

class PointCubit extends Cubit<Point> {
  constructor() {
    super(new Point(0, 0));
  }
  set(x: number, y: number): void {
    this.emit(new Point(x, y));
  }
}

describe('Cubit', () => {
  it('always delivers the first emission, later ones only when they differ by value', () => {
    const cubit = new PointCubit();
    const seen: Point[] = [];
    cubit.listen((state) => seen.push(state));
    cubit.set(0, 0); // equal to the initial state, but the first emission
    cubit.set(0, 0); // equal: dropped
    cubit.set(1, 2);
    cubit.set(1, 2); // a new object with the same values: dropped
    expect(seen).toEqual([new Point(0, 0), new Point(1, 2)]);
    expect(cubit.state).toEqual(new Point(1, 2));
  });

  it('stops notifying after unsubscribe and ignores emissions once closed', async () => {
    const cubit = new PointCubit();
    const seen: Point[] = [];
    const unsubscribe = cubit.listen((state) => seen.push(state));
    cubit.set(1, 1);
    unsubscribe();
    cubit.set(2, 2);
    const late: Point[] = [];
    // Subscribing replays nothing, so this listener does not hear (2, 2), and `close` removes it
    // before (3, 3).
    cubit.listen((state) => late.push(state));
    await cubit.close();
    cubit.set(3, 3);
    expect(seen).toEqual([new Point(1, 1)]);
    expect(late).toEqual([]);
    expect(cubit.state).toEqual(new Point(2, 2));
    expect(cubit.isClosed).toBe(true);
  });
});
