/*
 * Drives scans that hit size limits or hold codes from outside the batch, and checks what is then
 * shown and sent. The tests take a batch's expected units from the API, feed codes to the
 * simulated reader, stop it and compare the counts on the page. Where a scan is saved, the request
 * body is caught and its codes are checked as well. Saving changes the server's data, so the tests
 * use different batches and the data is seeded again after them.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { anyNotice, notice, signInQuietly } from './support/app';
import { reseed, type ApiBatch } from './fixtures/courier_api';
import {
  batchOf,
  openBatch,
  outsideButton,
  progressCount,
  saveRequest,
  scanPage,
  sheet,
  sheetsSettled,
  startReading,
  stopReading,
  strayCodes,
} from './support/scan';

// Runs after the tests even when one of them fails, so saved batches do not leak into later files.
test.afterAll(async ({ request }) => reseed(request));

/**
 * Flattens the goods with status 2 into their unit codes: two such goods with 3 and 1 units give
 * four codes. Goods with another status add nothing.
 */
function inTransitUnits(batch: ApiBatch): string[] {
  return batch.items
    .filter((good) => good.status === 2)
    .flatMap((good) => good.units.map((unit) => unit.unique_code));
}

/**
 * Waits for the sheets to settle before taking the picture, then uses the one image both as a file
 * in the output folder and as a report attachment.
 */
async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await sheetsSettled(page);
  const body = await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await testInfo.attach(name, { body, contentType: 'image/png' });
}

