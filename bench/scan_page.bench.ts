// Scan page budget: the built app in headless Chromium at 360x800, signed in as the load account,
// on the scan page of its 1,000-good batch; the simulated reader delivers 2,000 reads/s for 10 s
// over 5,000 distinct tags that include every good's first-unit code. Budgets: reads lost 0 (the
// save sends every distinct tag delivered), long tasks over 50 ms 0, p95 frame interval <= 33 ms,
// p95 latency from a read reaching the page to its good card drawn confirmed <= 100 ms. Run with
// the CPU throttled 4x and unthrottled; the JS heap after each run is reported.
// Run: npx tsx bench/scan_page.bench.ts (BENCH_PROFILE=1 prints where the runs spend their time,
// BENCH_TRACE=1 what fills the main thread's tasks over 50 ms, or over BENCH_TRACE_MS; BENCH_REPEAT=n
// runs the throttled case n times, BENCH_THROTTLE=n sets its rate)
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { buildServer } from '../server/src/app';
import { seededRandom } from '../server/src/db/seeded_random';

const account = {
  email: 'kurir3@example.com',
  password: process.env.SEED_PASSWORD ?? 'rahasia123',
};
const batchCode = 'BTC-LOAD-PROSES';
const distinctTags = 5_000;
const readsPerSecond = 2_000;
const runMs = 10_000;
/** How long a finger rests on a button in a tap. */
const tapMs = 80;

interface ApiBatch {
  batch_code: string;
  items: { status: number; units: { unique_code: string }[] }[];
}

interface RunFigures {
  delivered: number;
  distinctDelivered: number;
  sentOnSave: number;
  missing: number;
  longTasks: number;
  longestTaskMs: number;
  /** When each long task began, from the start of measuring (the Scan press follows it). */
  longTaskTimes: string[];
  frames: number;
  p95FrameMs: number;
  /** Frames over 20 ms, counted by the second of the run they ended in. */
  slowFramesBySecond: number[];
  latencySamples: number;
  p95LatencyMs: number;
  heapMb: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; lineNumber?: number } };
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

function frameName(call: CpuProfile['nodes'][number]['callFrame']): string {
  return `${call.functionName || '(anon)'} ${call.url.split('/').pop()}:${call.lineNumber}`;
}

/** Time inside the given windows by function, counting each function once per sample. */
function inclusiveWithin(
  profile: CpuProfile,
  windows: { ts: number; end: number }[],
  top = 40,
): string {
  const parent = new Map<number, number>();
  const frame = new Map<number, string>();
  for (const node of profile.nodes) {
    frame.set(node.id, frameName(node.callFrame));
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const time = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    at += profile.timeDeltas[index] ?? 0;
    if (!windows.some((window) => at >= window.ts && at < window.end)) return;
    const seen = new Set<string>();
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      const name = frame.get(node)!;
      if (seen.has(name)) continue;
      seen.add(name);
      time.set(name, (time.get(name) ?? 0) + (profile.timeDeltas[index + 1] ?? 0));
    }
  });
  return [...time]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, dur]) => `    ${(dur / 1000).toFixed(0)} ms ${name}`)
    .join('\n');
}

