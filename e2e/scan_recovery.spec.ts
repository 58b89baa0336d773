/*
 * Checks that a scan survives interruptions: clearing it and taking that back, notices that come
 * close together, and the app going out of sight. The tests feed the simulated reader, stop it or
 * let the page stop it, and compare what is shown before and after. The undo test also reads the
 * draft in the browser's IndexedDB, so that the stored codes and their order are checked along
 * with the page. Reads must have stopped and the draft must be written before a state is recorded,
 * or the later comparison would be with a moving value.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { anyNotice, notice, signInQuietly } from './support/app';
import { reseed, type ApiBatch } from './fixtures/courier_api';
import {
  batchOf,
  listed,
  openBatch,
  outsideButton,
  progressCount,
  scanPage,
  setHidden,
  sheet,
  startReading,
  stopReading,
  strayCodes,
} from './support/scan';

test.afterAll(async ({ request }) => reseed(request));

/**
 * Takes one unit code per good, so the result's length is also the number of goods the progress
 * text is expected to count. Goods with status 2 but no units are left out, as they have no code
 * to scan.
 */
function firstUnits(batch: ApiBatch): string[] {
  return batch.items
    .filter((good) => good.status === 2 && good.units.length > 0)
    .map((good) => good.units[0].unique_code);
}

