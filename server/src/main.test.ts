import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));

describe('npm run server', () => {
  // The default database lives under .data/ of the working directory, which a fresh clone lacks.
  it.each([
    ['SIGTERM', 'a database path in a missing folder'],
    ['SIGINT', 'the default database path'],
  ] as const)(
    'answers the health probe within 20 s of start and stops cleanly on %s, with %s',
    async (signal, setup) => {
      const dir = mkdtempSync(join(tmpdir(), 'kurir-main-'));
      const byDefault = setup === 'the default database path';
      const database = byDefault
        ? join(dir, '.data', 'kurir-gudang.db')
        : join(dir, 'nested', 'kurir.db');
      const started = Date.now();
      const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
        cwd: byDefault ? dir : root,
        env: {
          ...process.env,
          // The server takes a free port itself and says which: no other process can take it
          // between a probe and the start.
          PORT: '0',
          HOST: '',
          DATABASE_PATH: byDefault ? '' : database,
          SERVER_FAULTS: '',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const exited = new Promise<number | null>((resolve) =>
        child.once('exit', (code) => resolve(code)),
      );
      try {
        // A loaded machine may take many seconds to compile and seed before it listens.
        const listening = /listening on http:\/\/127\.0\.0\.1:(\d+)/;
        while (
          Date.now() - started < 20_000 &&
          !listening.test(output) &&
          child.exitCode === null
        ) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        const port = listening.exec(output)?.[1];
        expect(port, output).toBeDefined();
        const response = await fetch(`http://127.0.0.1:${port}/api/health`);
        expect(await response.json(), output).toEqual({ status: 'ok' });
        // The accounts are listed after the address.
        while (Date.now() - started < 20_000 && !output.includes('kurir@example.com')) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        expect(output).toContain('kurir@example.com');
        expect(existsSync(`${database}-wal`)).toBe(true);
        child.kill(signal);
        expect(await exited).toBe(0);
        // The database was closed: the last connection folds the write-ahead log back and removes it.
        expect(existsSync(database)).toBe(true);
        expect(existsSync(`${database}-wal`)).toBe(false);
      } finally {
        child.kill('SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});
