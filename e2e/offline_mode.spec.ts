/*
 * Runs the offline mode against a server that belongs to the test and can be stopped, started
 * again with prepared faults, and inspected through its database. Most tests take one path: sign
 * in, let the browser keep its data, stop the server, queue a scan's save, then start the server
 * with a certain fault and follow the outbox. The browser's side is read from IndexedDB and the
 * server's from SQLite, so the outcome does not rest on the screen alone. Data and shell must be
 * in place before the server stops, because the page has nothing else to draw from afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { buildServer } from '../server/src/app';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import {
  bottomNav,
  courier,
  expectMenu,
  fillSignIn,
  notice,
  passOnboarding,
  shellInstalled,
} from './support/app';
import { scanPage, sheet } from './support/scan';

/**
 * A contract server of this test's own, on a database file, so that it can be stopped (the
 * server out of reach: connection refused) and started again on the same port and data.
 */
class OwnServer {
  private app: FastifyInstance | undefined;
  /**
   * Zero lets the system choose a free port at the first start. The chosen one is then stored: if
   * the system gives 49152, the next start asks for 49152 again. The page's origin thus stays the
   * same, and with it its IndexedDB, caches and worker.
   */
  private port = 0;
  /**
   * Made once per instance, so the database outlives a stop and is there again at the next start;
   * `dispose` removes it.
   */
  readonly dir = mkdtempSync(join(tmpdir(), 'kurir-offline-'));
  url = '';

  /**
   * Starts the server; `faults` are in place before it takes its first request, and
   * `expireTokens` ends every session first, as when the server ended them while it was away.
   */
  async start(options: { faults?: Record<string, unknown>[]; expireTokens?: boolean } = {}) {
    const distDir = process.env.E2E_DIST_DIR;
    if (!distDir) throw new Error('E2E_DIST_DIR must name the built app');
    // A closed Fastify instance cannot listen again, so a fresh one is built for each start, over
    // the same database file.
    const app = buildServer({
      settings: {
        databasePath: join(this.dir, 'kurir.sqlite'),
        faults: true,
        host: '127.0.0.1',
        port: this.port,
      },
      limits: { loginAttempts: 1_000_000, loginFailuresPerAddress: 1_000_000 },
      distDir,
    });
    // `inject` hands the request to the app without a socket, so this works before `listen`. Once
    // the port is open, a page with a waiting save may send it at once, and a fault set later
    // could miss that request.
    if (options.faults) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/__faults',
        payload: options.faults,
      });
      expect(answer.statusCode, answer.body).toBe(200);
    }
    if (options.expireTokens) {
      const answer = await app.inject({ method: 'POST', url: '/api/__faults/expire-tokens' });
      expect(answer.statusCode, answer.body).toBeLessThan(300);
    }
    this.url = await app.listen({ host: '127.0.0.1', port: this.port });
    this.port = Number(new URL(this.url).port);
    this.app = app;
  }

  async stop(): Promise<void> {
    // Does nothing when the server is already stopped, so `dispose` can follow a test that ended
    // with its own `stop`.
    await this.app?.close();
    this.app = undefined;
  }

  async clearFaults(): Promise<void> {
    // Unlike the set-up in `start`, this is a real request and needs a running server.
    const response = await fetch(`${this.url}/api/__faults`, { method: 'DELETE' });
    expect(response.ok, await response.text()).toBe(true);
  }

  /** The saves the server holds for the account: the codes of each report that has any. */
  savedCodes(email: string): string[][] {
    // Reads the file over a connection of its own, so it also works while the server is stopped;
    // the dead-zone test relies on that.
    const db = new Database(join(this.dir, 'kurir.sqlite'), { readonly: true });
    try {
      const rows = db
        .prepare<[string], { report: number; code: string }>(
          `SELECT c.report_id AS report, c.code AS code
             FROM location_report_codes c
             JOIN location_reports r ON r.id = c.report_id
             JOIN users u ON u.id = r.user_id
            WHERE u.email = ?
            ORDER BY c.report_id, c.position`,
        )
        .all(email);
      // Rows arrive sorted by report and position, and a Map keeps insertion order: (7, A), (7,
      // B), (9, C) become [[A, B], [C]]. Comparing with `[codes]` therefore checks the order of
      // the codes and that one report holds them. A second write would show up as another list or
      // as repeated codes. Reports without codes do not appear, as the join drops them.
      const reports = new Map<number, string[]>();
      for (const row of rows)
        reports.set(row.report, [...(reports.get(row.report) ?? []), row.code]);
      return [...reports.values()];
    } finally {
      db.close();
    }
  }

  async dispose(): Promise<void> {
    // The server is closed first, so the directory is not removed underneath it.
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * Both the server and the base address are set up per test, so a test starts on an empty directory
 * and shares no saves with another.
 */
const test = base.extend<{ server: OwnServer }>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = new OwnServer();
    await server.start();
    // The test runs during this call; what follows is the teardown, which Playwright also reaches
    // when the test has failed.
    await use(server);
    await server.dispose();
  },
  // Depending on `server` makes Playwright start it before the page exists, and relative addresses
  // then lead to the port it was given.
  baseURL: async ({ server }, use) => use(server.url),
  // The offline shell needs the service worker.
  serviceWorkers: 'allow',
});