/** The codes of the browser's stored draft of `batchCode`, joined from its chunks. */
async function draftCodes(page: Page, batchCode: string): Promise<string[] | undefined> {
  // The function runs in the browser, with the batch code passed in, and evaluate waits for the
  // promise it returns. A rejected promise makes the test fail with the database's error.
  return page.evaluate(
    (wanted) =>
      new Promise<string[] | undefined>((resolve, reject) => {
        const opening = indexedDB.open('kurir_scan_drafts');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Opening a transaction on a store that does not exist throws, so a database without
          // drafts is answered with undefined first.
          if (!db.objectStoreNames.contains('drafts')) {
            db.close();
            resolve(undefined);
            return;
          }
          // One transaction covers both stores, so the heads and the chunks come from the same
          // moment and a write by the app cannot fall between the two reads.
          const tx = db.transaction(['drafts', 'chunks']);
          const heads = tx.objectStore('drafts').getAll();
          const chunks = tx.objectStore('chunks').getAll();
          // Both results are ready once the transaction completes. The connection is closed at
          // once, since an open one can hold up a version change or a deletion of the database.
          tx.oncomplete = () => {
            db.close();
            const head = (heads.result as { batchCode: string; count: number }[]).find(
              (h) => h.batchCode === wanted,
            );
            // No draft gives undefined, while a draft that was emptied gives an empty array; the
            // tests below rely on that difference.
            if (!head) return resolve(undefined);
            // Chunks are put in order by their start and joined, then cut to the head's count.
            // With [a, b, c] at 0, [d, e] at 3 and a count of 4, the result is a, b, c, d.
            const codes = (chunks.result as { batchCode: string; start: number; codes: string[] }[])
              .filter((c) => c.batchCode === wanted)
              .sort((a, b) => a.start - b.start)
              .flatMap((c) => c.codes)
              .slice(0, head.count);
            resolve(codes);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    batchCode,
  );
}

/** A screenshot as the courier sees it, notices in their place (their motion is not skipped). */
async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const body = await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await testInfo.attach(name, { body, contentType: 'image/png' });
}

for (const width of [360, 320]) {
  test(`at ${width} px "Scan Ulang" offers "Urungkan" for 5 s, which puts back the codes and their order; a second "Scan Ulang" or leaving ends it`, async ({
    page,
  }, testInfo) => {
    const code = 'BTC-2601-0037';
    const goods = firstUnits(await batchOf(page, code));
    // Two goods are scanned below, so a third leaves the batch partly done and the progress text
    // short of its total.
    expect(goods.length).toBeGreaterThanOrEqual(3);
    const strays = strayCodes(`E2E0B${width}`, 2);
    await page.setViewportSize({ width, height: 720 });
    await signInQuietly(page);
    await openBatch(page, code);
    // Two goods, then the strays, in a known order.
    await startReading(page, [goods[1], goods[0], ...strays]);
    await expect(outsideButton(page)).toHaveText('2 kode di luar batch');
    // Progress counts goods of the batch: four codes are read, but the two strays do not add to
    // it.
    await expect(progressCount(page)).toHaveText(`2/${goods.length} Barang`);
    await stopReading(page);
    const listedBefore = await listed(page);
    // The draft may be written after the page has changed, so all four codes must be stored before
    // the copy for comparison is taken.
    await expect.poll(() => draftCodes(page, code)).toHaveLength(4);
    const draftBefore = (await draftCodes(page, code))!;
    await expect(anyNotice(page)).toHaveCount(0);

    await scanPage(page).getByRole('button', { name: 'Scan Ulang' }).click();
    const offer = notice(page, '4 kode dihapus dari scan');
    await expect(offer).toBeInViewport({ ratio: 1 });
    await expect(progressCount(page)).toHaveText(`0/${goods.length} Barang`);
    await expect(outsideButton(page)).toHaveCount(0);
    await look(page, testInfo, `undo-offer-${width}`);
    await offer.getByRole('button', { name: 'Urungkan' }).click();
    await expect(offer).toHaveCount(0);
    await expect(outsideButton(page)).toHaveText('2 kode di luar batch');
    await expect(progressCount(page)).toHaveText(`2/${goods.length} Barang`);
    // Comparing whole arrays checks the order as well as the codes, on the page here and in the
    // draft on the next line.
    await expect.poll(() => listed(page)).toEqual(listedBefore);
    await expect.poll(() => draftCodes(page, code)).toEqual(draftBefore);
    await look(page, testInfo, `undo-done-${width}`);

    // The scan is emptied at once, in the draft too; the notice and its button pass the checks.
    await scanPage(page).getByRole('button', { name: 'Scan Ulang' }).click();
    await expect(offer).toBeInViewport({ ratio: 1 });
    // An empty array, not undefined: clearing keeps the draft's head and sets it to hold no codes.
    await expect.poll(() => draftCodes(page, code)).toEqual([]);
    await expectTouchTargets(page, '.top-snackbar-host');
    await expectNoSeriousA11yViolations(page, testInfo, 'undo notice', {
      include: '.top-snackbar-host',
    });
    // A second "Scan Ulang" ends the offer of the first.
    await scanPage(page).getByRole('button', { name: 'Scan Ulang' }).click();
    await expect(offer).toHaveCount(0);
    // The second press finds nothing to clear, so it must take away the old offer without making a
    // new one.
    await expect(anyNotice(page)).toHaveCount(0);
    expect(await draftCodes(page, code)).toEqual([]);

    // Leaving the page ends it too.
    await startReading(page, strays);
    await expect(outsideButton(page)).toHaveText('2 kode di luar batch');
    await stopReading(page);
    await scanPage(page).getByRole('button', { name: 'Scan Ulang' }).click();
    // The count is 2 because the scan was empty before these strays were read; the four codes
    // cleared earlier must not come back into it.
    await expect(notice(page, '2 kode dihapus dari scan')).toBeVisible();
    await page.goBack();
    await expect(scanPage(page)).toHaveCount(0);
    // The offer must not outlive the scan page it belongs to.
    await expect(anyNotice(page)).toHaveCount(0);
  });

  test(`at ${width} px two notices in a row both show: the later one below the earlier`, async ({
    page,
  }, testInfo) => {
    const code = 'BTC-2601-0038';
    const [known] = strayCodes(`E2E0C${width}`, 1);
    await page.setViewportSize({ width, height: 720 });
    await signInQuietly(page);
    await openBatch(page, code);
    await scanPage(page).getByRole('button', { name: 'Scan Kode Koli' }).click();
    await sheet(page)
      .getByRole('button', { name: /Masukkan kode koli/ })
      .click();
    const field = sheet(page).getByLabel('Kode Koli');
    await field.fill(known);
    await sheet(page).getByRole('button', { name: 'OK' }).click();
    await expect(notice(page, 'Berhasil ditambahkan')).toHaveCount(1);
    // The first notice has to be gone before the next steps. Otherwise the locator for the added
    // text could match two elements, and asking for its box would fail.
    await expect(notice(page, 'Berhasil ditambahkan')).toHaveCount(0);

    // The same code again, then a new one at once.
    await sheet(page).getByRole('button', { name: 'OK' }).click();
    // The refused code stays in the field until this fill. Swapping its last character for F gives
    // a code of the same length.
    await field.fill(`${known.slice(0, -1)}F`);
    await sheet(page).getByRole('button', { name: 'OK' }).click();
    const refused = notice(page, `Kode ${known} sudah discan`);
    const added = notice(page, 'Berhasil ditambahkan');
    // While both are there, each is whole and in the window: the later one never lies over the
    // earlier one.
    await expect
      .poll(async () => {
        // A box is null while its notice is not visible, and the poll then goes on. With the upper
        // notice at y 10 and 40 high, the lower one must start at 50 or further down. Returning
        // words instead of a boolean lets a failure say which state was last seen.
        const [upper, lower] = [await refused.boundingBox(), await added.boundingBox()];
        if (!upper || !lower) return 'not both shown';
        if (upper.y < 0 || lower.y < upper.y + upper.height) return 'overlapping';
        return 'apart';
      })
      .toBe('apart');
    await look(page, testInfo, `two-notices-${width}`);
  });
}

test('the app out of sight stops a running inventory, and its cues; back in front Scan starts it again', async ({
  page,
}, testInfo) => {
  const code = 'BTC-2601-0026';
  // Init scripts run before the page's own scripts on every navigation, so this has to be
  // registered before signing in. The replacement records each vibration as an array, whether
  // given as a number or a list, and returns true as the browser does for an accepted pattern.
  await page.addInitScript(() => {
    const pulses: number[][] = [];
    (window as unknown as { __pulses: number[][] }).__pulses = pulses;
    navigator.vibrate = (pattern: number | Iterable<number>) => {
      pulses.push(typeof pattern === 'number' ? [pattern] : [...pattern]);
      return true;
    };
  });
  await signInQuietly(page);
  await openBatch(page, code);
  await startReading(page, strayCodes('E2E0E', 400), 20);
  await expect(scanPage(page).getByRole('button', { name: 'Preview', exact: true })).toBeVisible();
  await expect(outsideButton(page)).toBeVisible();

  await setHidden(page, true);
  await expect.poll(() => page.evaluate(() => window.__kurirSimulator!.isRunning)).toBe(false);
  // Both counters are read after the simulator has stopped. Taken earlier, they could still grow
  // and make the equality checks below fail.
  const readsWhenHidden = await page.evaluate(() => window.__kurirSimulator!.readsSent);
  const pulsesWhenHidden = await page.evaluate(
    () => (window as unknown as { __pulses: number[][] }).__pulses.length,
  );

  await setHidden(page, false);
  // Simpan and Scan both showing means the page came back with its scan stopped, waiting for the
  // courier to start it.
  await expect(scanPage(page).getByRole('button', { name: 'Simpan', exact: true })).toBeVisible();
  await expect(scanPage(page).getByRole('button', { name: 'Scan', exact: true })).toBeVisible();
  // Exact equality: not one read or vibration may have been added between hiding the app and this
  // point.
  expect(await page.evaluate(() => window.__kurirSimulator!.readsSent)).toBe(readsWhenHidden);
  expect(
    await page.evaluate(() => (window as unknown as { __pulses: number[][] }).__pulses.length),
  ).toBe(pulsesWhenHidden);
  await look(page, testInfo, 'back-in-front-360');
  await page.setViewportSize({ width: 320, height: 720 });
  await look(page, testInfo, 'back-in-front-320');

  await scanPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(scanPage(page).getByRole('button', { name: 'Preview', exact: true })).toBeVisible();
  // A count above the old one shows that the reader really runs again, beyond the change of
  // buttons.
  await expect
    .poll(() => page.evaluate(() => window.__kurirSimulator!.readsSent))
    .toBeGreaterThan(readsWhenHidden);
  await stopReading(page);
});
