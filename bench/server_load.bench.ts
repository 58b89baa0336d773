// Two loads on the contract server, each for 10 s.
// 1. Distinct pages: 16 clients ask the load account's in-progress list for pages that were never
//    asked before (every request another page size or search), each holding the 5,000-unit batch.
//    Target: at least 200 answers a second, no errors.
// 2. Mixed load at 200 connections: list reads of two couriers, position reports that confirm
//    units (each one updates what it changed) and sign-ins. Target: p99 < 500 ms, no errors.
// 3. The same mix with every report confirming units of the 5,000-unit batch BTC-LOAD-PROSES, and
//    the reads taking in the first page, which holds it. Target: p99 < 500 ms for every kind of
//    request, no errors.
// Run: npm run bench -- server_load
import { fileURLToPath } from 'node:url';
import { apiSignIn, courierAccount, loadAccount, secondCourierAccount } from './support/accounts';
import {
  autocannon,
  cpuSecondsOf,
  errorsOf,
  printResult,
  startServer,
  type AutocannonRequest,
} from './support/server_process';

const durationSeconds = 10;
const threads = 4;
const distinctPagesTarget = 200;
const mixedP99TargetMs = 500;

async function distinctPages(origin: string, pid: number | undefined): Promise<boolean> {
  const cpuBefore = cpuSecondsOf(pid);
  const { token } = await apiSignIn(origin, loadAccount);
  const result = await autocannon({
    url: origin,
    connections: 16,
    // One client thread cannot take in megabytes of answers as fast as the server sends them.
    workers: threads,
    duration: durationSeconds,
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    requests: [
      {
        method: 'GET',
        setupRequest: fileURLToPath(new URL('./server_distinct_page.cjs', import.meta.url)),
      },
    ],
  });
  printResult(
    `distinct pages: 16 connections, ${durationSeconds} s, kurir3 /api/driver/index, every page new, each with the 5,000-unit batch`,
    result,
  );
  const rate = result.requests.total / durationSeconds;
  const cpuMs = ((cpuSecondsOf(pid) - cpuBefore) * 1000) / Math.max(1, result.requests.total);
  console.log(`  server CPU per page: ${cpuMs.toFixed(1)} ms`);
  const met = errorsOf(result) === 0 && rate >= distinctPagesTarget;
  console.log(
    `  pages/s: ${rate.toFixed(0)}; target (no errors, ≥ ${distinctPagesTarget}/s): ${met ? 'met' : 'NOT met'}`,
  );
  return met;
}

interface ListPage {
  data: {
    data: Array<{ batch_code: string; items: Array<{ units: Array<{ unique_code: string }> }> }>;
  };
}

async function largeBatchCodes(origin: string, token: string): Promise<string[]> {
  const response = await fetch(
    `${origin}/api/driver/index?page=1&per_page=1&search=BTC-LOAD-PROSES`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  const body = (await response.json()) as ListPage;
  return body.data.data[0].items.flatMap((good) => good.units.map((unit) => unit.unique_code));
}

async function unitCodes(origin: string, token: string): Promise<string[]> {
  const codes: string[] = [];
  for (let page = 2; page <= 14; page += 1) {
    const response = await fetch(`${origin}/api/driver/index?page=${page}&per_page=15`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = (await response.json()) as ListPage;
    for (const batch of body.data.data)
      for (const good of batch.items) for (const unit of good.units) codes.push(unit.unique_code);
  }
  return codes;
}

async function mixedLoad(origin: string, largeBatch: boolean): Promise<boolean> {
  const reader = (await apiSignIn(origin, courierAccount)).token;
  const loader = (await apiSignIn(origin, loadAccount)).token;
  const codes = largeBatch
    ? await largeBatchCodes(origin, loader)
    : await unitCodes(origin, loader);
  const title = largeBatch ? 'mixed load, saves to BTC-LOAD-PROSES' : 'mixed load';
  const json = { 'content-type': 'application/json' };
  const listPaths = [
    ...[1, 2, 3].map((page) => [reader, `/api/driver/index?page=${page}&per_page=15&search=`]),
    ...[2, 3, 4, 5].map((page) => [loader, `/api/driver/index?page=${page}&per_page=15&search=`]),
    [reader, '/api/driver/history?page=1&per_page=15&search='],
    // The first page holds the batch the reports change.
    ...(largeBatch ? [[loader, '/api/driver/index?page=1&per_page=15&search=']] : []),
  ];
  let save = 0;
  const runs = await Promise.all([
    autocannon({
      url: origin,
      connections: 186,
      workers: 4,
      duration: durationSeconds,
      headers: { accept: 'application/json' },
      requests: listPaths.map(([token, path]) => ({
        method: 'GET',
        path,
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      })),
    }),
    autocannon({
      url: origin,
      connections: 12,
      duration: durationSeconds,
      requests: [
        {
          method: 'POST',
          setupRequest: (request) => {
            save += 1;
            // Three codes a report, of the load account's batches (or of its large batch); once
            // all are confirmed the reports go on confirming nothing.
            const picked = codes.slice((save * 3) % codes.length, ((save * 3) % codes.length) + 3);
            return {
              ...request,
              path: '/api/driver/location',
              headers: {
                ...json,
                authorization: `Bearer ${loader}`,
                'idempotency-key': `bench-${largeBatch ? 'large' : 'spread'}-${save}`,
              },
              body: JSON.stringify({ latitude: '-6.2', longitude: '106.8', codes: picked }),
            };
          },
        },
      ],
    }),
    autocannon({
      url: origin,
      // Two sign-ins always under way: about ten a second, far more than a warehouse makes.
      connections: 2,
      duration: durationSeconds,
      headers: json,
      requests: [courierAccount, secondCourierAccount].map((account): AutocannonRequest => ({
        method: 'POST',
        path: '/api/login',
        body: JSON.stringify(account),
      })),
    }),
  ]);
  const [lists, saves, signIns] = runs;
  printResult(`${title}: list reads, 186 connections, ${durationSeconds} s`, lists);
  printResult(`${title}: position reports (3 codes each), 12 connections`, saves);
  printResult(`${title}: sign-ins, 2 connections`, signIns);
  const p99 = Math.max(...runs.map((run) => run.latency.p99));
  const errors = runs.reduce((sum, run) => sum + errorsOf(run), 0);
  const met = errors === 0 && p99 < mixedP99TargetMs;
  console.log(
    `  ${title}, 200 connections: worst p99 ${p99} ms, errors ${errors}; target (no errors, p99 < ${mixedP99TargetMs} ms): ${met ? 'met' : 'NOT met'}`,
  );
  return met;
}

async function main(): Promise<void> {
  const { child, origin } = await startServer({
    LOGIN_RATE_LIMIT: '1000000000',
    LOGIN_FAILURES_PER_ADDRESS: '1000000000',
    SAVE_RATE_LIMIT: '1000000000',
  });
  try {
    await distinctPages(origin, child.pid);
    await mixedLoad(origin, false);
    await mixedLoad(origin, true);
  } finally {
    child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
