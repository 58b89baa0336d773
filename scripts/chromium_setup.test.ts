/*
 * Tests the Chromium setup planner with machines described as plain objects, so no case depends on
 * the real PATH, user or operating system. A table fixes the action chosen for each machine; the
 * later tests fix the path, the commands and the wording that go with it.
 */
import { describe, expect, it } from 'vitest';
import { planChromiumSetup } from './chromium_setup.mjs';

/**
 * ID comes after two other keys, so it is found only because the planner's pattern matches at the
 * start of any line.
 */
const debian = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nNAME="Debian GNU/Linux"\nID=debian\n';
/**
 * ID_LIKE names Debian, but the planner compares ID alone: this reads as ubuntu, and even root
 * gets a refusal.
 */
const ubuntu = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
/**
 * The quotes around the value are left out of the match, so this reads as fedora.
 */
const fedora = 'NAME="Fedora Linux"\nID="fedora"\n';

describe('planChromiumSetup', () => {
  it.each([
    [
      'found on PATH, not root',
      { foundPath: '/usr/bin/chromium', isRoot: false, osRelease: fedora },
      'ready',
    ],
    [
      'found on PATH, root on Debian',
      { foundPath: '/usr/bin/chromium', isRoot: true, osRelease: debian },
      'ready',
    ],
    ['missing, root on Debian', { isRoot: true, osRelease: debian }, 'install'],
    ['missing, not root on Debian', { isRoot: false, osRelease: debian }, 'fail'],
    ['missing, root on Ubuntu', { isRoot: true, osRelease: ubuntu }, 'fail'],
    ['missing, root on Fedora', { isRoot: true, osRelease: fedora }, 'fail'],
    ['missing, root, no os-release', { isRoot: true }, 'fail'],
    [
      'CHROMIUM_PATH set and present',
      { envPath: '/opt/chrome/chrome', envPathExists: true, isRoot: true, osRelease: debian },
      'ready',
    ],
    [
      'CHROMIUM_PATH set but absent, even with a chromium installed',
      {
        envPath: '/nope/chrome',
        envPathExists: false,
        foundPath: '/usr/bin/chromium',
        isRoot: true,
        osRelease: debian,
      },
      'fail',
    ],
  ] as const)('%s: %s', (_name, machine, action) => {
    expect(planChromiumSetup(machine).action).toBe(action);
  });

  it('uses the path it found, preferring CHROMIUM_PATH', () => {
    expect(planChromiumSetup({ foundPath: '/usr/bin/chromium', isRoot: false })).toEqual({
      action: 'ready',
      path: '/usr/bin/chromium',
    });
    // Both paths are present here, and the one from the environment wins.
    expect(
      planChromiumSetup({
        envPath: '/opt/c',
        envPathExists: true,
        foundPath: '/usr/bin/chromium',
        isRoot: false,
      }),
    ).toEqual({ action: 'ready', path: '/opt/c' });
  });

  it('installs with apt-get update first, then a non-interactive install of chromium, and says so', () => {
    const plan = planChromiumSetup({ isRoot: true, osRelease: debian });
    expect(plan).toMatchObject({
      action: 'install',
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', 'chromium'],
      ],
    });
    // The condition narrows the union so that message is typed; the assertion above has already
    // failed for any other action.
    if (plan.action === 'install') expect(plan.message).toMatch(/installing Debian's chromium/);
  });

  it.each([
    [{ isRoot: false, osRelease: debian }, /apt-get install chromium.*CHROMIUM_PATH/],
    [{ isRoot: true, osRelease: fedora }, /package manager.*CHROMIUM_PATH/],
    [
      { envPath: '/nope/chrome', envPathExists: false, isRoot: false },
      /CHROMIUM_PATH is set to \/nope\/chrome/,
    ],
  ])('a refusal is one sentence that says what to do (%o)', (machine, text) => {
    const plan = planChromiumSetup(machine);
    expect(plan.action).toBe('fail');
    if (plan.action === 'fail') {
      expect(plan.message).toMatch(text);
      // Counts sentences by splitting at a full stop, exclamation or question mark that precedes
      // whitespace or the end. "Do this." splits into "Do this" and two empty strings, because the
      // captured group is kept too; the filter drops the blanks and leaves 1.
      expect(plan.message.split(/[.!?](\s|$)/).filter((part) => part.trim()).length).toBe(1);
    }
  });
});
