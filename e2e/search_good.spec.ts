/*
 * Runs the courier's search for a good end to end, once with a code typed into a sheet and once
 * with a code shown to a fake camera. The first test asks the server directly for the expected
 * item name and error text, then drives the page and compares. Both tests go through openSearch
 * after signing in, and both check that leaving the result returns to the sheet it was opened
 * from.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { attachScreenshot, bottomNav, courier, notice, signInAsCourier } from './support/app';
import { apiToken } from './fixtures/courier_api';
import { useFakeCameraShowing } from './fixtures/qr_video';

// Units of goods of the demo courier's batch BTC-2601-0029: the second unit of one good (the page
// shows its first) and the first unit of another, which the fake camera shows.
const typedCode = '4D9F26B4A9987A5012E9FC79';
const cameraCode = '5A0F68065CADAE7BB37F8BE4';
const unknownCode = 'E2E-TIDAK-ADA-1';

useFakeCameraShowing(cameraCode, 'search-qr');

/**
 * Sheets can stack, so this takes the last dialog in the document. The locator is resolved again
 * on each use: after another sheet opens on top, the same call points at that one.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();
const resultPage = (page: Page) => page.getByTestId('search-good-page');

async function openSearch(page: Page): Promise<void> {
  await bottomNav(page).getByRole('button', { name: 'Scan Kode Koli' }).click();
  await expect(sheet(page).getByText('Scan Kode Koli')).toBeVisible();
}

test('a typed code opens the good, an unknown one shows the server message, and the sheets stay', async ({
  page,
  request,
}, testInfo) => {
  // Expected texts come from the API before the page is touched, so the assertions follow the
  // server's data.
  const token = await apiToken(request, courier);
  const search = (code: string) =>
    request.get('/api/driver/search', {
      params: { code },
      headers: { authorization: `Bearer ${token}` },
    });
  const found = (await (await search(typedCode)).json()) as {
    data: { data: { receipt_item: { item_name: string } } };
  };
  const missing = await search(unknownCode);
  // Without this check, a successful answer to the unknown code would only surface later as a
  // confusing notice mismatch.
  expect(missing.ok()).toBe(false);
  const missingMessage = ((await missing.json()) as { message: string }).message;

  await signInAsCourier(page);
  await openSearch(page);
  await sheet(page)
    .getByRole('button', { name: /Masukkan kode koli/ })
    .click();
  await sheet(page).getByLabel('Kode Koli').fill(typedCode);
  await sheet(page).getByRole('button', { name: 'OK' }).click();

  await expect(resultPage(page)).toBeVisible();
  const itemName = found.data.data.receipt_item.item_name;
  await expect(resultPage(page).getByRole('heading', { name: itemName })).toBeVisible();
  await expect(resultPage(page).getByText('Informasi Barang')).toBeVisible();
  for (const label of ['Customer', 'Status', 'Tanggal Invoice', 'Keterangan', 'No Invoice']) {
    await expect(resultPage(page).getByText(label, { exact: true })).toBeVisible();
  }
  // "No Koli" is the good's first unit, not the one searched; "No Resi" cannot be copied.
  await expect(resultPage(page).getByText(typedCode)).toHaveCount(0);
  await expect(resultPage(page).getByRole('button', { name: 'Salin No Koli' })).toBeVisible();
  await expect(resultPage(page).getByRole('button', { name: 'Salin No Resi' })).toHaveCount(0);
  // Waits until no notice is left, such as the one from signing in, so the screenshot and axe run
  // see only the result.
  await expect(page.locator('.top-snackbar-host [role="status"]')).toHaveCount(0);
  await attachScreenshot(page, testInfo, 'good search result');
  await expectNoSeriousA11yViolations(page, testInfo, 'good search result');
  await expectTouchTargets(page);

  await resultPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(resultPage(page)).toHaveCount(0);
  // The typed text must survive the round trip, which shows the sheet stayed open beneath the
  // result.
  await expect(sheet(page).getByLabel('Kode Koli')).toHaveValue(typedCode);

  await sheet(page).getByLabel('Kode Koli').fill(unknownCode);
  await sheet(page).getByRole('button', { name: 'OK' }).click();
  await expect(notice(page, missingMessage)).toBeVisible();
  await attachScreenshot(page, testInfo, 'good search failed');
  // Checked after the notice, when the search has been answered; earlier, a count of zero would
  // prove nothing.
  await expect(resultPage(page)).toHaveCount(0);
  await expect(sheet(page).getByLabel('Kode Koli')).toBeVisible();
});

test('a code from the camera opens its good', async ({ page }, testInfo) => {
  await signInAsCourier(page);
  await openSearch(page);
  await sheet(page)
    .getByRole('button', { name: /Scan dari Kamera/ })
    .click();
  // No OK press is needed here: reading the code starts the search, and the longer timeout covers
  // camera start and decoding.
  await expect(resultPage(page)).toBeVisible({ timeout: 15_000 });
  await expect(resultPage(page).getByText(cameraCode)).toBeVisible();
  await attachScreenshot(page, testInfo, 'good found by camera');
  await page.goBack();
  await expect(sheet(page).getByText('Scan Kode Koli')).toBeVisible();
});
