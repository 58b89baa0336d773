// Start-up budget: the first screen of the built app is painted within 1.2 × the time an empty
// Vite page needs when both are served the same way, and the initial JavaScript stays under
// 200 KB gzipped. Measured in headless Chromium with the CPU throttled 4×.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

/**
 * BENCH_RUNS has to be a whole number of at least 1, since with no runs there is no median to
 * print. An odd count such as the default 9 has one true middle value.
 */
const runs = Number(process.env.BENCH_RUNS ?? 9);
const throttle = 4;
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/**
 * Both pages go through this same server code, so its cost weighs on the two sides of the ratio
 * alike. Port 0 lets the system pick a free port, which is why the URL is known only once
 * listening has begun.
 */
function serveStatic(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // The leading dot makes the request path relative: `/assets/a.js` resolves under `root`, while
    // without the dot `resolve` would drop `root` altogether.
    let file = resolve(root, `.${path}`);
    // A path with no file behind it, such as `/` or a client-side route, gets index.html.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    // No backend runs here. API calls get a JSON 404, not the index.html fallback chosen above.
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

function buildApp(outDir: string): void {
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir`, { stdio: 'ignore' });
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

/** The gzipped size of the entry script and everything index.html preloads. */
function initialJsGzip(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // Matches script and preload links alike but no stylesheets; chunks that index.html does not
  // name are not counted.
  const scripts = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return scripts.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
}

/**
 * Both in milliseconds since the page's navigation began.
 */
interface Timing {
  firstPaint: number;
  selector: number;
}

async function timeToSelector(url: string, selector: string): Promise<Timing[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  const times: Timing[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      // A new context for each run starts with an empty cache, so no run gains from the one
      // before.
      const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      // Returning at commit lets the polling start while the page is still loading. The throttle
      // is set before this so that it covers the whole load.
      await page.goto(url, { waitUntil: 'commit' });
      // Checked once per animation frame, so the time is exact to about a frame; 0 is falsy and
      // keeps the wait going.
      const painted = await page.waitForFunction(
        (sel) => (document.querySelector(sel) ? performance.now() : 0),
        selector,
        { polling: 'raf', timeout: 30_000 },
      );
      const selectorTime = (await painted.jsonValue()) as number;
      const firstPaint = await page.evaluate(async () => {
        // The paint entry can appear later than the element, so it is polled for about 2 s (100 ×
        // 20 ms) before giving NaN.
        for (let i = 0; i < 100; i += 1) {
          const entry = performance.getEntriesByName('first-paint')[0];
          if (entry) return entry.startTime;
          await new Promise((r) => setTimeout(r, 20));
        }
        return NaN;
      });
      times.push({ firstPaint, selector: selectorTime });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

/**
 * Sorts a copy, leaving the caller's order alone. Nine values give index 4; an even count gives
 * the upper of the two middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kurir-startup-'));
  const appOut = join(work, 'app');
  const emptyOut = join(work, 'empty-dist');
  buildApp(appOut);
  buildEmptyPage(join(work, 'empty'), emptyOut);

  const app = await serveStatic(appOut);
  const empty = await serveStatic(emptyOut);
  try {
    // One page after the other, so that the two browsers do not compete for the CPU.
    const emptyTimes = await timeToSelector(empty.url, '#ready');
    const appTimes = await timeToSelector(app.url, '[data-testid="splash-page"]');
    const emptyPaint = median(emptyTimes.map((t) => t.firstPaint));
    const appPaint = median(appTimes.map((t) => t.firstPaint));
    const splashMounted = median(appTimes.map((t) => t.selector));
    // For example, 230 ms against 200 ms gives 1.15, within the 1.20 budget.
    const ratio = appPaint / emptyPaint;
    const initialKb = initialJsGzip(appOut) / 1024;
    console.log(`runs per page: ${runs}, CPU throttled ${throttle}x, viewport 360x800`);
    console.log(`empty Vite page, first paint: median ${emptyPaint.toFixed(1)} ms`);
    console.log(
      `app, first paint (launch screen = splash's first frame): median ${appPaint.toFixed(1)} ms`,
    );
    console.log(`app, splash page mounted after start-up: median ${splashMounted.toFixed(1)} ms`);
    console.log(
      `first-paint ratio: ${ratio.toFixed(2)} (budget 1.20) ${ratio <= 1.2 ? 'met' : 'NOT met'}`,
    );
    console.log(
      `initial JavaScript: ${initialKb.toFixed(1)} KB gzipped (budget 200 KB) ${initialKb < 200 ? 'met' : 'NOT met'}`,
    );
  } finally {
    // A server still listening would keep the process from ending.
    app.server.close();
    empty.server.close();
  }
}

void main();
