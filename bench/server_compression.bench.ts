// What compression costs the contract server: the load account's in-progress list asked by 16
// clients for 10 s as a browser asks it (Accept-Encoding with brotli, then with gzip only), once
// for pages never asked before (each holding the 5,000-unit batch, as in server_load) and once
// for the first page again and again (compressed once, then sent from the cache).
// Run: npm run bench -- server_compression
import { fileURLToPath } from 'node:url';
import { apiSignIn, loadAccount } from './support/accounts';
import {
  autocannon,
  cpuSecondsOf,
  errorsOf,
  printResult,
  startServer,
} from './support/server_process';

const durationSeconds = 10;

async function load(
  origin: string,
  pid: number | undefined,
  token: string,
  encoding: string,
  distinct: boolean,
): Promise<void> {
  const cpuBefore = cpuSecondsOf(pid);
  const result = await autocannon({
    url: origin,
    connections: 16,
    workers: 4,
    duration: durationSeconds,
    headers: {
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      'accept-encoding': encoding,
    },
    requests: [
      distinct
        ? {
            method: 'GET',
            setupRequest: fileURLToPath(new URL('./server_distinct_page.cjs', import.meta.url)),
          }
        : { method: 'GET', path: '/api/driver/index?page=1&per_page=15&search=' },
    ],
  });
  printResult(
    `${distinct ? 'distinct pages' : 'the first page again and again'}, Accept-Encoding "${encoding}", 16 connections, ${durationSeconds} s`,
    result,
  );
  const cpuMs = ((cpuSecondsOf(pid) - cpuBefore) * 1000) / Math.max(1, result.requests.total);
  console.log(
    `  pages/s: ${(result.requests.total / durationSeconds).toFixed(0)}, server CPU per page ${cpuMs.toFixed(1)} ms, errors ${errorsOf(result)}`,
  );
}

async function main(): Promise<void> {
  const { child, origin } = await startServer();
  try {
    const { token } = await apiSignIn(origin, loadAccount);
    for (const encoding of ['gzip, deflate, br, zstd', 'gzip, deflate'])
      for (const distinct of [true, false])
        await load(origin, child.pid, token, encoding, distinct);
  } finally {
    child.kill('SIGTERM');
  }
}

void main();