/** What the renderer's main thread did inside its tasks over 50 ms: the outermost events, by name. */
function longTaskBreakdown(events: TraceEvent[], profile?: CpuProfile): string {
  const main = events.find(
    (event) =>
      event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  )?.tid;
  const onMain = events
    .filter((event) => event.tid === main && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const overMs = Number(process.env.BENCH_TRACE_MS ?? 50);
  const tasks = onMain.filter((event) => event.name === 'RunTask' && event.dur! > overMs * 1000);
  const lines = [`${tasks.length} tasks over ${overMs} ms on the main thread`];
  const total = new Map<string, number>();
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    const parts = new Map<string, number>();
    let coveredUntil = task.ts;
    for (const event of onMain) {
      if (event === task || event.ts < task.ts || event.ts >= end || event.ts < coveredUntil)
        continue;
      coveredUntil = event.ts + event.dur!;
      const where = event.args?.data?.functionName
        ? ` ${event.args.data.functionName}@${(event.args.data.url ?? '').split('/').pop()}:${event.args.data.lineNumber}`
        : '';
      const name = event.name + where;
      parts.set(name, (parts.get(name) ?? 0) + event.dur!);
      total.set(event.name, (total.get(event.name) ?? 0) + event.dur!);
    }
    if (profile)
      lines.push(
        inclusiveWithin(
          profile,
          [{ ts: task.ts, end }],
          Number(process.env.BENCH_TRACE_TOP ?? 6),
        ).replaceAll('    ', '      '),
      );
    lines.push(
      `  ${(task.dur! / 1000).toFixed(0)} ms: ` +
        [...parts]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 4)
          .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(0)}`)
          .join(', '),
    );
  }
  if (profile)
    lines.push(
      '  inside them, by function (inclusive):',
      inclusiveWithin(
        profile,
        tasks.map((task) => ({ ts: task.ts, end: task.ts + task.dur! })),
      ),
    );
  // Every task of the main thread, by the events directly inside it.
  const everything = new Map<string, number>();
  const sizes = new Map<string, number>();
  for (const task of onMain.filter((event) => event.name === 'RunTask')) {
    const bucket =
      task.dur! > 16_000 ? '>16' : task.dur! > 8_000 ? '8-16' : task.dur! > 4_000 ? '4-8' : '<4';
    sizes.set(bucket, (sizes.get(bucket) ?? 0) + 1);
  }
  let coveredUntil = 0;
  let inTask: TraceEvent | undefined;
  for (const event of onMain) {
    if (event.name === 'RunTask') {
      inTask = event;
      coveredUntil = event.ts;
      continue;
    }
    if (!inTask || event.ts >= inTask.ts + inTask.dur! || event.ts < coveredUntil) continue;
    coveredUntil = event.ts + event.dur!;
    everything.set(event.name, (everything.get(event.name) ?? 0) + event.dur!);
  }
  lines.push(
    '  all tasks by size (ms): ' + [...sizes].map(([bucket, n]) => `${bucket}: ${n}`).join(', '),
    '  all tasks, by event: ' +
      [...everything]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(0)} ms`)
        .join(', '),
  );
  lines.push(
    '  in all: ' +
      [...total]
        .sort((a, b) => b[1] - a[1])
        .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(0)} ms`)
        .join(', '),
  );
  return lines.join('\n');
}

function slowFramesBySecond(frames: number[], ends: number[]): number[] {
  const counts = Array.from({ length: Math.ceil(runMs / 1000) }, () => 0);
  frames.forEach((interval, at) => {
    const second = Math.min(counts.length - 1, Math.floor(ends[at] / 1000));
    if (interval > 20) counts[second] += 1;
  });
  return counts;
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function firstUnitCodes(origin: string): Promise<string[]> {
  const login = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const list = await fetch(`${origin}/api/driver/index?search=${batchCode}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await list.json()) as { data: { data: ApiBatch[] } };
  const batch = body.data.data.find((candidate) => candidate.batch_code === batchCode);
  if (!batch) throw new Error(`${batchCode} is not among the load account's batches`);
  return batch.items.filter((good) => good.status === 2).map((good) => good.units[0].unique_code);
}

/** 5,000 tags: the first-unit codes spread evenly among foreign random codes. */
function fieldTags(goodCodes: readonly string[]): string[] {
  const next = seededRandom(20_260_105);
  const foreign = distinctTags - goodCodes.length;
  const tags: string[] = [];
  const every = Math.floor(distinctTags / goodCodes.length);
  let good = 0;
  for (let at = 0; at < distinctTags; at += 1) {
    if (at % every === 0 && good < goodCodes.length) tags.push(goodCodes[good++]);
    else tags.push(Array.from({ length: 24 }, () => Math.floor(next() * 16).toString(16)).join(''));
  }
  if (tags.length - goodCodes.length !== foreign) throw new Error('tag mix is off');
  return tags;
}

