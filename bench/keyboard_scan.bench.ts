// Keyboard-emulation budget: the built app in headless Chromium at 360x800, signed in as the load
// account with the reader in keyboard emulation, on the scan page of its 1,000-good batch. The
// simulator's keyboard mode types 500 distinct 24-hex codes (half of them goods' first-unit codes)
// at 50 codes a second, each followed by Enter: 1,250 keys a second, 0.8 ms a key, for 10 s.
// Budgets with the CPU throttled 4x: codes lost 0 (the save sends every code typed), long tasks
// over 50 ms 0 from the Scan press until the reader has stopped; those from the save until the
// in-progress list has drawn are reported beside them.
// Run: npx tsx bench/keyboard_scan.bench.ts (BENCH_REPEAT=n runs it n times, BENCH_THROTTLE=n
// sets the throttle, BENCH_PROFILE=1 prints where the typing run spends its time)
import type { Browser, Page } from 'playwright-core';
import { seededRandom } from '../server/src/db/seeded_random';
import { loadAccount as account } from './support/accounts';
import { firstUnitCodes } from './support/bench_app';
import { startBrowserBench, throttleCpu } from './support/browser_bench';
import { courierContext, openScanPageOf, signIn } from './support/courier_steps';
import { selfTime, type CpuProfile } from './support/trace_analysis';

const batchCode = 'BTC-LOAD-PROSES';
const codeCount = 500;
const codesPerSecond = 50;
const keysPerCode = 25; // 24 hex digits and Enter
/** How long a finger rests on a button in a tap. */
const tapMs = 80;

interface RunFigures {
  typed: number;
  sentOnSave: number;
  lost: number;
  keysPerSecond: number;
  /** From the Scan press until the reader has stopped. */
  longTasks: number;
  longestTaskMs: number;
  /** When each of them began, from the Scan press, and how long it took. */
  longTaskTimes: string[];
  /** Durations of the long tasks from the save until the in-progress list has drawn. */
  afterSave: number[];
}

/** Goods' first-unit codes and foreign random codes, alternating. */
function typedCodes(goodCodes: readonly string[]): string[] {
  const next = seededRandom(20_261_220);
  const codes: string[] = [];
  for (let at = 0; codes.length < codeCount; at += 1) {
    if (at % 2 === 0 && at / 2 < goodCodes.length) codes.push(goodCodes[at / 2]);
    else
      codes.push(
        Array.from({ length: 24 }, () => Math.floor(next() * 16).toString(16))
          .join('')
          .toUpperCase(),
      );
  }
  return codes;
}

async function signInWithKeyboardReader(page: Page): Promise<void> {
  await signIn(page, account);
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Profile' })
    .click();
  await page.getByRole('radio', { name: 'Emulasi keyboard' }).check();
  await openScanPageOf(page, batchCode);
  await page.waitForTimeout(1_000);
}

