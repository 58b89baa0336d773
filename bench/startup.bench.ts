// Start-up on a courier's phone and network: the built app served by the contract server (with
// its compression and caching) to headless Chromium at 360x800 under the phone profile of
// page-speed tools, 4x CPU, 150 ms round trip, 1.6 Mbps down and 750 kbps up.
//
// - a first visit: from the navigation until the onboarding screen is shown and the page answers
//   the next frame (ready for input);
// - a signed-in relaunch of the installed app: a courier signed in, the service worker installed,
//   then the app opened again, until the first batch card on home is drawn;
// - home left open: the share of the main thread's time taken by its tasks over BENCH_IDLE_S
//   seconds (60 unless set), at 4x CPU and unthrottled;
// - the bytes on the wire: the start-up script gzipped, the load account's first in-progress
//   page as the server sends it to a browser, and all of a first visit;
// - the first paint against an empty Vite page served the same way (within 1.2x).
//
// Run: npx tsx bench/startup.bench.ts. BENCH_RUNS=n runs each case n times (5 unless set).
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { apiSignIn, courierAccount, loadAccount } from './support/accounts';
import { startBrowserBench, throttleCpu } from './support/browser_bench';
import { courierContext, signIn } from './support/courier_steps';
import { budgetTable, loadAverage, median, type Figure } from './support/run_stats';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const idleSeconds = Number(process.env.BENCH_IDLE_S ?? 60);
/** The phone profile of page-speed tools. */
const phone = {
  cpu: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
};
const browserAcceptEncoding = 'gzip, deflate, br, zstd';

/** The gzipped size of the entry script and everything index.html preloads, in KB. */
function initialJsKb(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const bytes = scripts.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length,
    0,
  );
  return bytes / 1024;
}

/** The bytes of an answer as they come over the wire to a client that takes what browsers take. */
function wireBytes(origin: string, path: string, token: string): Promise<number> {
  return new Promise((done, fail) => {
    const call = request(
      `${origin}${path}`,
      { headers: { authorization: `Bearer ${token}`, 'accept-encoding': browserAcceptEncoding } },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => done(bytes));
        response.on('error', fail);
      },
    );
    call.on('error', fail);
    call.end();
  });
}

/** Puts the page on the phone's CPU and network; counts the bytes its requests take. */
async function onPhone(page: Page): Promise<{ cdp: CDPSession; wire: () => number }> {
  const cdp = await throttleCpu(page, phone.cpu);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', phone.network);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  return { cdp, wire: () => bytes };
}

/** The page's clock (ms since its navigation began) in the first frame where `selector` shows. */
async function shownAt(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (selector) => {
      const element = document.querySelector(selector);
      return element !== null && element.checkVisibility() ? performance.now() : 0;
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The next frame after `at`: the page is free to take input once it has drawn it. */
async function answersAfter(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)),
      ),
  );
}

const onboardingButton = '[data-route="onboarding"] button';
const homeBatchCard = '[data-route="menu"] .batch-card';

async function firstVisit(browser: Browser, origin: string) {
  const context = await courierContext(browser, origin, { touch: true });
  try {
    const page = await context.newPage();
    const { wire } = await onPhone(page);
    await page.goto('/', { waitUntil: 'commit' });
    const shown = await shownAt(page, onboardingButton);
    const ready = await answersAfter(page);
    return { shown, ready, wireKb: wire() / 1024 };
  } finally {
    await context.close();
  }
}

/** Signs in, lets the service worker install, and opens the app again: until its first card. */
async function relaunch(browser: Browser, origin: string, idle: boolean) {
  const context = await courierContext(browser, origin, { touch: true });
  try {
    const first = await context.newPage();
    await signIn(first, courierAccount);
    await first.locator(homeBatchCard).first().waitFor({ timeout: 30_000 });
    // Installed: the worker has taken every file of the build into its cache and is active.
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.close();
    const page = await context.newPage();
    const { cdp, wire } = await onPhone(page);
    await page.goto('/', { waitUntil: 'commit' });
    const card = await shownAt(page, homeBatchCard);
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    // Where the time went: each API request's start and end, and when home was first shown.
    const requests = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/api/'))
        .map(
          (entry) =>
            `${new URL(entry.name).pathname.replace('/api/', '')} ${entry.startTime.toFixed(0)}-${(entry as PerformanceResourceTiming).responseEnd.toFixed(0)}`,
        )
        .join(', '),
    );
    const result = {
      card,
      controlled,
      requests,
      wireKb: wire() / 1024,
      idle4x: NaN,
      idle1x: NaN,
    };
    if (idle) {
      result.idle4x = await idleShare(page, cdp, phone.cpu);
      result.idle1x = await idleShare(page, cdp, 1);
    }
    return result;
  } finally {
    await context.close();
  }
}