async function openScanPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Mulai Sekarang' }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.waitForURL(/\/menu$/, { timeout: 30_000 });
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Assignments' })
    .click();
  // The search answer (every batch carries its goods) is drawn in the list under the scan page;
  // a courier taps the batch once the search has answered, not while it is still on its way.
  const searched = page.waitForResponse(
    (response) =>
      response.url().includes('/api/driver/index?') &&
      response.url().includes(`search=${batchCode}`),
    { timeout: 30_000 },
  );
  await page.getByPlaceholder('Cari di sini').fill(batchCode);
  await searched;
  await page.getByRole('button', { name: new RegExp(batchCode) }).click();
  await page.getByTestId('scan-page').getByRole('heading', { name: batchCode }).waitFor();
  await page.locator('[data-testid="scan-goods"] [role="listitem"]').first().waitFor();
}

/**
 * Waits until the page has settled: no request in flight for a while and a couple of frames
 * drawn, as a courier looks at the opened page before pulling the trigger.
 */
async function waitForIdle(page: Page, inFlight: () => number): Promise<void> {
  const deadline = Date.now() + 30_000;
  let quietSince = Date.now();
  while (Date.now() - quietSince < 300) {
    if (Date.now() > deadline) throw new Error('the page kept loading');
    await page.waitForTimeout(50);
    if (inFlight() > 0) quietSince = Date.now();
  }
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

async function run(
  browser: Browser,
  origin: string,
  throttle: number,
  tags: string[],
  goods: string[],
): Promise<RunFigures> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 360, height: 800 },
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: -6.1214, longitude: 106.8837 },
    locale: 'id-ID',
  });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (target) => target;');
  const page = await context.newPage();
  let inFlight = 0;
  page.on('request', () => (inFlight += 1));
  page.on('requestfinished', () => (inFlight -= 1));
  page.on('requestfailed', () => (inFlight -= 1));
  try {
    await openScanPage(page);
    await waitForIdle(page, () => inFlight);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    await page.evaluate(
      ({ tags, goods, readsPerSecond }) => {
        const sim = window.__kurirSimulator!;
        const goodCodes = new Set(goods);
        const probe = {
          delivered: 0,
          distinct: new Set<string>(),
          seen: new Set<string>(),
          /** By order of confirmation: when the k-th good's first code was read, and drawn. */
          readAt: new Map<string, number>(),
          shownAt: new Map<string, number>(),
          frames: [] as number[],
          frameEnds: [] as number[],
          longTasks: [] as { start: number; duration: number }[],
          measuring: false,
          measuredFrom: 0,
        };
        (window as unknown as { __probe: typeof probe }).__probe = probe;
        // A read reaches the page when the reader side hands the call to the app's channel.
        const target = sim as unknown as { deliver: (method: string, args: unknown) => unknown };
        const deliver = target.deliver.bind(sim);
        target.deliver = (method, args) => {
          if (method === 'getTagInfo') {
            const code = (args as { epc_id: string }).epc_id;
            probe.delivered += 1;
            probe.distinct.add(code);
            if (goodCodes.has(code) && !probe.seen.has(code)) {
              probe.seen.add(code);
              probe.readAt.set(String(probe.readAt.size), performance.now());
            }
          }
          return deliver(method, args);
        };
        // The k-th good read is drawn confirmed at the first frame after the page has committed a
        // list with k goods confirmed (a confirmed card may be drawn out of view: confirmed goods
        // collect behind the unconfirmed ones).
        const list = document.querySelector<HTMLElement>('[data-testid="scan-goods"]')!;
        let drawn = 0;
        new MutationObserver(() => {
          const count = Number(list.dataset.confirmedCount ?? 0);
          if (count <= drawn) return;
          requestAnimationFrame(() => {
            const now = performance.now();
            for (; drawn < count; drawn += 1) probe.shownAt.set(String(drawn), now);
          });
        }).observe(list, { attributes: true, attributeFilter: ['data-confirmed-count'] });
        // Entries arrive after their task: a task is counted by when it began, not when reported.
        new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries())
            probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
        }).observe({ type: 'longtask' });
        let last = 0;
        const frame = (at: number) => {
          if (probe.measuring && last > 0) {
            probe.frames.push(at - last);
            probe.frameEnds.push(at - probe.measuredFrom);
          }
          last = at;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        sim.setReadsPerSecond(readsPerSecond);
        sim.placeTags(tags);
      },
      { tags, goods, readsPerSecond },
    );
    // The Scan and Preview presses are plain presses where the buttons are drawn: Playwright's
    // click checks its target with listeners of its own inside the press's task, which would
    // count against the page. They are found before measuring for the same reason. A press lasts
    // as long as a finger's tap; a press and release in the same instant would hand the page the
    // pointer's arrival, the press and the release in one task, which no finger can do.
    const scan = await page
      .getByTestId('scan-page')
      .getByRole('button', { name: 'Scan', exact: true })
      .boundingBox();
    const save = await page
      .getByTestId('scan-page')
      .getByRole('button', { name: 'Simpan', exact: true })
      .boundingBox();
    if (!scan || !save) throw new Error('the Scan and save buttons are not drawn');
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      const probe = (window as unknown as { __probe: { measuring: boolean; measuredFrom: number } })
        .__probe;
      probe.measuring = true;
      probe.measuredFrom = performance.now();
    });
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    let cpuProfile: CpuProfile | undefined;
    const traceEvents: TraceEvent[] = [];
    if (process.env.BENCH_TRACE) {
      cdp.on('Tracing.dataCollected', (data) =>
        traceEvents.push(...(data.value as unknown as TraceEvent[])),
      );
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8',
        transferMode: 'ReportEvents',
      });
    }
    await page.mouse.click(scan.x + scan.width / 2, scan.y + scan.height / 2, { delay: tapMs });
    await page.waitForTimeout(runMs);
    if (process.env.BENCH_PROFILE) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      cpuProfile = profile;
      const self = new Map<number, number>();
      profile.samples.forEach((id, at) =>
        self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[at] ?? 0)),
      );
      const byName = new Map<string, number>();
      for (const node of profile.nodes) {
        const name = frameName(node.callFrame);
        byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
      }
      console.log(
        [...byName]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 25)
          .map(([n, t]) => `${(t / 1000).toFixed(0)} ms ${n}`)
          .join('\n'),
      );
    }
    if (process.env.BENCH_TRACE) {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      console.log(longTaskBreakdown(traceEvents, cpuProfile));
    }
    await page
      .getByTestId('scan-page')
      .getByRole('button', { name: 'Preview', exact: true })
      .waitFor();
    await page.mouse.click(save.x + save.width / 2, save.y + save.height / 2, { delay: tapMs });
    await page
      .getByTestId('scan-page')
      .getByRole('button', { name: 'Simpan', exact: true })
      .waitFor({ timeout: 30_000 });
    const probe = await page.evaluate(() => {
      const p = (
        window as unknown as {
          __probe: {
            delivered: number;
            distinct: Set<string>;
            readAt: Map<string, number>;
            shownAt: Map<string, number>;
            frames: number[];
            frameEnds: number[];
            longTasks: { start: number; duration: number }[];
            measuring: boolean;
            measuredFrom: number;
          };
        }
      ).__probe;
      p.measuring = false;
      const latencies: number[] = [];
      for (const [code, shown] of p.shownAt) {
        const read = p.readAt.get(code);
        if (read !== undefined) latencies.push(shown - read);
      }
      return {
        delivered: p.delivered,
        distinct: [...p.distinct].map((code) => code.toUpperCase()),
        frames: p.frames,
        frameEnds: p.frameEnds,
        longTasks: p.longTasks
          .filter((task) => task.start >= p.measuredFrom)
          .map((task) => ({ ...task, start: task.start - p.measuredFrom })),
        latencies,
      };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    // The save sends the whole scan list; it is caught here and never reaches the server.
    let sent: string[] = [];
    await page.route('**/api/driver/location', async (route) => {
      sent = (route.request().postDataJSON() as { codes: string[] }).codes;
      await route.fulfill({ json: { message: 'bench', data: {} } });
    });
    await page
      .getByTestId('scan-page')
      .getByRole('button', { name: 'Simpan', exact: true })
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ya, Yakin' }).click();
    await page.waitForURL(/\/in-progress-batches$/, { timeout: 30_000 });
    const sentSet = new Set(sent);
    return {
      delivered: probe.delivered,
      distinctDelivered: probe.distinct.length,
      sentOnSave: sent.length,
      missing: probe.distinct.filter((code) => !sentSet.has(code)).length,
      longTasks: probe.longTasks.filter((task) => task.duration > 50).length,
      longestTaskMs: Math.max(0, ...probe.longTasks.map((task) => task.duration)),
      longTaskTimes: probe.longTasks
        .filter((task) => task.duration > 50)
        .map((task) => `${(task.start / 1000).toFixed(2)} s: ${task.duration.toFixed(0)} ms`),
      frames: probe.frames.length,
      p95FrameMs: percentile(probe.frames, 95),
      slowFramesBySecond: slowFramesBySecond(probe.frames, probe.frameEnds),
      latencySamples: probe.latencies.length,
      p95LatencyMs: percentile(probe.latencies, 95),
      heapMb: heap.usedSize / 1024 / 1024,
    };
  } finally {
    await context.close();
  }
}