for (const width of [360, 320]) {
  test(`at ${width} px "Hapus dari daftar" takes the codes outside the batch out of the scan after a confirmation`, async ({
    page,
  }, testInfo) => {
    // Each width has its own batch, because the test ends by saving and the data is not seeded
    // again between the two runs.
    const code = width === 360 ? 'BTC-2601-0023' : 'BTC-2601-0027';
    const batch = await batchOf(page, code);
    const [unit] = inTransitUnits(batch);
    const strays = strayCodes(`E2E0D${width}`, 3);
    await page.setViewportSize({ width, height: 720 });
    await signInQuietly(page);
    await openBatch(page, code);
    // Four codes are read, one from the batch and three strays, so the outside count must be 3 and
    // not 4.
    await startReading(page, [unit, ...strays], 200);
    await expect(outsideButton(page)).toHaveText('3 kode di luar batch');
    await stopReading(page);
    // Kept to compare after the removal: taking out strays must leave the confirmed progress as it
    // was.
    const confirmedText = await progressCount(page).innerText();
    await expect(anyNotice(page)).toHaveCount(0);

    await outsideButton(page).click();
    await expect(sheet(page).getByRole('heading', { name: '3 kode di luar batch' })).toBeVisible();
    await look(page, testInfo, `outside-codes-${width}`);
    await expectNoSeriousA11yViolations(page, testInfo, 'outside codes sheet');
    await expectTouchTargets(page, '[role="dialog"]');

    // "Batal" on the confirmation changes nothing.
    await sheet(page).getByRole('button', { name: 'Hapus dari daftar' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Konfirmasi Aksi' })).toBeVisible();
    await expect(
      sheet(page).getByText(
        'Hapus 3 kode di luar batch dari scan ini? Kode ini tidak ikut dikirim saat disimpan.',
      ),
    ).toBeVisible();
    await look(page, testInfo, `outside-codes-confirm-${width}`);
    // With the confirmation open over the codes sheet, two dialogs can match, and nth=-1 narrows
    // the check to the last one.
    await expectTouchTargets(page, '[role="dialog"] >> nth=-1');
    await sheet(page).getByRole('button', { name: 'Batal' }).click();
    await expect(sheet(page).getByRole('heading', { name: '3 kode di luar batch' })).toBeVisible();

    await sheet(page).getByRole('button', { name: 'Hapus dari daftar' }).click();
    await sheet(page).getByRole('button', { name: 'Ya, Yakin' }).click();
    // Confirming has to close the codes sheet too, not just the confirmation on top of it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(outsideButton(page)).toHaveCount(0);
    await expect(progressCount(page)).toHaveText(confirmedText);
    await look(page, testInfo, `outside-codes-removed-${width}`);

    // They are no longer sent.
    const sent = saveRequest(page);
    await scanPage(page).getByRole('button', { name: 'Simpan', exact: true }).click();
    await sheet(page).getByRole('button', { name: 'Ya, Yakin' }).click();
    // An exact match on the whole array: a stray still in the scan, or the unit sent twice, would
    // fail here.
    expect(((await sent).postDataJSON() as { codes: string[] }).codes).toEqual([unit]);
    await expect(notice(page, 'Lokasi berhasil diperbarui, 1 koli dikonfirmasi')).toBeVisible();
  });
}

test('a scan of 10,001 codes saves', async ({ page }) => {
  test.setTimeout(120_000);
  const code = 'BTC-2601-0030';
  const units = inTransitUnits(await batchOf(page, code));
  // Strays fill the scan up to 10,001 whatever the batch holds: with 4 units in transit, 9,997 are
  // made.
  const strays = strayCodes('E2E10K', 10_001 - units.length);
  await signInQuietly(page);
  await openBatch(page, code);
  await startReading(page, [...units, ...strays], 5_000);
  await expect(outsideButton(page)).toHaveText(`${strays.length} kode di luar batch`, {
    timeout: 30_000,
  });
  await stopReading(page);
  // Listening has to begin before the save is confirmed, as a request that went out earlier would
  // be missed. The promise is awaited after the clicks.
  const sent = saveRequest(page);
  await scanPage(page).getByRole('button', { name: 'Simpan', exact: true }).click();
  await sheet(page).getByRole('button', { name: 'Ya, Yakin' }).click();
  const codes = ((await sent).postDataJSON() as { codes: string[] }).codes;
  expect(codes).toHaveLength(10_001);
  // All 10,001 codes are sent, yet the notice counts just the batch's own units as confirmed.
  await expect(
    notice(page, `Lokasi berhasil diperbarui, ${units.length} koli dikonfirmasi`),
  ).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/in-progress-batches$/);
});

test('the scan stops taking new codes at 50,000, says so once, and refuses a typed code beyond it', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const code = 'BTC-2601-0032';
  const limitText = 'Batas 50000 kode tercapai. Simpan dulu sebelum scan lagi.';
  await page.setViewportSize({ width: 320, height: 720 });
  await signInQuietly(page);
  await openBatch(page, code);
  // Every notice drawn with the limit's text, counted as it comes.
  await page.evaluate((text) => {
    // A set of elements, so a notice found again on later mutations still counts once, while a
    // second notice in a new element would raise the size.
    const seen = new Set<Element>();
    // Put on the window so that a later evaluate call can read the count; the set itself lives in
    // the page. The observer must be in place before reading starts, or the first notice could be
    // missed.
    (window as unknown as { __limitNotices: () => number }).__limitNotices = () => seen.size;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('.top-snackbar-host [role="status"]'))
        if (element.textContent === text) seen.add(element);
    }).observe(document.body, { childList: true, subtree: true });
  }, limitText);
  // One code more than the limit, so the last new code is the one that has to be turned away.
  await startReading(page, strayCodes('E2E50K', 50_001), 20_000);
  await expect(notice(page, limitText)).toBeVisible({ timeout: 60_000 });
  await expect(outsideButton(page)).toHaveText('50000 kode di luar batch', { timeout: 30_000 });
  await look(page, testInfo, 'limit-reached');
  // The reader goes on reading the field, new and known codes alike: no second notice.
  const readsAtLimit = await page.evaluate(() => window.__kurirSimulator!.readsSent);
  // More than 20,000 further reads must happen after the limit, otherwise the check for a single
  // notice would prove little.
  await expect
    .poll(() => page.evaluate(() => window.__kurirSimulator!.readsSent), { timeout: 30_000 })
    .toBeGreaterThan(readsAtLimit + 20_000);
  await stopReading(page);
  // Read before the typed code below, which brings up the same text and could raise the count.
  expect(
    await page.evaluate(() =>
      (window as unknown as { __limitNotices: () => number }).__limitNotices(),
    ),
  ).toBe(1);
  await expect(outsideButton(page)).toHaveText('50000 kode di luar batch');

  await scanPage(page).getByRole('button', { name: 'Scan Kode Koli' }).click();
  await sheet(page)
    .getByRole('button', { name: /Masukkan kode koli/ })
    .click();
  // This code is not among those fed to the reader, so the refusal comes from the limit and not
  // from a repeat.
  await sheet(page).getByLabel('Kode Koli').fill('E2E50K-TYPED');
  await sheet(page).getByRole('button', { name: 'OK' }).click();
  await expect(notice(page, limitText)).toBeVisible();
  await look(page, testInfo, 'limit-typed-code');
});
