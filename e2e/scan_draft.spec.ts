/*
 * Checks that an unsaved scan survives as a draft in the browser's IndexedDB and ends when it
 * should. The usual path is openAndRead, which scans until the draft holds every code, then an
 * interruption such as a reload, a closed browser or an expired session, then the home card and
 * the sheet that restores or discards. Saves are checked on the server through the batch's
 * receive_qty, and drafts by reading the database directly with storedDrafts. The remaining tests
 * cover the ways a draft goes away, reads made just before a reload, and new reads joining an old
 * draft. Faults are cleared after each test and the server is seeded again at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page, type Request, type TestInfo } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import {
  addFaults,
  attachScreenshot,
  bottomNav,
  clearFaults,
  courier,
  expectMenu,
  fillSignIn,
  loginPanel,
  notice,
  signInAsCourier,
} from './support/app';
import { apiToken, inProgressBatch, reseed, type ApiBatch } from './fixtures/courier_api';
import {
  batchOf,
  listed,
  openBatch,
  outsideButton,
  saveRequest,
  scanPage,
  sheet,
  strayCodes,
} from './support/scan';

// Rules of the fault endpoint beyond what its helper's type names: the save ends the session
// (answered 401), or is handled and its connection then closed without an answer.
const expiringSave = { path: '/api/driver/location', method: 'POST', expireToken: true, times: 1 };
/**
 * The eight drops also set the retry limit in the test that uses them: every failure the page sees
 * has used up at least one, so there can be at most eight before an answer gets through.
 */
const answerLost = { path: '/api/driver/location', method: 'POST', dropAnswer: true, times: 8 };

/**
 * A second account for the same device, used to show that a draft belongs to the account that
 * scanned it.
 */
const courier2 = { email: 'kurir2@example.com', password: courier.password } as const;

// A test that stops early can leave faults armed, and these match the save request that other
// tests here depend on.
test.afterEach(async ({ request }) => clearFaults(request));
// Several tests save units and one completes its batch, so the seeded quantities have to be put
// back.
test.afterAll(async ({ request }) => reseed(request));

/**
 * The restore sheet's heading uses the same words; asking for a button keeps the two apart.
 */
const draftCard = (page: Page) => page.getByRole('button', { name: /Scan belum disimpan/ });

/**
 * One draft as the tests compare it. A draft is identified by account and batch together, and
 * count says how many of the stored codes belong to it.
 */
interface StoredDraft {
  accountId: string;
  batchCode: string;
  count: number;
  codes: string[];
}

