/*
 * Runs the scan page of a batch against the real server: reader tags, a camera code and typed
 * codes confirm goods, and the save is compared with what the API reports afterwards. A second
 * test refuses the location permission and checks that nothing scanned is lost, and a third drives
 * the reader from the simulator panel and its trigger key. The main action button carries the
 * state through all of them: "Scan" at rest, "Preview" while scanning is active, "Simpan" once it
 * has stopped. Saving changes the batch on the server, so the data is seeded again after the last
 * test.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { attachScreenshot, bottomNav, courier, notice, signInAsCourier } from './support/app';
import { apiToken, inProgressBatch, reseed } from './fixtures/courier_api';
import { useFakeCameraShowing } from './fixtures/qr_video';
import { listed, scanPage, sheet } from './support/scan';

// Batches of the demo courier that no other test relies on: one is saved, one only refused.
const savedBatch = 'BTC-2601-0035';
/**
 * Two tests open this batch and neither completes a save, so its goods remain as seeded for both.
 */
const refusedBatch = 'BTC-2601-0033';
// First unit of the second good of the saved batch; the fake camera shows it as a QR code.
const cameraCode = 'A65D21D3A16958D0D237EBE7';

// The camera shows this one code for the whole file, so it has to belong to the saved batch; the
// first test checks that against the API before it relies on it.
useFakeCameraShowing(cameraCode, 'qr');

// Puts back the quantities the first test's save raised, so that a later run or another file finds
// the seeded batch.
test.afterAll(async ({ request }) => reseed(request));

/**
 * Expects a signed-in page with the bottom bar. The search narrows the list first; the pattern
 * then finds the code inside the button's longer name. The heading check makes sure the page
 * opened is the one for this batch.
 */
async function openBatch(page: Page, code: string): Promise<void> {
  await bottomNav(page).getByRole('button', { name: 'Assignments' }).click();
  await page.getByPlaceholder('Cari di sini').fill(code);
  await page.getByRole('button', { name: new RegExp(code) }).click();
  await expect(scanPage(page)).toBeVisible();
  await expect(scanPage(page).getByRole('heading', { name: code })).toBeVisible();
}

/** Axe checks the screen itself: the notices (white on the theme's success green) are waited out. */
async function checkScreen(page: Page, testInfo: TestInfo, name: string, scope?: string) {
  await expect(page.locator('.top-snackbar-host [role="status"]')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, testInfo, name);
  await expectTouchTargets(page, scope);
}

