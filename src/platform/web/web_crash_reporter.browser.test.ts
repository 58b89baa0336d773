/*
 * Records three errors through a reporter that keeps two, then reads them back through a second
 * instance. This covers both the log output and the sharing of reports through local storage.
 */
import { describe, expect, it } from 'vitest';
import { WebCrashReporter } from './web_crash_reporter';

describe('WebCrashReporter', () => {
  it('writes each report to the console and keeps the latest ones across instances', async () => {
    // Local storage outlives an instance, so reports from an earlier run would mix with these.
    localStorage.removeItem('kurir_crash_reports');
    const logged: unknown[][] = [];
    const reporter = new WebCrashReporter((...data) => logged.push(data), 2);
    await reporter.initialize({
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 's',
      projectId: 'p',
      storageBucket: 'b',
    });
    expect(reporter.initializedWith?.projectId).toBe('p');

    await reporter.recordError(new Error('first'), 'stack-1', true);
    // Neither an Error nor a stack is given, so the stored stack becomes an empty string.
    await reporter.recordError('second', undefined, false);
    await reporter.recordError(new TypeError('third'), 'stack-3', true);

    expect(logged.map((entry) => entry.slice(0, 2))).toEqual([
      ['Fatal error', 'first'],
      ['Error', 'second'],
      ['Fatal error', 'third'],
    ]);
    // With a limit of 2 the third report pushed out the first.
    const kept = new WebCrashReporter(() => undefined).reports();
    expect(kept.map(({ message, stack, fatal }) => ({ message, stack, fatal }))).toEqual([
      { message: 'second', stack: '', fatal: false },
      { message: 'third', stack: 'stack-3', fatal: true },
    ]);
    expect(Number.isNaN(Date.parse(kept[1].time))).toBe(false);
  });
});