/** The drafts as the browser's IndexedDB holds them, codes joined from their chunks. */
async function storedDrafts(page: Page): Promise<StoredDraft[]> {
  return page.evaluate(
    () =>
      new Promise<StoredDraft[]>((resolve, reject) => {
        // Opened without a version, which accepts whatever version the app has created. If there
        // is no database yet, the browser makes an empty one, and that case is handled just below
        // as no drafts.
        const opening = indexedDB.open('kurir_scan_drafts');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Starting a transaction on a store that does not exist throws inside this handler, and
          // the promise would then never settle.
          if (!db.objectStoreNames.contains('drafts')) {
            db.close();
            resolve([]);
            return;
          }
          // Both stores are read in one transaction, so a write by a running reader cannot fall
          // between them and leave a head that does not fit its chunks.
          const tx = db.transaction(['drafts', 'chunks']);
          const heads = tx.objectStore('drafts').getAll();
          const chunks = tx.objectStore('chunks').getAll();
          // Both results are ready only when the transaction completes. The connection is closed
          // first, since one left open would block the app from upgrading or deleting the
          // database.
          tx.oncomplete = () => {
            db.close();
            const all = chunks.result as {
              batchCode: string;
              accountId: string;
              codes: string[];
            }[];
            // Chunks are matched on account as well as batch, as two couriers may hold drafts of
            // the same batch. They are joined in the store's key order and cut at count: chunks of
            // 3 and 2 codes with a count of 4 give the first four, and a count of 0 gives an empty
            // list.
            resolve(
              (heads.result as StoredDraft[]).map((head) => ({
                accountId: head.accountId,
                batchCode: head.batchCode,
                count: head.count,
                codes: all
                  .filter((c) => c.batchCode === head.batchCode && c.accountId === head.accountId)
                  .flatMap((c) => c.codes)
                  .slice(0, head.count),
              })),
            );
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/**
 * Looks at the batch code alone, whoever is signed in, so it also finds a draft the current
 * account is not shown. Without a draft the result is undefined, which is different from a draft
 * with a count of 0.
 */
async function draftOf(page: Page, batchCode: string): Promise<StoredDraft | undefined> {
  return (await storedDrafts(page)).find((draft) => draft.batchCode === batchCode);
}

/**
 * The number limits goods, not units, and is applied after the filter: with statuses 2, 1, 2 and a
 * limit of 2, all units of the first and third good are returned.
 */
function inTransitUnits(batch: ApiBatch, goods: number): string[] {
  return batch.items
    .filter((good) => good.status === 2)
    .slice(0, goods)
    .flatMap((good) => good.units.map((unit) => unit.unique_code));
}

/**
 * Opens the batch's scan page and lets the reader read `codes` until the draft holds every one;
 * the reader keeps running.
 */
async function openAndRead(page: Page, code: string, codes: string[]): Promise<void> {
  await openBatch(page, code);
  await page.evaluate((tags) => window.__kurirSimulator!.placeTags(tags), codes);
  await scanPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(scanPage(page).getByRole('button', { name: 'Preview', exact: true })).toBeVisible();
  // The draft is written a little after the reads, so the database is polled and not the screen.
  // The count has to match exactly, so the batch must have no earlier draft and the codes must be
  // distinct.
  await expect.poll(async () => (await draftOf(page, code))?.count).toBe(codes.length);
}

/**
 * Needs "Simpan" on the button, so a running reader has to be stopped with "Preview" first; a
 * restored scan is already at rest. It returns without waiting for the answer, so listeners for
 * the request have to be in place before the call.
 */
async function confirmSave(page: Page): Promise<void> {
  await scanPage(page).getByRole('button', { name: 'Simpan', exact: true }).click();
  await sheet(page).getByRole('button', { name: 'Ya, Yakin' }).click();
}

async function checkScreen(page: Page, testInfo: TestInfo, name: string, scope?: string) {
  await expect(page.locator('.top-snackbar-host [role="status"]')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, testInfo, name);
  await expectTouchTargets(page, scope);
}

test.describe('a reload mid-scan', () => {
  test('offers the scan back on the home page and the scan page, and the restored scan saves once', async ({
    page,
  }, testInfo) => {
    const code = 'BTC-2601-0016';
    const before = await batchOf(page, code);
    // Two goods are confirmed, so the row order and the progress text have something to lose in
    // the reload.
    const codes = inTransitUnits(before, 2);
    await signInAsCourier(page);
    await openAndRead(page, code, codes);
    // Both the rows and the progress text are noted before the reload, as the restored page has to
    // show exactly the same.
    const listedBefore = await listed(page);
    const progressBefore = await scanPage(page).getByTestId('scan-progress').innerText();

    // Reloaded while the reader still runs.
    await page.reload();
    await expectMenu(page);
    await expect(draftCard(page)).toBeVisible();
    await expect(draftCard(page)).toContainText(`${code} · ${codes.length} kode`);
    await attachScreenshot(page, testInfo, 'home with an unsaved scan');
    await page.screenshot({ path: testInfo.outputPath('home-card.png') });
    await checkScreen(page, testInfo, 'home with an unsaved scan');
    const stored = (await draftOf(page, code))!;
    // Compares which codes were kept, not their order. Copies are sorted because sort works in
    // place, and stored.codes is needed in its own order for the check of the request.
    expect([...stored.codes].sort()).toEqual([...codes].sort());

    await draftCard(page).click();
    await expect(sheet(page).getByRole('heading', { name: 'Scan belum disimpan' })).toBeVisible();
    await expect(
      sheet(page).getByText(`Ada ${codes.length} kode dari scan sebelumnya yang belum disimpan.`),
    ).toBeVisible();
    await attachScreenshot(page, testInfo, 'restore sheet');
    await page.screenshot({ path: testInfo.outputPath('restore-sheet.png') });
    await checkScreen(page, testInfo, 'restore sheet', '[role="dialog"]');
    await sheet(page).getByRole('button', { name: 'Pulihkan' }).click();
    await expect(notice(page, `Scan sebelumnya dipulihkan: ${codes.length} kode`)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await listed(page)).toEqual(listedBefore);
    // The rows alone would not show a wrong unit count within a good; the progress text covers
    // that.
    await expect(scanPage(page).getByTestId('scan-progress')).toHaveText(progressBefore);

    // Listening starts before the confirmation and is awaited after it; the other way round the
    // request could pass unnoticed.
    const sent = saveRequest(page);
    await confirmSave(page);
    const request = await sent;
    // The restored scan sends the codes in the same order the draft held them.
    expect((request.postDataJSON() as { codes: string[] }).codes).toEqual(stored.codes);
    // Each save carries a key of 36 hexadecimal digits and hyphens; a retry has to repeat it,
    // which a later test checks.
    expect(request.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    await expect(
      notice(page, `Lokasi berhasil diperbarui, ${codes.length} koli dikonfirmasi`),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/in-progress-batches$/);
    const after = await batchOf(page, code);
    expect(after.receive_qty).toBe(before.receive_qty + codes.length);
    // Read once, without polling: by the time the list is back and the server has counted the
    // units, the draft must be gone already.
    expect(await draftOf(page, code)).toBeUndefined();
  });
});

test.describe('the browser closed', () => {
  test('a new browser on the same profile offers the scan back', async ({ baseURL }) => {
    // A profile directory on disk is what lets IndexedDB and the session outlive the browser; an
    // ordinary test context starts empty each time.
    const profile = mkdtempSync(join(tmpdir(), 'kurir-draft-profile-'));
    // Both launches use the same directory and the same settings, so the second one differs only
    // in being a new browser. The granted geolocation and the base address stand ready for the app
    // as they would in a normal run.
    const open = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: chromiumArgs(),
        baseURL,
        viewport: { width: 360, height: 800 },
        locale: 'id-ID',
        timezoneId: 'Asia/Jakarta',
        permissions: ['geolocation', 'notifications'],
        geolocation: { latitude: -6.1214, longitude: 106.8837 },
      });
    try {
      const code = 'BTC-2601-0017';
      const first = await open();
      // A persistent context normally starts with one page open; a new one is made only if there
      // is none.
      const page = first.pages()[0] ?? (await first.newPage());
      const codes = inTransitUnits(await batchOf(page, code), 1);
      await signInAsCourier(page);
      await openAndRead(page, code, codes);
      // Closed while the reader is still running. It has to be closed before the next launch,
      // because Chromium allows one running browser per profile directory.
      await first.close();

      const second = await open();
      const again = second.pages()[0] ?? (await second.newPage());
      await again.goto('/');
      // No sign-in here: the session came back from the profile too, so the menu appears directly.
      await expectMenu(again);
      await expect(draftCard(again)).toContainText(`${code} · ${codes.length} kode`);
      await draftCard(again).click();
      await sheet(again).getByRole('button', { name: 'Pulihkan' }).click();
      await expect(notice(again, `Scan sebelumnya dipulihkan: ${codes.length} kode`)).toBeVisible();
      await second.close();
    } finally {
      // Runs after a failure as well, so that no profile is left in the temporary directory; force
      // accepts a path that is already gone.
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('a sign-out by the server', () => {
  test('a 401 answer to the save keeps the scan for after the next sign-in', async ({
    page,
    request,
  }) => {
    const code = 'BTC-2601-0024';
    const before = await batchOf(page, code);
    const codes = inTransitUnits(before, 2);
    await signInAsCourier(page);
    await openAndRead(page, code, codes);
    // Stops the reader, which turns the button into the "Simpan" that confirmSave presses.
    await scanPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
    // Armed only after the scan is complete, and for a single use: the first save ends the
    // session, and the second one after the sign-in goes through.
    await addFaults(request, [expiringSave]);
    await confirmSave(page);
    await expect(loginPanel(page)).toBeVisible({ timeout: 15_000 });

    await fillSignIn(page, courier);
    await expectMenu(page);
    await expect(draftCard(page)).toContainText(`${code} · ${codes.length} kode`);
    await draftCard(page).click();
    await sheet(page).getByRole('button', { name: 'Pulihkan' }).click();
    await expect(notice(page, `Scan sebelumnya dipulihkan: ${codes.length} kode`)).toBeVisible();
    await confirmSave(page);
    await expect(
      notice(page, `Lokasi berhasil diperbarui, ${codes.length} koli dikonfirmasi`),
    ).toBeVisible();
    // The rise equals one scan, so the save answered with 401 recorded nothing and the restored
    // one recorded everything.
    expect((await batchOf(page, code)).receive_qty).toBe(before.receive_qty + codes.length);
  });
});

test.describe('a save whose answer is lost', () => {
  test('the retry carries the same key and gets the first answer; the server records it once', async ({
    page,
    request,
  }) => {
    const code = 'BTC-2601-0025';
    const before = await batchOf(page, code);
    const codes = inTransitUnits(before, 2);
    await signInAsCourier(page);
    await openAndRead(page, code, codes);
    await scanPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
    await addFaults(request, [answerLost]);
    // Both listeners are attached before the first save, so the first key and the first failure
    // are counted too.
    const keys: string[] = [];
    let failed = 0;
    const isSave = (r: Request) =>
      r.method() === 'POST' && r.url().endsWith('/api/driver/location');
    page.on('request', (r) => {
      if (isSave(r)) keys.push(r.headers()['idempotency-key']);
    });
    page.on('requestfailed', (r) => {
      if (isSave(r)) failed += 1;
    });

    // Chromium itself sends a request again, unseen by the page, when a reused connection closes
    // unanswered; enough answers are dropped that the courier sees a failed save and confirms again.
    await confirmSave(page);
    const success = notice(page, `Lokasi berhasil diperbarui, ${codes.length} koli dikonfirmasi`);
    const confirm = sheet(page).getByRole('button', { name: 'Ya, Yakin' });
    let retries = 0;
    for (;;) {
      // Waits for one of two outcomes: the success notice, or one more failure than has been
      // retried so far. After the first failure failed is 1 and retries 0; the retry makes them
      // equal, and the loop waits again.
      await expect.poll(async () => (await success.isVisible()) || failed > retries).toBe(true);
      if (await success.isVisible()) break;
      // The answer never came: the sheet stays with the codes, and the courier tries again.
      await expect(confirm).toBeEnabled();
      retries += 1;
      // Ends the loop with a failed check if the success never comes, in place of pressing the
      // button without end.
      expect(retries).toBeLessThanOrEqual(8);
      await confirm.click();
    }
    // At least one failure must have reached the page, otherwise the test would not have exercised
    // a retry by the courier.
    expect(retries).toBeGreaterThanOrEqual(1);
    // One request for the first confirmation and one for each retry: three retries give four keys.
    // All have to be the same key, which is how the server can tell a repeat from a new save.
    expect(keys.length).toBe(retries + 1);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // Recorded once: a second report would have found the units received already ("0 koli").
    expect((await batchOf(page, code)).receive_qty).toBe(before.receive_qty + codes.length);
    await expect(page).toHaveURL(/\/in-progress-batches$/);
  });
});

test.describe('leaving by choice and the other ends of a draft', () => {
  test('back discards the draft; "Scan Ulang" empties it', async ({ page }) => {
    const code = 'BTC-2601-0028';
    const codes = inTransitUnits(await batchOf(page, code), 1);
    await signInAsCourier(page);
    await openAndRead(page, code, codes);
    await page.goBack();
    await expect(scanPage(page)).toHaveCount(0);
    // Polled because the draft is deleted in the background, and the page may have changed before
    // that finishes.
    await expect.poll(() => draftOf(page, code)).toBeUndefined();

    // Scans the same batch again from nothing, which works only because going back has removed the
    // first draft.
    await openAndRead(page, code, codes);
    // A running reader would read the tags again at once.
    await scanPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
    await scanPage(page).getByRole('button', { name: 'Scan Ulang' }).click();
    // Here the draft stays with a count of 0, unlike after going back, where it is gone
    // altogether.
    await expect.poll(async () => (await draftOf(page, code))?.count).toBe(0);
    await page.reload();
    await expectMenu(page);
    // Waits until the home page has its content. Without this the missing card could be noted
    // before the page had a chance to show it; the same wait stands before the other checks of an
    // absent card.
    await expect(page.getByText('Batch Terbaru')).toBeVisible();
    await expect(draftCard(page)).toHaveCount(0);
  });

  test('"Buang" deletes the draft, and another account never sees one', async ({
    page,
    request,
  }) => {
    const code = 'BTC-2601-0013';
    const codes = inTransitUnits(await batchOf(page, code), 1);
    await signInAsCourier(page);
    await openAndRead(page, code, codes);

    // The server ends every session; kurir2 signs in on the same device.
    expect((await request.post('/api/__faults/expire-tokens')).ok()).toBe(true);
    await page.reload();
    await expect(loginPanel(page)).toBeVisible({ timeout: 15_000 });
    await fillSignIn(page, courier2);
    await expectMenu(page);
    await expect(page.getByText('Batch Terbaru')).toBeVisible();
    await expect(draftCard(page)).toHaveCount(0);
    // The card is hidden from the second account, but the first courier's draft is still stored;
    // draftOf finds it because it does not look at the account.
    expect(await draftOf(page, code)).toBeDefined();

    // The session is ended by the server again and not with "Logout", which would delete drafts
    // and so change what is being tested.
    expect((await request.post('/api/__faults/expire-tokens')).ok()).toBe(true);
    await page.reload();
    await expect(loginPanel(page)).toBeVisible({ timeout: 15_000 });
    await fillSignIn(page, courier);
    await expectMenu(page);
    await expect(draftCard(page)).toContainText(`${code} · ${codes.length} kode`);
    // Opened from the list, the scan page asks too.
    await openBatch(page, code);
    await sheet(page).getByRole('button', { name: 'Buang' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // After "Buang" the page starts over with every good unconfirmed.
    expect((await listed(page)).every((row) => row.endsWith(':false'))).toBe(true);
    await expect.poll(() => draftOf(page, code)).toBeUndefined();
  });

  test("Logout removes the account's drafts", async ({ page }) => {
    const code = 'BTC-2601-0009';
    const codes = inTransitUnits(await batchOf(page, code), 1);
    await signInAsCourier(page);
    await openAndRead(page, code, codes);
    // The reload leads to the home page, where the card proves there is a draft for the logout to
    // remove.
    await page.reload();
    await expectMenu(page);
    await expect(draftCard(page)).toBeVisible();
    await bottomNav(page).getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(loginPanel(page)).toBeVisible();
    // Checks the whole database and not just this batch. The deletion may still be running when
    // the sign-in form appears, hence the poll.
    await expect.poll(() => storedDrafts(page)).toEqual([]);
    // The same courier signs in again, so a missing card cannot be explained by a change of
    // account.
    await fillSignIn(page, courier);
    await expectMenu(page);
    await expect(page.getByText('Batch Terbaru')).toBeVisible();
    await expect(draftCard(page)).toHaveCount(0);
  });

  test('a batch completed elsewhere: the card says so and the draft goes', async ({
    page,
    request,
  }) => {
    const code = 'BTC-2601-0006';
    const batch = await batchOf(page, code);
    await signInAsCourier(page);
    await openAndRead(page, code, inTransitUnits(batch, 1));
    await page.reload();
    await expectMenu(page);
    await expect(draftCard(page)).toBeVisible();

    // Another device saves every unit of the batch, which completes it.
    const token = await apiToken(request, courier);
    // Takes the units of all goods whatever their status, unlike inTransitUnits, since a part of
    // them would leave the batch in progress.
    const all = batch.items.flatMap((good) => good.units.map((unit) => unit.unique_code));
    const saved = await request.post('/api/driver/location', {
      headers: { authorization: `Bearer ${token}` },
      data: { latitude: '-6.1', longitude: '106.8', codes: all },
    });
    expect(saved.ok(), await saved.text()).toBe(true);
    // The lookup covers batches in progress only, so undefined confirms that the batch is complete
    // before the card is pressed.
    expect(await inProgressBatch(request, token, code)).toBeUndefined();

    // The page has not been told of the other save, so the old card is still there; pressing it is
    // what brings the change to light.
    await draftCard(page).click();
    await expect(
      notice(page, `Batch ${code} sudah tidak dalam proses. Scan yang tersimpan dihapus.`),
    ).toBeVisible();
    await expect(draftCard(page)).toHaveCount(0);
    expect(await draftOf(page, code)).toBeUndefined();
    // The courier stays on the home page, as there is no scan page to open for a finished batch.
    await expect(page).toHaveURL(/\/menu$/);
  });
});

test.describe('the last reads before a reload', () => {
  test('a reload in the same task as the last read keeps every code', async ({
    page,
  }, testInfo) => {
    const code = 'BTC-2601-0019';
    // Codes outside the batch, so their number shows up in a single progress button whose text the
    // page can watch for.
    const codes = strayCodes('E2E0D1', 40);
    await signInAsCourier(page);
    await openBatch(page, code);
    // Reads arrive faster than the draft's interval between writes, so the last ones are still
    // waiting for their write when the page goes.
    await page.evaluate((tags) => {
      window.__kurirSimulator!.setReadsPerSecond(200);
      window.__kurirSimulator!.placeTags(tags);
    }, codes);
    // The watch runs inside the page, frame by frame, and reloads as soon as the last code is
    // shown. Polling from the test would add round trips, in which the waiting write could finish.
    // The call returns at once, so the watch is already running when "Scan" is pressed.
    await page.evaluate((count) => {
      const wanted = `${count} kode di luar batch`;
      const check = () => {
        // The whole text is compared, so with 40 codes only "40 kode di luar batch" triggers the
        // reload and no earlier count does.
        const shown = [...document.querySelectorAll('[data-testid="scan-progress"] button')].some(
          (button) => button.textContent === wanted,
        );
        if (shown) location.reload();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, codes.length);
    await scanPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
    await expectMenu(page);
    await expect(draftCard(page)).toContainText(`${code} · ${codes.length} kode`);
    // Compares the full list in order, so a lost, repeated or misplaced code at the end would
    // show.
    expect((await draftOf(page, code))?.codes).toEqual(codes);
    await page.screenshot({ path: testInfo.outputPath('reload-kept-card.png') });
  });
});

test.describe('the restore sheet closed without an answer', () => {
  test('the old draft stays whole and the new reads join it after its codes', async ({
    page,
  }, testInfo) => {
    const code = 'BTC-2601-0020';
    const old = strayCodes('E2E0D2', 5);
    const added = strayCodes('E2E0D3', 1);
    await signInAsCourier(page);
    await openAndRead(page, code, old);
    await page.reload();
    await expectMenu(page);
    await draftCard(page).click();
    await expect(sheet(page).getByRole('heading', { name: 'Scan belum disimpan' })).toBeVisible();
    // With the sheet open, going back closes only the sheet; the scan page stays, and the question
    // remains unanswered.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(scanPage(page)).toBeVisible();

    // The field is cleared first, so that no earlier tag is read again and the new code is the
    // only one to arrive.
    await page.evaluate((tags) => {
      window.__kurirSimulator!.clearField();
      window.__kurirSimulator!.placeTags(tags);
    }, added);
    await scanPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
    // The screen counts this visit's reads only, so it says 1, while the stored draft below has
    // grown to 5 + 1 = 6 codes.
    await expect(outsideButton(page)).toHaveText('1 kode di luar batch');
    await scanPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
    // The order matters: the old codes keep their place at the front and the new one is appended.
    await expect.poll(async () => (await draftOf(page, code))?.codes).toEqual([...old, ...added]);
    await page.screenshot({ path: testInfo.outputPath('after-back-and-read.png') });

    // Offered again, with both.
    await page.setViewportSize({ width: 320, height: 720 });
    // Reloaded at the narrower width, so the screenshot also shows how the card fits at 320
    // pixels.
    await page.reload();
    await expectMenu(page);
    await expect(draftCard(page)).toContainText(`${code} · ${old.length + added.length} kode`);
    await page.screenshot({ path: testInfo.outputPath('offered-again-320.png') });
    await draftCard(page).click();
    await sheet(page).getByRole('button', { name: 'Pulihkan' }).click();
    // Once restored, the page counts old and new together: 6 codes outside the batch.
    await expect(outsideButton(page)).toHaveText(`${old.length + added.length} kode di luar batch`);
  });
});