/**
 * Needs the entry sheet to be open already. "OK" does not close that sheet, whether the code is
 * accepted or refused, so calls can follow each other and the caller closes it.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await sheet(page).getByLabel('Kode Koli').fill(code);
  await sheet(page).getByRole('button', { name: 'OK' }).click();
}

test('reads, typed and camera codes confirm goods, and the save reaches the server', async ({
  page,
  request,
}, testInfo) => {
  const token = await apiToken(request, courier);
  const before = (await inProgressBatch(request, token, savedBatch))!;
  // Only goods in transit appear on the scan page. Each is listed under its first unit's code, so
  // firstCodes is also the expected order of the rows.
  const inTransit = before.items.filter((good) => good.status === 2);
  const firstCodes = inTransit.map((good) => good.units[0].unique_code);
  // The row orders expected below are written out for exactly four goods, with the camera code as
  // the second; a change in the seed stops the test here with a clear cause.
  expect(firstCodes).toHaveLength(4);
  expect(firstCodes[1]).toBe(cameraCode);

  await signInAsCourier(page);
  await openBatch(page, savedBatch);
  // The good not in transit is not listed; all start dimmed.
  expect(await listed(page)).toEqual(firstCodes.map((code) => `${code}:false`));
  await attachScreenshot(page, testInfo, 'scan page');
  await checkScreen(page, testInfo, 'scan page');

  // The reader reads the first good's units and one stray tag.
  await page.evaluate(
    (codes) => window.__kurirSimulator!.placeTags(codes),
    [...inTransit[0].units.map((unit) => unit.unique_code), 'E2E0000000000000000000FF'],
  );
  // Exact, because "Scan Kode Koli" is a button on the same page and contains the same word.
  await scanPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(notice(page, 'Inventory dimulai')).toBeVisible();
  await expect(scanPage(page).getByRole('button', { name: 'Preview', exact: true })).toBeVisible();
  // Polled because reads arrive over time. The confirmed good moves behind the others, from
  // 0,1,2,3 to 1,2,3,0, and the stray tag adds no row.
  await expect
    .poll(() => listed(page))
    .toEqual([
      `${firstCodes[1]}:false`,
      `${firstCodes[2]}:false`,
      `${firstCodes[3]}:false`,
      `${firstCodes[0]}:true`,
    ]);
  await attachScreenshot(page, testInfo, 'scan page while reading');

  // "Preview" only stops the reader.
  await scanPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
  await expect(notice(page, 'Inventory dihentikan')).toBeVisible();
  await expect(scanPage(page).getByRole('button', { name: 'Simpan', exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A code by camera, then typed ones.
  await scanPage(page).getByRole('button', { name: 'Scan Kode Koli' }).click();
  await expect(sheet(page).getByText('Scan Kode Koli')).toBeVisible();
  await attachScreenshot(page, testInfo, 'code sheet');
  await checkScreen(page, testInfo, 'code sheet', '[role="dialog"]');
  await sheet(page)
    .getByRole('button', { name: /Scan dari Kamera/ })
    .click();
  await expect(page.getByTestId('camera-scanner-page')).toBeVisible();
  // The camera page closes by itself once it has read the code; the longer timeout covers starting
  // the video and decoding.
  await expect(page.getByTestId('camera-scanner-page')).toBeHidden({ timeout: 15_000 });
  await expect(notice(page, 'Berhasil ditambahkan')).toBeVisible();

  await sheet(page)
    .getByRole('button', { name: /Masukkan kode koli/ })
    .click();
  await expect(sheet(page).getByLabel('Kode Koli')).toBeFocused();
  await attachScreenshot(page, testInfo, 'code entry sheet');
  // The entry sheet lies on top of the code sheet, so two dialogs are open and nth=-1 picks the
  // upper one.
  await checkScreen(page, testInfo, 'code entry sheet', '[role="dialog"] >> nth=-1');
  // Typed in lower case on purpose: the code still counts as the listed one, and the duplicate
  // notice below shows it in upper case.
  await typeCode(page, firstCodes[2].toLowerCase());
  // The camera's notice has the same text and may still be showing; last() keeps the locator to
  // one element.
  await expect(notice(page, 'Berhasil ditambahkan').last()).toBeVisible();
  await typeCode(page, firstCodes[2].toLowerCase());
  await expect(notice(page, `Kode ${firstCodes[2]} sudah discan`)).toBeVisible();
  await typeCode(page, '');
  await expect(notice(page, 'Kode tidak valid')).toBeVisible();
  await expect(sheet(page).getByLabel('Kode Koli')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Batal' }).click();
  // The second press closes the code sheet underneath; one "Batal" closes one sheet.
  await sheet(page).getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Confirmed goods keep the order they already had among themselves (a stable partition).
  await expect
    .poll(() => listed(page))
    .toEqual([
      `${firstCodes[3]}:false`,
      `${firstCodes[2]}:true`,
      `${firstCodes[1]}:true`,
      `${firstCodes[0]}:true`,
    ]);

  // A typed code opens scan activity: the first press only clears it, the second asks.
  await scanPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
  await scanPage(page).getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(sheet(page).getByText('Konfirmasi Aksi')).toBeVisible();
  await expect(
    sheet(page).getByText('Apakah anda yakin ingin menyimpan perubahan ini?'),
  ).toBeVisible();
  await attachScreenshot(page, testInfo, 'save confirmation');
  await checkScreen(page, testInfo, 'save confirmation', '[role="dialog"]');
  await sheet(page).getByRole('button', { name: 'Ya, Yakin' }).click();

  // All units of the first good, plus one by camera and one typed. With three units in that good
  // the count would be 5; the stray tag, the repeated code and the empty entry add nothing.
  const sentCount = inTransit[0].units.length + 2;
  await expect(
    notice(page, `Lokasi berhasil diperbarui, ${sentCount} koli dikonfirmasi`),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/in-progress-batches$/);
  await expect(scanPage(page)).toHaveCount(0);
  await attachScreenshot(page, testInfo, 'back on the in-progress list');

  const after = (await inProgressBatch(request, token, savedBatch))!;
  // Read back from the server, not the screen. The fourth good was never scanned, so the batch is
  // still in progress and can be found there.
  expect(after.receive_qty).toBe(before.receive_qty + sentCount);
});

test('a save with the location permission refused keeps the scan and the sheet', async ({
  page,
  context,
}, testInfo) => {
  await signInAsCourier(page);
  await openBatch(page, refusedBatch);
  await scanPage(page).getByRole('button', { name: 'Scan Kode Koli' }).click();
  await sheet(page)
    .getByRole('button', { name: /Masukkan kode koli/ })
    .click();
  await typeCode(page, 'E2E-REFUSED-1');
  await sheet(page).getByRole('button', { name: 'Batal' }).click();
  await sheet(page).getByRole('button', { name: 'Batal' }).click();
  await scanPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
  // Taken before the refused save, to be compared with the list after it.
  const listedBefore = await listed(page);

  // Withdrawn only now, after the page was opened and the code typed, so that the refusal comes up
  // in the save itself.
  await context.clearPermissions();
  await scanPage(page).getByRole('button', { name: 'Simpan', exact: true }).click();
  await sheet(page).getByRole('button', { name: 'Ya, Yakin' }).click();
  await expect(
    notice(page, 'Perizinan lokasi ditolak. Mohon berikan izin lokasi untuk melanjutkan.'),
  ).toBeVisible();
  await attachScreenshot(page, testInfo, 'save refused');
  await expect(sheet(page).getByText('Konfirmasi Aksi')).toBeVisible();
  // The button is usable again after the refusal, so the courier can grant the permission and
  // confirm from the same sheet.
  await expect(sheet(page).getByRole('button', { name: 'Ya, Yakin' })).toBeEnabled();
  await sheet(page).getByRole('button', { name: 'Batal' }).click();
  // The rows show goods only, so this proves the list unchanged; whether the typed code survived
  // is what the repeated entry below settles.
  expect(await listed(page)).toEqual(listedBefore);
  await expect(page).toHaveURL(/\/in-progress-batches\/good-list$/);

  // The code is still in the scan: typing it again is refused as a duplicate.
  await scanPage(page).getByRole('button', { name: 'Scan Kode Koli' }).click();
  await sheet(page)
    .getByRole('button', { name: /Masukkan kode koli/ })
    .click();
  await typeCode(page, 'E2E-REFUSED-1');
  await expect(notice(page, 'Kode E2E-REFUSED-1 sudah discan')).toBeVisible();
});

test('the simulator panel offers the open batch and its trigger drives the scan page', async ({
  page,
}) => {
  await signInAsCourier(page);
  await openBatch(page, refusedBatch);
  await page
    .getByTestId('reader-simulator')
    .getByRole('button', { name: /Reader/ })
    .click();
  await page.getByRole('button', { name: `Place tags of batch ${refusedBatch} (4)` }).click();
  // The same key starts and stops the reader: the first press brings up "Preview", the second one
  // below ends the inventory.
  await page.keyboard.press('F8');
  await expect(scanPage(page).getByRole('button', { name: 'Preview', exact: true })).toBeVisible();
  await expect
    .poll(async () => (await listed(page)).every((row) => row.endsWith(':true')))
    .toBe(true);
  await page.keyboard.press('F8');
  await expect(notice(page, 'Inventory dihentikan')).toBeVisible();
});
