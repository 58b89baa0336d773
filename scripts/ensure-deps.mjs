// Installs the npm dependencies when they are missing or older than the lock file; with
// --chromium also makes sure the Chromium that the browser tests drive is there.
import { existsSync, statSync } from 'node:fs';
import { execFileSync, execSync } from 'node:child_process';
import { findInstalledChromium } from './chromium.mjs';
import { planChromiumSetup, readOsRelease } from './chromium_setup.mjs';

/**
 * npm writes this file into node_modules when it installs, so its modification time stands for the
 * last install.
 */
const marker = 'node_modules/.package-lock.json';
/**
 * The existence check comes first because statSync throws on a missing file. Equal times count as
 * up to date.
 */
const stale =
  !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) {
  console.log('Installing dependencies (npm ci)...');
  // A failing npm ci throws here, which ends the script before the Chromium step.
  execSync('npm ci', { stdio: 'inherit' });
}

if (process.argv.includes('--chromium')) ensureChromium();

function ensureChromium() {
  // An empty variable counts as unset, here and in the planner.
  const envPath = process.env.CHROMIUM_PATH;
  const plan = planChromiumSetup({
    envPath,
    envPathExists: envPath ? existsSync(envPath) : false,
    foundPath: findInstalledChromium(),
    isRoot: process.getuid?.() === 0,
    osRelease: readOsRelease(),
  });
  if (plan.action === 'ready') return;
  if (plan.action === 'fail') fail(plan.message);

  console.log(plan.message);
  // Order matters: the package lists are updated before the install, and the first failing command
  // ends the process.
  for (const [command, ...args] of plan.commands) {
    try {
      execFileSync(command, args, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch {
      fail(
        `"${[command, ...args].join(' ')}" failed: install Debian's chromium package yourself or set CHROMIUM_PATH.`,
      );
    }
  }
  // Searches again, since a successful apt-get does not prove that an executable can be found.
  const installed = findInstalledChromium();
  if (!installed) fail('apt-get installed chromium, but no chromium executable was found on PATH.');
  console.log(`Chromium installed at ${installed}.`);
}

/**
 * Exits the process, so callers need no return after it.
 */
function fail(message) {
  console.error(message);
  process.exit(1);
}