/** The share of wall time the page's main thread spent in tasks while nobody touched it. */
async function idleShare(page: Page, cdp: CDPSession, throttle: number): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  // Home settles first: its loads answered, its images drawn and the other screens' code
  // preloaded, which shows as no new resource for 3 s.
  let seen = -1;
  for (;;) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (count === seen) break;
    seen = count;
    await page.waitForTimeout(3000);
  }
  const metric = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const value = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
    return { task: value('TaskDuration'), time: value('Timestamp') };
  };
  const from = await metric();
  await page.waitForTimeout(idleSeconds * 1000);
  const to = await metric();
  await cdp.send('Performance.disable');
  return (100 * (to.task - from.task)) / (to.time - from.time);
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** A plain static server, for the first paint of the app against an empty page served alike. */
function serveStatic(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = resolve(root, `.${path}`);
    try {
      if (!file.startsWith(root) || !readFileSync(file)) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    if (path.startsWith('/api/')) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"-"}');
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

/**
 * The baseline: a page whose only script appends `#ready`, the element `main` waits for. It is
 * built with its own folder as Vite's root, so the app's Vite config does not apply to it.
 */
function buildEmptyPage(root: string, outDir: string): void {
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><title>empty</title></head>' +
      '<body><div id="root"></div><script type="module" src="/main.js"></script></body></html>',
  );
  writeFileSync(
    join(root, 'main.js'),
    "const el = document.createElement('div'); el.id = 'ready'; el.textContent = 'ready';\n" +
      "document.getElementById('root').append(el);\n",
  );
  execSync(`npx vite build ${root} --outDir ${outDir} --emptyOutDir --logLevel error`, {
    stdio: 'ignore',
  });
}

async function firstPaint(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  try {
    const page = await context.newPage();
    await throttleCpu(page, phone.cpu);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(selector, { timeout: 30_000 });
    return await page.evaluate(async () => {
      for (;;) {
        const entry = performance.getEntriesByName('first-paint')[0];
        if (entry) return entry.startTime;
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
  } finally {
    await context.close();
  }
}

type Key = 'firstVisit' | 'relaunch';

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kurir-startup-'));
  const emptyDist = join(work, 'empty-dist');
  buildEmptyPage(join(work, 'empty'), emptyDist);
  const bench = await startBrowserBench('startup', {
    app: { readerSimulator: false },
    server: { databaseFile: true },
  });
  const { browser, dist } = bench;
  const { origin } = bench.server;
  const app = await serveStatic(dist);
  const empty = await serveStatic(emptyDist);
  try {
    console.log(
      `phone profile: CPU ${phone.cpu}x, ${phone.network.latency} ms round trip, 1.6 Mbps down, 750 kbps up; 360x800; ${runs} runs a case; load ${loadAverage()}`,
    );
    const initialKb = initialJsKb(dist);
    const { token: loadToken } = await apiSignIn(origin, loadAccount);
    const pageKb = (await wireBytes(origin, '/api/driver/index?page=1', loadToken)) / 1024;

    const figures: Figure<Key>[] = [
      {
        key: 'firstVisit',
        label: 'first visit: onboarding ready for input',
        unit: 'ms',
        digits: 0,
        budget: 3400,
      },
      {
        key: 'relaunch',
        label: 'signed-in relaunch: first batch card on home',
        unit: 'ms',
        digits: 0,
        budget: 2400,
      },
    ];
    const results: Record<Key, number>[] = [];
    const visitWire: number[] = [];
    const relaunchWire: number[] = [];
    let idle = { idle4x: NaN, idle1x: NaN };
    for (let run = 1; run <= runs; run += 1) {
      const visit = await firstVisit(browser, origin);
      const again = await relaunch(browser, origin, run === 1 && idleSeconds > 0);
      if (!again.controlled) console.log('  the relaunch was not served by the service worker');
      if (run === 1) idle = again;
      results.push({ firstVisit: visit.ready, relaunch: again.card });
      visitWire.push(visit.wireKb);
      relaunchWire.push(again.wireKb);
      console.log(
        `  run ${run} (load ${loadAverage()}): first visit shown ${visit.shown.toFixed(0)} ms, ready ${visit.ready.toFixed(0)} ms, ${visit.wireKb.toFixed(0)} KB on the wire; relaunch card ${again.card.toFixed(0)} ms, ${again.wireKb.toFixed(0)} KB on the wire`,
      );
      console.log(`    relaunch requests (ms from the navigation): ${again.requests}`);
    }
    console.log(budgetTable(figures, results));

    const paints = { app: [] as number[], empty: [] as number[] };
    for (let run = 0; run < runs; run += 1) {
      paints.empty.push(await firstPaint(browser, empty.url, '#ready'));
      paints.app.push(await firstPaint(browser, app.url, '[data-testid="splash-page"]'));
    }
    const ratio = median(paints.app) / median(paints.empty);
    const line = (label: string, value: string, budget: string, met: boolean) =>
      console.log(
        `  ${label.padEnd(52)} ${value.padEnd(12)} budget ${budget.padEnd(10)} ${met ? 'met' : 'NOT met'}`,
      );
    line('initial JavaScript, gzipped', `${initialKb.toFixed(1)} KB`, '≤ 150 KB', initialKb <= 150);
    line(
      'load account first in-progress page on the wire',
      `${pageKb.toFixed(1)} KB`,
      '≤ 200 KB',
      pageKb <= 200,
    );
    line(
      `home left open ${idleSeconds} s, main thread busy (4x CPU)`,
      `${idle.idle4x.toFixed(2)} %`,
      '< 0.5 %',
      idle.idle4x < 0.5,
    );
    line(
      `home left open ${idleSeconds} s, main thread busy (1x CPU)`,
      `${idle.idle1x.toFixed(2)} %`,
      '< 0.5 %',
      idle.idle1x < 0.5,
    );
    line(
      'first paint against an empty Vite page (static server)',
      `${ratio.toFixed(2)}x`,
      '≤ 1.20x',
      ratio <= 1.2,
    );
    console.log(
      `  bytes on the wire: first visit median ${median(visitWire).toFixed(0)} KB, relaunch median ${median(relaunchWire).toFixed(0)} KB`,
    );
  } finally {
    app.server.close();
    empty.server.close();
    await bench.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
