// 200 concurrent clients page the in-progress batch list of the contract server for 10 s.
// Target: no errors and a p99 latency under 50 ms. Then 200 clients send only distinct searches to
// the load account's list for 10 s, which shows whether the page cache keeps the server's memory
// bounded. Run: npm run bench -- server_paging
import type { ChildProcess } from 'node:child_process';
import { apiSignIn, courierAccount, loadAccount } from './support/accounts';
import {
  autocannon,
  errorsOf,
  printResult,
  residentMiBOf,
  startServer,
} from './support/server_process';

const connections = 200;
const durationSeconds = 10;
const p99TargetMs = 50;

async function main(): Promise<void> {
  const { child, origin } = await startServer();
  try {
    const { token } = await apiSignIn(origin, courierAccount);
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
    const met = errorsOf(result) === 0 && result.latency.p99 < p99TargetMs;
    printResult(
      `server paging: ${connections} connections, ${durationSeconds} s, /api/driver/index pages 1..3`,
      result,
    );
    console.log(`  target (no errors, p99 < ${p99TargetMs} ms): ${met ? 'met' : 'NOT met'}`);
    await distinctSearches(origin, child);
  } finally {
    child.kill('SIGTERM');
  }
}

async function distinctSearches(origin: string, child: ChildProcess): Promise<void> {
  const { token } = await apiSignIn(origin, loadAccount);
  const before = residentMiBOf(child.pid);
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
  printResult(
    `distinct searches: ${connections} connections, ${durationSeconds} s, kurir3 /api/driver/index, every search new`,
    result,
  );
  console.log(
    `  server resident memory: ${before} MiB before, ${residentMiBOf(child.pid)} MiB after (page cache limit ${process.env.PAGE_CACHE_BYTES ?? '32 MiB'})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
