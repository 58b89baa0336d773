// Locate page budget: the built app in headless Chromium at 360x800 with the CPU throttled 4x,
// signed in as the load account, on the locate page opened from the scan page of its 1,000-good
// batch (which stays mounted beneath). The simulated reader reads 50 tags in turn at 1,000 reads/s
// (20 reads/s of the sought tag); the sought tag is moved between 8 m and 30 cm, 12 times.
// Budgets: the drawn meter reaches the new distance's level (within 8 points) within 500 ms of
// each move; no long task over 50 ms from opening the page until the last move has settled.
// Run: npx tsx bench/locate.bench.ts (BENCH_REPEAT=n runs it n times, BENCH_THROTTLE=n sets the
// rate, BENCH_PROFILE=1 prints where opening the page spends its time)
import type { Browser, Page } from 'playwright-core';
import { rssiAtDistance } from '../src/platform/simulator/simulated_reader';
import { proximityOf } from '../src/features/inventory/presentation/cubit/locate/locate_cubit';
import { loadAccount as account } from './support/accounts';
import { startBrowserBench, throttleCpu } from './support/browser_bench';
import { courierContext, openScanPageOf, signIn } from './support/courier_steps';
import { selfTime, type CpuProfile } from './support/trace_analysis';

const batchCode = 'BTC-LOAD-PROSES';
const otherTags = 49;
const readsPerSecond = 1_000;
const moves = 12;
const near = 0.3;
const far = 8;
const tolerance = 8;
const settleMs = 1_200;

interface RunFigures {
  followMs: number[];
  /** From the tap that opens the page until the last move has settled; times from the tap. */
  longTasks: { at: number; duration: number }[];
  /** From the tap on the back button until the scan page has settled again. */
  backLongTasks: { at: number; duration: number }[];
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Signs in and opens the scan page; returns the first listed good's code. */
async function openScanPage(page: Page): Promise<string> {
  await signIn(page, account);
  await openScanPageOf(page, batchCode);
  const first = page.locator('[data-testid="scan-goods"] [role="listitem"]').first();
  return (await first.getAttribute('data-good-code'))!;
}

async function run(browser: Browser, origin: string, throttle: number): Promise<RunFigures> {
  const context = await courierContext(browser, origin);
  const page = await context.newPage();
  try {
    const code = await openScanPage(page);
    // The scan page settles as a courier looks at it before tapping.
    await page.waitForTimeout(1_000);
    const cdp = await throttleCpu(page, throttle);
    await page.evaluate(() => {
      const longTasks: { at: number; duration: number }[] = [];
      (window as unknown as { __longTasks: typeof longTasks }).__longTasks = longTasks;
      const from = performance.now();
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries())
          longTasks.push({ at: entry.startTime - from, duration: entry.duration });
      }).observe({ type: 'longtask' });
    });
    // The tap that opens the locate page is measured too: the page's cost includes its opening.
    const locateButton = await page
      .locator(`[role="listitem"][data-good-code="${code}"]`)
      .getByRole('button', { name: 'Cari koli' })
      .boundingBox();
    if (!locateButton) throw new Error('no locate button drawn');
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.mouse.click(
      locateButton.x + locateButton.width / 2,
      locateButton.y + locateButton.height / 2,
      { delay: 80 },
    );
    // Waited for with a plain query: a role locator's polling would run its own work on the
    // throttled main thread.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="locate-page"] h1'),
      null,
      {
        polling: 100,
      },
    );
    if (process.env.BENCH_PROFILE) {
      await page.waitForTimeout(500);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      console.log(`  opening the page, by function (self time):\n${selfTime(profile, 20)}`);
    }
    await page.evaluate(
      ({ code, otherTags, readsPerSecond }) => {
        const sim = window.__kurirSimulator!;
        sim.clearField();
        sim.setReadsPerSecond(readsPerSecond);
        sim.placeTags([code]);
        sim.addRandomTags(otherTags);
      },
      { code, otherTags, readsPerSecond },
    );
    const scan = await page
      .locator('[data-testid="locate-page"] button[aria-label="Scan"]')
      .boundingBox();
    if (!scan) throw new Error('no Scan button drawn');
    await page.mouse.click(scan.x + scan.width / 2, scan.y + scan.height / 2, { delay: 80 });
    await page.waitForTimeout(settleMs);

    const followMs: number[] = [];
    for (let move = 0; move < moves; move += 1) {
      const metres = move % 2 === 0 ? near : far;
      const level = proximityOf(rssiAtDistance(metres));
      // From the move to the first frame drawn after the meter came within reach of the level.
      const took = await page.evaluate(
        ({ code, metres, level, tolerance, limit }) =>
          new Promise<number>((resolve) => {
            const meter = document.querySelector('[data-testid="locate-meter"]')!;
            const from = performance.now();
            const reached = () =>
              Math.abs(Number(meter.getAttribute('aria-valuenow')) - level) <= tolerance;
            const observer = new MutationObserver(() => {
              if (!reached()) return;
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - from));
            });
            observer.observe(meter, { attributes: true, attributeFilter: ['aria-valuenow'] });
            setTimeout(() => {
              observer.disconnect();
              resolve(Infinity);
            }, limit);
            window.__kurirSimulator!.setTagDistance(code, metres);
          }),
        { code, metres, level, tolerance, limit: 5_000 },
      );
      followMs.push(took);
      await page.waitForTimeout(settleMs);
    }
    const openLongTasks = await page.evaluate(
      () => (window as unknown as { __longTasks: unknown[] }).__longTasks.length,
    );
    // Back to the scan page, which shows its goods again.
    const back = await page
      .locator('[data-testid="locate-page"] button[aria-label="Kembali"]')
      .boundingBox();
    if (!back) throw new Error('no back button drawn');
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2, { delay: 80 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="locate-page"]'), null, {
      polling: 100,
    });
    await page.waitForTimeout(settleMs);
    const longTasks = await page.evaluate(
      () => (window as unknown as { __longTasks: { at: number; duration: number }[] }).__longTasks,
    );
    const over = (tasks: typeof longTasks) => tasks.filter((task) => task.duration > 50);
    return {
      followMs,
      longTasks: over(longTasks.slice(0, openLongTasks)),
      backLongTasks: over(longTasks.slice(openLongTasks)),
    };
  } finally {
    await context.close();
  }
}

