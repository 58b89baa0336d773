/*
 * Checks that a Result runs only the function for the arm it holds, and that failures compare by
 * class as well as content.
 */
import { describe, expect, it } from 'vitest';
import { Result } from './result';
import { Failure, ServerFailure } from '../errors/failures';

describe('Result', () => {
  it('folds into exactly one arm and falls back only for a failure', () => {
    const failure = new ServerFailure('Server Error', 404);
    // Only the functions that must not run push here, so an empty list proves that neither was
    // called.
    const calls: string[] = [];
    const ok = Result.success(7);
    const bad = Result.failure<number>(failure);
    expect(
      ok.fold(
        () => calls.push('f'),
        (v) => v * 2,
      ),
    ).toBe(14);
    expect(
      bad.fold<unknown>(
        (f) => f,
        () => calls.push('s'),
      ),
    ).toBe(failure);
    expect(calls).toEqual([]);
    expect(ok.getOrElse(() => 0)).toBe(7);
    // The fallback receives the held failure, hence its code 404.
    expect(bad.getOrElse((f) => f.code)).toBe(404);
  });

  it('compares failures by kind and value', () => {
    expect(new Failure('x', 1).equals(new Failure('x', 1))).toBe(true);
    expect(new Failure('x', 1).equals(new ServerFailure('x', 1))).toBe(false);
  });
});