function meetsBudgets(figures: RunFigures): boolean {
  return (
    figures.missing === 0 &&
    figures.longTasks === 0 &&
    figures.p95FrameMs <= 33 &&
    figures.p95LatencyMs <= 100
  );
}

function report(label: string, figures: RunFigures): void {
  const mark = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(`\n${label}`);
  console.log(
    `  reads delivered ${figures.delivered}, distinct ${figures.distinctDelivered}, sent on save ${figures.sentOnSave}, lost ${figures.missing} (budget 0) ${mark(figures.missing === 0)}`,
  );
  console.log(
    `  long tasks > 50 ms: ${figures.longTasks} (longest ${figures.longestTaskMs.toFixed(0)} ms; budget 0) ${mark(figures.longTasks === 0)}`,
  );
  if (figures.longTaskTimes.length > 0)
    console.log(`    at ${figures.longTaskTimes.slice(0, 8).join(', ')}`);
  console.log(
    `  frame interval p95: ${figures.p95FrameMs.toFixed(1)} ms over ${figures.frames} frames (budget 33 ms) ${mark(figures.p95FrameMs <= 33)}`,
  );
  console.log(`    frames over 20 ms by second: ${figures.slowFramesBySecond.join(' ')}`);
  console.log(
    `  read to card confirmed p95: ${figures.p95LatencyMs.toFixed(1)} ms over ${figures.latencySamples} goods (budget 100 ms) ${mark(figures.p95LatencyMs <= 100)}`,
  );
  console.log(`  JS heap after the run (after GC): ${figures.heapMb.toFixed(1)} MB`);
}

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'kurir-scan-bench-'));
  execSync(
    `npx vite build --outDir ${dist} --emptyOutDir${process.env.BENCH_PROFILE ? ' --minify false' : ''}`,
    {
      stdio: 'ignore',
      env: { ...process.env, VITE_EXPOSE_READER_SIMULATOR: 'true' },
    },
  );
  const server = buildServer({
    settings: { databasePath: ':memory:', faults: false, host: '127.0.0.1', port: 0 },
    distDir: dist,
  });
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    const goods = await firstUnitCodes(origin);
    const tags = fieldTags(goods);
    console.log(
      `scan page of ${batchCode}: ${goods.length} goods, ${tags.length} distinct tags, ${readsPerSecond} reads/s for ${runMs / 1000} s, viewport 360x800`,
    );
    // The throttled figures vary from run to run; BENCH_REPEAT=n runs them n times.
    const repeat = Math.max(1, Number(process.env.BENCH_REPEAT ?? 1));
    // BENCH_THROTTLE=n (default 4) shows how much room the budgets have on a slower handheld.
    const throttle = Math.max(1, Number(process.env.BENCH_THROTTLE ?? 4));
    let metAll = 0;
    for (let time = 1; time <= repeat; time += 1) {
      const figures = await run(browser, origin, throttle, tags, goods);
      report(
        repeat > 1
          ? `CPU throttled ${throttle}x, run ${time} of ${repeat}`
          : `CPU throttled ${throttle}x`,
        figures,
      );
      if (meetsBudgets(figures)) metAll += 1;
    }
    if (repeat > 1) console.log(`\nthrottled runs meeting every budget: ${metAll} of ${repeat}`);
    report('unthrottled', await run(browser, origin, 1, tags, goods));
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