const courier2 = { email: 'kurir2@example.com', password: courier.password } as const;
const offlineBar = (page: Page) => page.getByTestId('offline-data-bar');
const modeSwitch = (page: Page) => page.getByRole('switch', { name: 'Kerja tanpa sinyal' });
const queuedNotice = 'Tidak ada koneksi. Konfirmasi disimpan dan dikirim otomatis saat terhubung.';

async function signIn(page: Page, account: { email: string; password: string } = courier) {
  // Goes through onboarding, so it suits a fresh browser context. Tests that sign in a second time
  // on the same page call `fillSignIn` directly.
  await passOnboarding(page);
  await fillSignIn(page, account);
  await expectMenu(page);
}

/** The keys the offline mode keeps, per account, read straight from the browser's IndexedDB. */
async function keptKeys(page: Page): Promise<[string, string][]> {
  return page.evaluate(() =>
    new Promise<[string, string][]>((resolve, reject) => {
      const opening = indexedDB.open('kurir_offline');
      opening.onerror = () => reject(opening.error);
      // This event means the database did not exist and is being created. Aborting undoes the
      // creation, so looking leaves no empty database behind for the app to find. The open request
      // then fails, and the `catch` at the end turns that into an empty list.
      opening.onupgradeneeded = () => opening.transaction?.abort();
      opening.onsuccess = () => {
        const db = opening.result;
        // Asking for a missing store would throw inside this event handler, where the promise does
        // not notice, and the call would hang.
        if (!db.objectStoreNames.contains('kept')) {
          db.close();
          resolve([]);
          return;
        }
        const keys = db.transaction('kept').objectStore('kept').getAllKeys();
        keys.onerror = () => reject(keys.error);
        keys.onsuccess = () => {
          // An open connection would block the app from upgrading or deleting the database.
          db.close();
          // The keys are pairs of account and entry, for example [account, 'list:completed:1'].
          resolve(keys.result as [string, string][]);
        };
      };
    }).catch(() => []),
  );
}