async function run(
  browser: Browser,
  origin: string,
  throttle: number,
  codes: string[],
): Promise<RunFigures> {
  const context = await courierContext(browser, origin);
  const page = await context.newPage();
  try {
    await signInWithKeyboardReader(page);
    const cdp = await throttleCpu(page, throttle);
    await page.evaluate(() => {
      const probe = { longTasks: [] as { start: number; duration: number }[], from: 0 };
      (window as unknown as { __probe: typeof probe }).__probe = probe;
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries())
          probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask' });
    });
    const scanPage = page.getByTestId('scan-page');
    const scan = await scanPage.getByRole('button', { name: 'Scan', exact: true }).boundingBox();
    const save = await scanPage.getByRole('button', { name: 'Simpan', exact: true }).boundingBox();
    if (!scan || !save) throw new Error('the Scan and save buttons are not drawn');
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      (window as unknown as { __probe: { from: number } }).__probe.from = performance.now();
    });
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.mouse.click(scan.x + scan.width / 2, scan.y + scan.height / 2, { delay: tapMs });
    await scanPage.getByRole('button', { name: 'Preview', exact: true }).waitFor();

    const now = () =>
      page.evaluate(
        () => performance.now() - (window as unknown as { __probe: { from: number } }).__probe.from,
      );
    const started = Date.now();
    await page.evaluate(
      ({ codes, charsPerSecond }) =>
        window.__kurirKeyboardTypist!.type(codes, { charsPerSecond, terminator: 'Enter' }),
      { codes, charsPerSecond: codesPerSecond * keysPerCode },
    );
    await page.waitForFunction(() => !window.__kurirKeyboardTypist!.getSnapshot().typing, null, {
      timeout: 120_000,
      polling: 200,
    });
    const elapsed = (Date.now() - started) / 1000;
    if (process.env.BENCH_PROFILE) {
      // Where the typing run spent its time, by function.
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      console.log(selfTime(profile, 20));
    }

    await page.mouse.click(save.x + save.width / 2, save.y + save.height / 2, { delay: tapMs });
    await scanPage.getByRole('button', { name: 'Simpan', exact: true }).waitFor();
    const stoppedAt = await now();
    let sent: string[] = [];
    await page.route('**/api/driver/location', async (route) => {
      sent = (route.request().postDataJSON() as { codes: string[] }).codes;
      await route.fulfill({ json: { message: 'bench', data: {} } });
    });
    await page.mouse.click(save.x + save.width / 2, save.y + save.height / 2, { delay: tapMs });
    await page.getByRole('dialog').getByRole('button', { name: 'Ya, Yakin' }).click();
    await page.waitForURL(/\/in-progress-batches$/, { timeout: 30_000 });
    await page.getByRole('button', { name: /BTC-/ }).first().waitFor({ timeout: 30_000 });
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const tasks = await page.evaluate(() => {
      const probe = (
        window as unknown as {
          __probe: { longTasks: { start: number; duration: number }[]; from: number };
        }
      ).__probe;
      return probe.longTasks
        .filter((task) => task.start >= probe.from && task.duration > 50)
        .map((task) => ({ start: task.start - probe.from, duration: task.duration }));
    });
    const whileScanning = tasks.filter((task) => task.start < stoppedAt);
    const sentSet = new Set(sent);
    return {
      typed: codes.length,
      sentOnSave: sent.length,
      lost: codes.filter((code) => !sentSet.has(code)).length,
      keysPerSecond: (codes.length * keysPerCode) / elapsed,
      longTasks: whileScanning.length,
      longestTaskMs: Math.max(0, ...whileScanning.map((task) => task.duration)),
      longTaskTimes: whileScanning.map(
        (task) => `${(task.start / 1000).toFixed(2)} s: ${task.duration.toFixed(0)} ms`,
      ),
      afterSave: tasks
        .filter((task) => task.start >= stoppedAt)
        .map((task) => Math.round(task.duration)),
    };
  } finally {
    await context.close();
  }
}

function report(label: string, figures: RunFigures): void {
  const mark = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(`\n${label}`);
  console.log(
    `  codes typed ${figures.typed} at ${figures.keysPerSecond.toFixed(0)} keys/s, sent on save ${figures.sentOnSave}, lost ${figures.lost} (budget 0) ${mark(figures.lost === 0)}`,
  );
  console.log(
    `  long tasks > 50 ms from the Scan press until the reader stopped: ${figures.longTasks} (longest ${figures.longestTaskMs.toFixed(0)} ms; budget 0) ${mark(figures.longTasks === 0)}`,
  );
  if (figures.longTaskTimes.length > 0) console.log(`    at ${figures.longTaskTimes.join(', ')}`);
  console.log(
    `  long tasks > 50 ms from the save until the in-progress list drew: ${figures.afterSave.length}${figures.afterSave.length > 0 ? ` (${figures.afterSave.join(', ')} ms)` : ''}`,
  );
}

async function main(): Promise<void> {
  const bench = await startBrowserBench('keyboard');
  const { browser, server } = bench;
  const { origin } = server;
  try {
    const codes = typedCodes(await firstUnitCodes(origin, account, batchCode));
    console.log(
      `scan page of ${batchCode}, reader in keyboard emulation: ${codes.length} codes at ${codesPerSecond} codes/s (${codesPerSecond * keysPerCode} keys/s), viewport 360x800`,
    );
    const repeat = Math.max(1, Number(process.env.BENCH_REPEAT ?? 1));
    const throttle = Math.max(1, Number(process.env.BENCH_THROTTLE ?? 4));
    for (let time = 1; time <= repeat; time += 1) {
      report(
        repeat > 1
          ? `CPU throttled ${throttle}x, run ${time} of ${repeat}`
          : `CPU throttled ${throttle}x`,
        await run(browser, origin, throttle, codes),
      );
    }
  } finally {
    await bench.close();
  }
}

void main();
