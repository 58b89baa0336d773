// Browser tests: builds the app, serves it with the contract server on a free loopback port, runs
// Playwright in the system Chromium and stops the server again. Exits non-zero on any failure.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const extraArgs = process.argv.slice(2);

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function startServer(distDir) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', 'e2e/support/start_server.ts'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, E2E_DIST_DIR: distDir },
      detached: true,
    });
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      try {
        const { address } = JSON.parse(line);
        if (typeof address === 'string') resolve({ child, address });
      } catch {
        process.stdout.write(`[server] ${line}\n`);
      }
    });
    child.on('exit', (code) =>
      reject(new Error(`The contract server stopped before listening (exit ${code})`)),
    );
  });
}

function stopServer(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    const force = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(force);
      resolve();
    }
  });
}

async function main() {
  if (!chromiumPath()) {
    console.error(
      "No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.",
    );
    return 1;
  }
  const distDir = mkdtempSync(join(tmpdir(), 'kurir-gudang-e2e-'));
  try {
    // The build goes to its own folder, so a concurrent build of dist/ cannot clash with it.
    const built = await run(
      'npx',
      [
        'vite',
        'build',
        '--outDir',
        distDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
        '--bypass-lock',
      ],
      {
        // Positions that do not arrive within this time count as location services off.
        VITE_LOCATION_TIMEOUT_MS: process.env.VITE_LOCATION_TIMEOUT_MS ?? '3000',
        VITE_EXPOSE_READER_SIMULATOR: 'true',
      },
    );
    if (built !== 0) {
      console.error('vite build failed');
      return built;
    }
    const { child, address } = await startServer(distDir);
    console.log(`Contract server for the browser tests at ${address}`);
    try {
      // The built app's folder too, for tests that start and stop a server of their own.
      return await run('npx', ['playwright', 'test', ...extraArgs], {
        E2E_BASE_URL: address,
        E2E_DIST_DIR: distDir,
      });
    } finally {
      await stopServer(child);
    }
  } finally {
    rmSync(distDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
