// The offline mode's two budgets, in headless Chromium at 360x800 with the CPU throttled 4x:
// switching the mode on keeps the load account's three in-progress pages (with their batches, the
// 1,000-good one among them) and its first completed page with no long task over 50 ms; and an
// outbox of 20 saves of 1,000 codes each is sent within 10 s of the server coming back.
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import type { CDPSession, Page } from 'playwright-core';
import { apiSignIn, loadAccount } from './support/accounts';
import { startBrowserBench, throttleCpu } from './support/browser_bench';
import type { ContractServer } from './support/contract_server';
import { courierContext, signIn } from './support/courier_steps';
import { longTaskBreakdown, type CpuProfile, type TraceEvent } from './support/trace_analysis';

const throttle = 4;
const saves = 20;
const codesPerSave = 1000;

/** The keys kept so far, read from the page's IndexedDB. */
function keptKeys(page: Page): Promise<string[]> {
  // Resolves with an empty list when the database can't be opened, the store doesn't exist yet or
  // the read fails, so a poller simply tries again instead of ending the run.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const opening = indexedDB.open('kurir_offline');
        opening.onerror = () => resolve([]);
        opening.onsuccess = () => {
          const db = opening.result;
          // Opening a transaction on a store that doesn't exist throws, so the store is looked for
          // first. The connection is closed on this path too, because one left open would block a
          // later version upgrade of the database.
          if (!db.objectStoreNames.contains('kept')) {
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction('kept').objectStore('kept').getAllKeys();
          request.onsuccess = () => {
            db.close();
            // Each key is a pair and only its second half is returned, so callers match on that
            // half whatever the first one holds.
            resolve((request.result as [string, string][]).map(([, key]) => key));
          };
          request.onerror = () => resolve([]);
        };
      }),
  );
}

async function startLongTaskLog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: number[] = [];
    // Hung on the global object so that a later evaluate call can read it. It lives as long as the
    // document: a navigation or reload drops it.
    (globalThis as { __longTasks?: number[] }).__longTasks = log;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) log.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

/**
 * Gives an empty list when no log was started in the current document, which would read as a met
 * budget, so startLongTaskLog has to come first.
 */
const longTasks = (page: Page) =>
  page.evaluate(() => (globalThis as { __longTasks?: number[] }).__longTasks ?? []);

/** With BENCH_TRACE set, what the long tasks of the keeping were made of. */
async function traced<T>(cdp: CDPSession, run: () => Promise<T>): Promise<T> {
  if (!process.env.BENCH_TRACE) return run();
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) =>
    events.push(...(data.value as unknown as TraceEvent[])),
  );
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8',
    transferMode: 'ReportEvents',
  });
  const result = await run();
  const profile = ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile;
  // Listened for before tracing is ended, so the completion event can't slip by. The collected
  // events arrive in batches up to that point, so the breakdown has to wait for it.
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  console.log(longTaskBreakdown(events, profile, 50));
  return result;
}