function describeTasks(tasks: RunFigures['longTasks']): string {
  if (tasks.length === 0) return '0';
  const each = tasks.map(
    (task) => `${task.duration.toFixed(0)} ms at ${(task.at / 1000).toFixed(2)} s`,
  );
  return `${tasks.length} (${each.join(', ')})`;
}

function report(label: string, figures: RunFigures): void {
  const mark = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const worst = Math.max(...figures.followMs);
  console.log(`\n${label}`);
  console.log(
    `  meter follows a move: median ${percentile(figures.followMs, 50).toFixed(0)} ms, worst ${worst.toFixed(0)} ms over ${figures.followMs.length} moves (budget 500 ms) ${mark(worst <= 500)}`,
  );
  console.log(`    each: ${figures.followMs.map((ms) => ms.toFixed(0)).join(' ')}`);
  console.log(
    `  long tasks > 50 ms on the locate page: ${describeTasks(figures.longTasks)} (budget 0) ${mark(figures.longTasks.length === 0)}`,
  );
  console.log(`  on the way back to the scan page: ${describeTasks(figures.backLongTasks)}`);
}

async function main(): Promise<void> {
  const bench = await startBrowserBench('locate');
  const { browser, server } = bench;
  const { origin } = server;
  try {
    const repeat = Math.max(1, Number(process.env.BENCH_REPEAT ?? 1));
    const throttle = Math.max(1, Number(process.env.BENCH_THROTTLE ?? 4));
    console.log(
      `locate page over the scan page of ${batchCode}: ${otherTags + 1} tags at ${readsPerSecond} reads/s, ${moves} moves between ${far} m and ${near} m, CPU throttled ${throttle}x, viewport 360x800`,
    );
    const worsts: number[] = [];
    for (let time = 1; time <= repeat; time += 1) {
      const figures = await run(browser, origin, throttle);
      report(repeat > 1 ? `run ${time} of ${repeat}` : 'run', figures);
      worsts.push(Math.max(...figures.followMs));
    }
    if (repeat > 1)
      console.log(
        `\nworst follow per run: median ${percentile(worsts, 50).toFixed(0)} ms, worst ${Math.max(...worsts).toFixed(0)} ms`,
      );
  } finally {
    await bench.close();
  }
}

void main();
