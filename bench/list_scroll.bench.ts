// Scroll budget of the long lists: the load account's 200-batch in-progress list (loaded page by
// page while it scrolls) and the 1,000-good goods list of its big completed batch, each scrolled
// from top to bottom in headless Chromium at 360x800 with the CPU throttled 4x. Budget: no long
// task over 50 ms and a p95 frame interval of at most 33 ms.
import type { Page } from 'playwright-core';
import { loadAccount } from './support/accounts';
import { startBrowserBench, throttleCpu } from './support/browser_bench';
import { courierContext, signIn } from './support/courier_steps';

const throttle = 4;
const bigCompletedBatch = 'BTC-LOAD-SELESAI';
/** Distance scrolled per animation frame: a brisk fling. */
const stepPx = 40;

interface ScrollFigures {
  frames: number;
  items: number;
  longTasks: number[];
  p95: number;
  max: number;
  durationMs: number;
}

/** Scrolls `selector` to its end one step per frame, recording frame intervals and long tasks. */
async function scrollToEnd(page: Page, selector: string, settle: string): Promise<ScrollFigures> {
  return page.evaluate(
    async ({ selector, settle, stepPx }) => {
      const view = document.querySelector<HTMLElement>(selector);
      if (!view) throw new Error(`no ${selector}`);
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const intervals: number[] = [];
      const started = performance.now();
      let last = started;
      let stillAtEnd = 0;
      await new Promise<void>((done) => {
        const frame = (now: number) => {
          intervals.push(now - last);
          last = now;
          const before = view.scrollTop;
          view.scrollTop = before + stepPx;
          const atEnd = view.scrollTop + view.clientHeight >= view.scrollHeight - 1;
          // At the end, wait a little for a next page that may still be on its way.
          stillAtEnd = atEnd ? stillAtEnd + 1 : 0;
          if (stillAtEnd > 90 || now - started > 120_000) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      observer.disconnect();
      // The idle frames spent waiting at the end are not part of the scroll.
      const measured = intervals.slice(1, Math.max(2, intervals.length - 90));
      const sorted = [...measured].sort((a, b) => a - b);
      const items = document.querySelectorAll(settle).length;
      return {
        frames: measured.length,
        items,
        longTasks,
        p95: sorted[Math.floor(sorted.length * 0.95)] ?? NaN,
        max: sorted.at(-1) ?? NaN,
        durationMs: performance.now() - started,
      };
    },
    { selector, settle, stepPx },
  );
}

function report(name: string, figures: ScrollFigures, extra: string): void {
  const worst = figures.longTasks.length ? Math.max(...figures.longTasks).toFixed(0) : '-';
  console.log(`${name}: ${extra}`);
  console.log(
    `  frames ${figures.frames}, p95 frame interval ${figures.p95.toFixed(1)} ms (budget 33) ${figures.p95 <= 33 ? 'met' : 'NOT met'}, max ${figures.max.toFixed(1)} ms`,
  );
  console.log(
    `  long tasks > 50 ms: ${figures.longTasks.length} (budget 0) ${figures.longTasks.length === 0 ? 'met' : 'NOT met'}, longest ${worst} ms`,
  );
}

/**
 * A courier scrolls with a finger, which leaves no pointer hovering over the list. The mouse that
 * clicked the way here would sit over the cards and send hover events for every card passing under
 * it, so it is moved to the top corner, over the page's fixed bar.
 */
async function releasePointer(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
}

async function main(): Promise<void> {
  const bench = await startBrowserBench('scroll', { app: { readerSimulator: false } });
  try {
    const context = await courierContext(bench.browser, bench.server.origin, {
      timezoneId: 'Asia/Jakarta',
    });
    const page = await context.newPage();
    await signIn(page, loadAccount);
    await throttleCpu(page, throttle);
    console.log(`CPU throttled ${throttle}x, viewport 360x800, ${stepPx} px per frame`);

    await page
      .getByRole('navigation', { name: 'Navigasi utama' })
      .getByRole('button', { name: 'Assignments' })
      .click();
    await page.locator('.batch-card').first().waitFor();
    await releasePointer(page);
    const batches = await scrollToEnd(page, '.pull-to-refresh__view', '.batch-card');
    const loaded = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/api/driver/index?page=')).length,
    );
    report(
      'in-progress list (200 batches, pages of 15)',
      batches,
      `${loaded} pages requested, ${batches.items} cards drawn at the end`,
    );

    await page
      .getByRole('navigation', { name: 'Navigasi utama' })
      .getByRole('button', { name: 'Histories' })
      .click();
    // The search answer (1.7 MB: every batch carries its goods) is drawn in the history list
    // under the goods list; left to arrive during the scroll it would count against the goods list.
    const searched = page.waitForResponse(
      (response) =>
        response.url().includes('/api/driver/history?') &&
        response.url().includes(`search=${bigCompletedBatch}`),
      { timeout: 30_000 },
    );
    await page.getByRole('textbox', { name: 'Cari di sini' }).fill(bigCompletedBatch);
    await searched;
    await page.locator('.batch-card', { hasText: bigCompletedBatch }).click({ timeout: 30_000 });
    await page.locator('.good-card').first().waitFor({ timeout: 30_000 });
    await releasePointer(page);
    const goods = await scrollToEnd(page, '.good-list-page__view', '.good-card');
    report(
      `goods list of ${bigCompletedBatch} (1,000 goods)`,
      goods,
      `${goods.items} cards drawn at the end`,
    );
  } finally {
    await bench.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