/** Switches the offline mode on and loads home and both lists, until all of it is kept. */
async function keepEverything(page: Page): Promise<void> {
  await bottomNav(page).getByRole('button', { name: 'Profile' }).click();
  await modeSwitch(page).click();
  await expect(modeSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await bottomNav(page).getByRole('button', { name: 'Histories' }).click();
  await expect(page.getByRole('button', { name: /BTC-/ }).first()).toBeVisible();
  // Assignments is opened last because `queueOneSave` goes straight on to `firstBatch`, which
  // reads the list on screen.
  await bottomNav(page).getByRole('button', { name: 'Assignments' }).click();
  await expect(page.getByRole('button', { name: /BTC-/ }).first()).toBeVisible();
  // Polled, since a list can be on screen before its data has been written. The account part and
  // the `batch:` entries are dropped, and further keys are allowed. Stopping the server before
  // these four are there would leave the offline screens without data.
  await expect
    .poll(async () =>
      (await keptKeys(page)).map(([, key]) => key).filter((key) => !key.startsWith('batch:')),
    )
    .toEqual(
      expect.arrayContaining([
        'user',
        'list:in_progress:1',
        'list:in_progress:2',
        'list:completed:1',
      ]),
    );
  // The kept data is of no use after a reload unless the worker can serve the page itself.
  await shellInstalled(page);
}

async function checkScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Waits until notices have gone, so they neither cover the screenshot nor enter the
  // accessibility check. Assert a notice before calling this, not after.
  await expect(page.locator('.top-snackbar-host [role="status"]')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await expectNoSeriousA11yViolations(page, testInfo, name);
  await expectTouchTargets(page);
}

/** The first in-progress batch on the list and the first unit codes of its goods in transit. */
async function firstBatch(page: Page): Promise<string> {
  // Gives back the batch code alone; `scanAndSave` picks the unit codes from the opened page. A
  // list must be showing already.
  const card = page.locator('.batch-card__code').first();
  await expect(card).toBeVisible();
  return card.innerText();
}

/** Opens the batch, reads a few of its codes through the simulator and confirms the save. */
async function scanAndSave(page: Page, code: string, count = 2): Promise<string[]> {
  await page.getByRole('button', { name: new RegExp(code) }).click();
  await expect(scanPage(page).getByRole('heading', { name: code })).toBeVisible();
  // The codes are taken from the elements of the open scan page, so they belong to this batch, and
  // they come back in document order, which `savedCodes` is later compared with.
  const codes = await page.evaluate(
    (wanted) =>
      Array.from(
        document.querySelectorAll<HTMLElement>('[data-testid="scan-page"] [data-good-code]'),
        (element) => element.dataset.goodCode!,
      ).slice(0, wanted),
    count,
  );
  // `slice` quietly gives fewer codes when the batch has fewer; this stops the test here instead
  // of at a progress text that cannot appear.
  expect(codes.length).toBe(count);
  await page.evaluate((tags) => window.__kurirSimulator!.placeTags(tags), codes);
  await scanPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
  // Waits for the reads to arrive before going to the preview. With the default count the text
  // must contain `2/`; the total after the slash depends on the batch and is left open.
  await expect(scanPage(page).getByTestId('scan-progress')).toContainText(`${count}/`);
  await scanPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
  await scanPage(page).getByRole('button', { name: 'Simpan', exact: true }).click();
  await sheet(page).getByRole('button', { name: 'Ya, Yakin' }).click();
  // Returns right after the confirmation without waiting for its outcome; the caller has to wait
  // for the notice it expects.
  return codes;
}

/** Offline: a save of the first batch goes to the outbox; gives its batch code and codes. */
async function queueOneSave(page: Page, server: OwnServer) {
  await signIn(page);
  await keepEverything(page);
  const code = await firstBatch(page);
  // Comes after the batch code has been read and before the scan, so the batch opens from kept
  // data and the save finds no server.
  await server.stop();
  const codes = await scanAndSave(page, code);
  await expect(notice(page, queuedNotice)).toBeVisible();
  await expect(page.getByRole('main', { name: 'Batch dalam proses' })).toBeVisible();
  return { code, codes };
}

async function openOutbox(page: Page): Promise<void> {
  await bottomNav(page).getByRole('button', { name: 'Home' }).click();
  // Needs something in the outbox: with nothing queued, the tests expect no such card on the home
  // screen.
  await page.getByTestId('outbox-card').click();
  await expect(page.getByRole('heading', { name: 'Kotak Keluar' })).toBeVisible();
}

test('a round in a dead zone: kept data after a reload, a scan saved to the outbox and sent once when the server is back', async ({
  page,
  server,
}, testInfo) => {
  await signIn(page);
  await keepEverything(page);
  await expect(offlineBar(page)).toHaveCount(0);
  await bottomNav(page).getByRole('button', { name: 'Profile' }).click();
  await modeSwitch(page).scrollIntoViewIfNeeded();
  await checkScreen(page, testInfo, 'settings-offline-on');
  await bottomNav(page).getByRole('button', { name: 'Assignments' }).click();
  const code = await firstBatch(page);

  await server.stop();
  // A full page load with the server gone, so the worker must deliver the page and IndexedDB its
  // content.
  await page.goto('/menu');
  await expectMenu(page);
  // Matches a text such as `Offline · data 05 Jan 08:30` and nothing before or after it.
  await expect(offlineBar(page)).toContainText(/^Offline · data \d{2} \w{3} \d{2}:\d{2}$/u);
  await expect(page.getByRole('button', { name: new RegExp(code) })).toBeVisible();
  await checkScreen(page, testInfo, 'home-offline');

  await bottomNav(page).getByRole('button', { name: 'Histories' }).click();
  await expect(offlineBar(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /BTC-/ }).first()).toBeVisible();
  await bottomNav(page).getByRole('button', { name: 'Assignments' }).click();
  await expect(offlineBar(page)).toBeVisible();
  // A search offline looks through the kept batches.
  await page.getByPlaceholder('Cari di sini').fill(code);
  await expect(page.locator('.batch-card__code')).toHaveText([code]);
  await checkScreen(page, testInfo, 'list-offline-search');
  await page.getByPlaceholder('Cari di sini').fill('');
  // A second card proves that the filter is gone; the one found by the search would be there
  // either way.
  await expect(page.locator('.batch-card__code').nth(1)).toBeVisible();

  const codes = await scanAndSave(page, code);
  await expect(notice(page, queuedNotice)).toBeVisible();
  const card = page.getByRole('button', { name: new RegExp(code) });
  await expect(card).toContainText('Menunggu dikirim');
  await checkScreen(page, testInfo, 'list-pending');
  // The pending label must also fit the narrower screen. The usual 360 by 800 is set again below,
  // before the test goes on.
  await page.setViewportSize({ width: 320, height: 700 });
  await expect(card).toContainText('Menunggu dikirim');
  await page.screenshot({ path: testInfo.outputPath('list-pending-320.png') });
  await page.setViewportSize({ width: 360, height: 800 });
  await card.click();
  await expect(notice(page, `Konfirmasi batch ${code} masih menunggu dikirim`)).toBeVisible();
  // A batch with a waiting save must not open for scanning, or the same goods could be confirmed
  // twice.
  await expect(scanPage(page)).toHaveCount(0);

  await bottomNav(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.getByTestId('outbox-card')).toContainText('Menunggu dikirim');
  await expect(page.getByTestId('outbox-card')).toContainText('1 konfirmasi');
  await checkScreen(page, testInfo, 'home-outbox-card');
  await page.getByTestId('outbox-card').click();
  const row = page.getByTestId('outbox-row');
  await expect(row).toContainText(code);
  await expect(row).toContainText(`${codes.length} kode`);
  await expect(row).toContainText('Menunggu koneksi');
  await checkScreen(page, testInfo, 'outbox-waiting');
  await page.setViewportSize({ width: 320, height: 700 });
  await expect(page.getByTestId('outbox-row')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('outbox-waiting-320.png') });
  await expectTouchTargets(page);
  await page.setViewportSize({ width: 360, height: 800 });
  // Shows that nothing had been written before the restart, so the row found at the end comes from
  // the outbox.
  expect(server.savedCodes(courier.email)).toEqual([]);

  // The page is not reloaded: it stays on the outbox, and the server returns at the address the
  // page already uses.
  await server.start();
  // The connectivity checker finds the server again; the outbox sends without being asked.
  await expect(notice(page, `Konfirmasi batch ${code} terkirim`)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Tidak ada konfirmasi yang menunggu dikirim')).toBeVisible();
  // One list with exactly these codes. A save sent twice and written twice would give more.
  expect(server.savedCodes(courier.email)).toEqual([codes]);
});

