// 200 concurrent clients page the in-progress batch list of the contract server for 10 s.
// Target: no errors and a p99 latency under 50 ms. Then 200 clients send only distinct searches to
// the load account's list for 10 s, which shows whether the page cache keeps the server's memory
// bounded. Run: npm run bench -- server_paging
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { autocannon, signIn, startServer } from './server_bench_support';

const connections = 200;
const durationSeconds = 10;
const p99TargetMs = 50;

async function main(): Promise<void> {
  const { child, origin } = await startServer();
  try {
    const token = await signIn(origin);
    // Warm-up, not measured: the first answers compile the code paths and fill the page cache.
    for (let round = 0; round < 20; round += 1) {
      for (const page of [1, 2, 3]) {
        await fetch(`${origin}/api/driver/index?page=${page}&per_page=15&search=`, {
          headers: { authorization: `Bearer ${token}` },
        }).then((response) => response.arrayBuffer());
      }
    }
    const result = await autocannon({
      url: origin,
      connections,
      // One client thread cannot parse ~100 KB answers as fast as the server sends them and would
      // measure its own queue; the 200 connections are spread over four client threads instead.
      workers: 4,
      duration: durationSeconds,
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      requests: [1, 2, 3].map((page) => ({
        method: 'GET',
        path: `/api/driver/index?page=${page}&per_page=15&search=`,
      })),
    });
    const errors = result.errors + result.timeouts + result.non2xx;
    const met = errors === 0 && result.latency.p99 < p99TargetMs;
    console.log(
      `server paging: ${connections} connections, ${durationSeconds} s, /api/driver/index pages 1..3`,
    );
    console.log(
      `  requests/s (mean): ${result.requests.average.toFixed(0)}  total: ${result.requests.total}`,
    );
    console.log(
      `  latency ms: p50 ${result.latency.p50}  p99 ${result.latency.p99}  mean ${result.latency.average}  max ${result.latency.max}`,
    );
    console.log(
      `  errors: ${errors} (transport ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx})`,
    );
    console.log(`  target (no errors, p99 < ${p99TargetMs} ms): ${met ? 'met' : 'NOT met'}`);
    await distinctSearches(origin, child);
  } finally {
    child.kill('SIGTERM');
  }
}

function residentMiB(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
  return Math.round(kib / 1024);
}

async function distinctSearches(origin: string, child: ChildProcess): Promise<void> {
  const token = await signIn(origin, 'kurir3@example.com');
  const before = residentMiB(child.pid);
  let next = 1000;
  const result = await autocannon({
    url: origin,
    connections,
    duration: durationSeconds,
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => {
          next += 1;
          return { ...request, path: `/api/driver/index?page=1&per_page=15&search=${next}` };
        },
      },
    ],
  });
  const errors = result.errors + result.timeouts + result.non2xx;
  console.log(
    `distinct searches: ${connections} connections, ${durationSeconds} s, kurir3 /api/driver/index, every search new`,
  );
  console.log(
    `  requests/s (mean): ${result.requests.average.toFixed(0)}  total: ${result.requests.total}`,
  );
  console.log(
    `  latency ms: p50 ${result.latency.p50}  p99 ${result.latency.p99}  mean ${result.latency.average}  max ${result.latency.max}`,
  );
  console.log(
    `  errors: ${errors} (transport ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx})`,
  );
  console.log(
    `  server resident memory: ${before} MiB before, ${residentMiB(child.pid)} MiB after (page cache limit ${process.env.PAGE_CACHE_BYTES ?? '32 MiB'})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
