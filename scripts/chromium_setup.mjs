// Decides how a machine gets the Chromium the browser tests drive: use the one found, install
// Debian's package when that is possible without asking anyone, or say in one sentence what to do.
import { existsSync, readFileSync } from 'node:fs';

/**
 * @param {{ envPath?: string, envPathExists?: boolean, foundPath?: string, isRoot: boolean,
 *   osRelease?: string }} machine what was found on this machine
 * @returns {{ action: 'ready', path: string } | { action: 'install', message: string,
 *   commands: string[][] } | { action: 'fail', message: string }}
 */
export function planChromiumSetup(machine) {
  if (machine.envPath) {
    if (machine.envPathExists) return { action: 'ready', path: machine.envPath };
    return {
      action: 'fail',
      message: `CHROMIUM_PATH is set to ${machine.envPath}, which does not exist: point it at a Chromium executable or unset it.`,
    };
  }
  if (machine.foundPath) return { action: 'ready', path: machine.foundPath };
  const debian = isDebian(machine.osRelease);
  if (debian && machine.isRoot) {
    return {
      action: 'install',
      message:
        "No Chromium found: installing Debian's chromium package (apt-get install -y chromium)...",
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', 'chromium'],
      ],
    };
  }
  return {
    action: 'fail',
    message: debian
      ? "No Chromium found: install Debian's chromium package (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable."
      : 'No Chromium found: install Chromium with your system package manager or set CHROMIUM_PATH to a Chromium executable.',
  };
}

/** True for Debian itself; derivatives package chromium differently (Ubuntu ships a snap). */
export function isDebian(osRelease) {
  if (!osRelease) return false;
  const id = /^ID=["']?([^"'\n]*)/m.exec(osRelease)?.[1];
  return id === 'debian';
}

export function readOsRelease() {
  for (const file of ['/etc/os-release', '/usr/lib/os-release']) {
    if (existsSync(file)) return readFileSync(file, 'utf8');
  }
  return undefined;
}