test('an answer lost on the way back: the save is sent again with its key and written once', async ({
  page,
  server,
}) => {
  const { code, codes } = await queueOneSave(page, server);
  // The server handles the save but its answer is dropped, so to the page this looks like a lost
  // connection although the codes are stored.
  await server.start({
    faults: [{ path: '/api/driver/location', method: 'POST', dropAnswer: true }],
  });
  await openOutbox(page);
  await page.getByRole('button', { name: 'Kirim Sekarang' }).click();
  // Written, but the answer never arrives: the save waits again.
  await expect.poll(() => server.savedCodes(courier.email)).toEqual([codes]);
  await expect(page.getByTestId('outbox-row')).toContainText('Menunggu koneksi');
  // Must come before the second send, whose answer is meant to get through.
  await server.clearFaults();
  await page.getByRole('button', { name: 'Kirim Sekarang' }).click();
  await expect(notice(page, `Konfirmasi batch ${code} terkirim`)).toBeVisible();
  // Same result as after the first send, so the repeat has added neither a report nor codes.
  expect(server.savedCodes(courier.email)).toEqual([codes]);
});

test('a save the server refuses stays failed until the courier opens its scan again or throws it away', async ({
  page,
  server,
}, testInfo) => {
  const { code, codes } = await queueOneSave(page, server);
  // A 422 with a message is a refusal, not a lost connection: the row must show that message and
  // offer to discard the save instead of waiting for a connection.
  await server.start({
    faults: [
      {
        path: '/api/driver/location',
        method: 'POST',
        status: 422,
        body: { message: 'Kode koli tidak dikenal' },
      },
    ],
  });
  await openOutbox(page);
  await page.getByRole('button', { name: 'Kirim Sekarang' }).click();
  const row = page.getByTestId('outbox-row');
  await expect(row).toContainText('Gagal: Kode koli tidak dikenal');
  await expect(row.getByRole('button', { name: 'Buang' })).toBeVisible();
  await checkScreen(page, testInfo, 'outbox-failed');

  await row.getByRole('button', { name: 'Buka Scan' }).click();
  await expect(scanPage(page).getByRole('heading', { name: code })).toBeVisible();
  await expect(sheet(page).getByRole('heading', { name: 'Scan belum disimpan' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Pulihkan' }).click();
  // The restored scan must hold as many codes as were saved, which is `2/` here, without the tags
  // being read again.
  await expect(scanPage(page).getByTestId('scan-progress')).toContainText(`${codes.length}/`);
  expect(server.savedCodes(courier.email)).toEqual([]);

  // Saved again while the server still refuses: it fails on the page as any save does.
  await scanPage(page).getByRole('button', { name: 'Simpan', exact: true }).click();
  // The server is reachable this time, so its refusal shows on the scan page and the save is not
  // queued as it was offline.
  await sheet(page).getByRole('button', { name: 'Ya, Yakin' }).click();
  await expect(notice(page, 'Kode koli tidak dikenal')).toBeVisible();
});

test('a failed save is thrown away only after the courier confirms it', async ({
  page,
  server,
}) => {
  await queueOneSave(page, server);
  // No message is given with this refusal, so the row is checked for its `Gagal:` prefix alone.
  await server.start({ faults: [{ path: '/api/driver/location', method: 'POST', status: 409 }] });
  await openOutbox(page);
  await page.getByRole('button', { name: 'Kirim Sekarang' }).click();
  const row = page.getByTestId('outbox-row');
  await expect(row).toContainText('Gagal:');
  await row.getByRole('button', { name: 'Buang' }).click();
  // Cancelling is tried first and must leave the row in place; otherwise the second attempt would
  // have nothing to discard.
  await sheet(page).getByRole('button', { name: 'Batal' }).click();
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'Buang' }).click();
  await sheet(page).getByRole('button', { name: 'Ya, Yakin' }).click();
  await expect(page.getByText('Tidak ada konfirmasi yang menunggu dikirim')).toBeVisible();
});

test('a 401 while sending keeps the save until the same account signs in again', async ({
  page,
  server,
}) => {
  const { code, codes } = await queueOneSave(page, server);
  // Limited to one request, so the send after the new sign-in gets through. The refused one must
  // leave no codes in the database, which is checked before signing in.
  await server.start({
    faults: [{ path: '/api/driver/location', method: 'POST', expireToken: true, times: 1 }],
  });
  await openOutbox(page);
  await page.getByRole('button', { name: 'Kirim Sekarang' }).click();
  await expect(page.getByTestId('login-panel')).toBeVisible();
  expect(server.savedCodes(courier.email)).toEqual([]);
  await fillSignIn(page, courier);
  // Nobody presses the send button again: signing in with the same account is enough to set the
  // outbox going.
  await expect(notice(page, `Konfirmasi batch ${code} terkirim`)).toBeVisible();
  expect(server.savedCodes(courier.email)).toEqual([codes]);
});

test('another account on the device sees nothing of what was kept or queued', async ({
  page,
  server,
}) => {
  await queueOneSave(page, server);
  const courierKeys = (await keptKeys(page)).map(([account]) => account);
  // One account means the list is not empty either. Without this, `courierKeys[0]` could be
  // undefined and the later filter would find nothing for the wrong reason.
  expect(new Set(courierKeys).size).toBe(1);
  // The session ends without the courier's own sign-out, as when the server ends it.
  await server.start({ expireTokens: true });
  await page.reload();
  await expect(page.getByTestId('login-panel')).toBeVisible();
  await fillSignIn(page, courier2);
  await expectMenu(page);
  await expect(page.getByTestId('outbox-card')).toHaveCount(0);
  // Polled because the menu may appear before the removal has finished. Just the first account's
  // entries have to go; the second may have its own.
  await expect
    .poll(async () => (await keptKeys(page)).filter(([account]) => account === courierKeys[0]))
    .toEqual([]);
  // The queued save must not have been sent under either account, least of all with the second
  // courier's session.
  expect(server.savedCodes(courier.email)).toEqual([]);
  expect(server.savedCodes(courier2.email)).toEqual([]);
});

test('logout with a waiting save asks first; going on deletes it', async ({
  page,
  server,
}, testInfo) => {
  await queueOneSave(page, server);
  // The 503 keeps the save waiting while the server is reachable. With a healthy server the outbox
  // could send it first, and logout would have nothing to ask about.
  await server.start({
    faults: [
      { path: '/api/driver/location', method: 'POST', status: 503, body: { message: 'Sibuk' } },
    ],
  });
  await bottomNav(page).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(
    sheet(page).getByRole('heading', { name: 'Ada 1 konfirmasi yang belum terkirim' }),
  ).toBeVisible();
  await expect(sheet(page)).toContainText('Keluar sekarang akan menghapusnya.');
  await checkScreen(page, testInfo, 'logout-sheet');
  // Cancelling must leave the courier signed in on the same page; the second attempt then goes
  // through with it.
  await sheet(page).getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await sheet(page).getByRole('button', { name: 'Tetap Keluar' }).click();
  await expect(page.getByTestId('login-panel')).toBeVisible();
  // Counts the keys of any account, so the kept lists have to go along with the queued save.
  await expect.poll(async () => (await keptKeys(page)).length).toBe(0);
  await fillSignIn(page, courier);
  await expectMenu(page);
  // The fault is still in place, so a save that had survived the logout would still be waiting and
  // would show its card.
  await expect(page.getByTestId('outbox-card')).toHaveCount(0);
  expect(server.savedCodes(courier.email)).toEqual([]);
});

test('with the mode off nothing is kept: the list shows the network error as before', async ({
  page,
  server,
}) => {
  await signIn(page);
  await bottomNav(page).getByRole('button', { name: 'Assignments' }).click();
  await expect(page.getByRole('button', { name: /BTC-/ }).first()).toBeVisible();
  // Home and a list have been loaded by now, so there was data that could have been kept.
  expect(await keptKeys(page)).toEqual([]);
  await server.stop();
  // Histories has not been opened in this test, so its list has to be asked from the stopped
  // server.
  await bottomNav(page).getByRole('button', { name: 'Histories' }).click();
  await expect(page.getByText(/^Network Error: /u)).toBeVisible();
  await expect(offlineBar(page)).toHaveCount(0);
});