async function keepingBudget(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Profile' })
    .click();
  const toggle = page.getByRole('switch', { name: 'Kerja tanpa sinyal' });
  // Scrolled into view before the log starts, so the work of scrolling isn't counted against the
  // switch.
  await toggle.scrollIntoViewIfNeeded();
  await startLongTaskLog(page);
  const started = Date.now();
  await toggle.click();
  const wanted = [
    'list:in_progress:1',
    'list:in_progress:2',
    'list:in_progress:3',
    'list:completed:1',
  ];
  for (;;) {
    const keys = await keptKeys(page);
    if (wanted.every((key) => keys.includes(key))) {
      // Counts keys of exactly three parts: batch:in_progress:X counts, while
      // batch:in_progress:X:2 doesn't.
      const batches = keys.filter((key) => /^batch:[a-z_]+:[^:]+$/u.test(key)).length;
      // The browser reports a task as long only above 50 ms, so the entries need no filter here.
      const tasks = await longTasks(page);
      const worst = tasks.length ? Math.max(...tasks).toFixed(0) : '-';
      console.log(
        `keeping 3 in-progress pages and the first completed page (${batches} batches): ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
      console.log(
        `  long tasks > 50 ms: ${tasks.length} (budget 0) ${tasks.length === 0 ? 'met' : 'NOT met'}, longest ${worst} ms`,
      );
      return;
    }
    if (Date.now() - started > 120_000)
      throw new Error(`not kept after 120 s: ${wanted.filter((key) => !keys.includes(key))}`);
    await page.waitForTimeout(200);
  }
}

/** Puts `saves` saves of the signed-in account straight into the outbox's store. */
async function fillOutbox(page: Page, accountId: string): Promise<void> {
  // Twelve random bytes make a code of 24 hex digits. Adding the index to the creation time keeps
  // the saves in order even when they are built within the same millisecond: save 0 is the oldest,
  // save 19 the newest.
  const records = Array.from({ length: saves }, (_, at) => ({
    id: `bench-${at}`,
    accountId,
    batchCode: `BENCH-${at}`,
    codes: Array.from({ length: codesPerSave }, () =>
      randomBytes(12).toString('hex').toUpperCase(),
    ),
    idempotencyKey: `bench-key-${at}-${Date.now()}`,
    latitude: -6.1214,
    longitude: 106.8837,
    positionAt: Date.now(),
    createdAt: Date.now() + at,
  }));
  await page.evaluate(
    (records) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('kurir_offline');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const tx = db.transaction('outbox', 'readwrite');
          for (const record of records) tx.objectStore('outbox').put(record);
          // Resolves on the commit of the transaction, not on the single puts, so the caller goes
          // on only once all the saves are stored.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    records,
  );
}

function savedReports(databasePath: string, email: string): number {
  const db = new Database(databasePath, { readonly: true });
  try {
    // The join yields one row per code, so 20 reports of 1,000 codes are 20,000 rows; DISTINCT
    // brings them back to 20. A report without codes isn't counted.
    const row = db
      .prepare<[string], { count: number }>(
        `SELECT COUNT(DISTINCT c.report_id) AS count FROM location_report_codes c
           JOIN location_reports r ON r.id = c.report_id JOIN users u ON u.id = r.user_id
          WHERE u.email = ?`,
      )
      .get(email);
    return row?.count ?? 0;
  } finally {
    db.close();
  }
}

async function sendingBudget(page: Page, server: ContractServer): Promise<void> {
  // The installed app's shell, which opens while the server is away.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // The ready promise can resolve while the worker is still activating, so the change to
    // activated is awaited before the server goes away.
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) =>
        registration.active?.addEventListener('statechange', function onChange() {
          if (this.state === 'activated') resolve();
        }),
      );
    }
  });
  // Needs the server, so it comes before the stop.
  const { userId } = await apiSignIn(server.origin, loadAccount);
  await server.stop();
  await page.goto('/menu');
  await fillOutbox(page, userId);
  // The records were written past the app's own code; the reload starts it afresh with them
  // already in the store.
  await page.reload();
  await page.getByTestId('outbox-card').waitFor({ timeout: 30_000 });
  // Reports the account already has are subtracted: with 3 before, the run is complete at 23. Read
  // while the server is down, so the number can't move.
  const before = savedReports(server.databasePath, loadAccount.email);
  await server.start();
  // The clock starts once the server's start has resolved, so its start-up isn't part of the 10 s.
  const back = Date.now();
  for (;;) {
    const sent = savedReports(server.databasePath, loadAccount.email) - before;
    const waiting = await page.getByTestId('outbox-card').count();
    // Both sides must agree: the reports are in the database and the outbox card has left the
    // page.
    if (sent >= saves && waiting === 0) {
      const seconds = (Date.now() - back) / 1000;
      console.log(`an outbox of ${saves} saves of ${codesPerSave} codes each, server back:`);
      console.log(
        `  all sent in ${seconds.toFixed(1)} s (budget 10 s) ${seconds <= 10 ? 'met' : 'NOT met'}, ${sent} reports written`,
      );
      return;
    }
    if (Date.now() - back > 120_000) throw new Error(`only ${sent} of ${saves} sent after 120 s`);
    await page.waitForTimeout(100);
  }
}

async function main(): Promise<void> {
  // The server goes away and comes back with its data: a database file.
  const bench = await startBrowserBench('offline', {
    server: {
      databaseFile: true,
      limits: { loginAttempts: 1_000_000, loginFailuresPerAddress: 1_000_000 },
    },
  });
  try {
    const context = await courierContext(bench.browser, bench.server.origin);
    const page = await context.newPage();
    await signIn(page, loadAccount);
    const cdp = await throttleCpu(page, throttle);
    // Only the keeping is traced. It runs first because the sending stage navigates and reloads,
    // which would discard the long-task log.
    await traced(cdp, () => keepingBudget(page));
    await sendingBudget(page, bench.server);
  } finally {
    await bench.close();
  }
}

// A missed budget is only printed and still exits with 0; an error, such as a timeout, exits with
// 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
