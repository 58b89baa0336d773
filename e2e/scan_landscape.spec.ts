/*
 * Checks the scan page in low landscape windows, and the orientation named in the web manifest.
 * The landscape test first reads the batch over the API to be sure of its data, then signs in,
 * resizes the window and opens the batch. Simulated tags from outside the batch are scanned, the
 * page is switched to its preview, and the sheet listing those codes is scrolled and closed. Whole
 * goods cards are counted from element boxes in the browser, before the scan and again with the
 * outside codes button on the page.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { attachScreenshot, bottomNav, courier, signInQuietly } from './support/app';
import { apiToken, inProgressBatch } from './fixtures/courier_api';

// Read only, never saved.
const batchCode = 'BTC-2601-0034';
/**
 * Each code is 24 characters: a six-character prefix and the index as 18 upper-case hex digits, so
 * index 29 ends in 1D.
 */
const strays = Array.from(
  { length: 30 },
  (_, at) => `E2E0A5${at.toString(16).toUpperCase().padStart(18, '0')}`,
);

const scanPage = (page: Page) => page.getByTestId('scan-page');
/**
 * The last dialog in the document, which is the one opened on top when sheets are stacked.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();

/**
 * Returns once the heading with the batch code is visible, so callers can query the scan page
 * straight away.
 */
async function openBatch(page: Page): Promise<void> {
  await bottomNav(page).getByRole('button', { name: 'Assignments' }).click();
  await page.getByPlaceholder('Cari di sini').fill(batchCode);
  await page.getByRole('button', { name: new RegExp(batchCode) }).click();
  await expect(scanPage(page).getByRole('heading', { name: batchCode })).toBeVisible();
}

/** Goods cards wholly in view: inside the goods list's box and the window. */
async function wholeCardsShown(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="scan-goods"]')!.getBoundingClientRect();
    // The list's box is cut to the window: a list from -20 to 500 in a window 360 high counts as 0
    // to 360. The half pixel allowed below absorbs fractional layout positions.
    const top = Math.max(list.top, 0);
    const bottom = Math.min(list.bottom, window.innerHeight);
    return [...document.querySelectorAll('[data-testid="scan-goods"] [role="listitem"]')]
      .map((row) => row.getBoundingClientRect())
      .filter((box) => box.height > 0 && box.top >= top - 0.5 && box.bottom <= bottom + 0.5).length;
  });
}

async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await attachScreenshot(page, testInfo, name);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

for (const size of [
  { width: 800, height: 360 },
  { width: 740, height: 360 },
]) {
  test(`held in landscape at ${size.width}×${size.height} the scan page shows three goods and the outside codes sheet can be closed`, async ({
    page,
  }, testInfo) => {
    const token = await apiToken(page.request, courier);
    const batch = (await inProgressBatch(page.request, token, batchCode))!;
    // Three goods with status 2 are a precondition: with fewer in the data, a low card count later
    // would say nothing about the layout.
    expect(batch.items.filter((good) => good.status === 2).length).toBeGreaterThanOrEqual(3);

    await signInQuietly(page);
    await page.setViewportSize(size);
    await openBatch(page);
    await expect.poll(() => wholeCardsShown(page)).toBeGreaterThanOrEqual(3);
    await look(page, testInfo, `landscape-${size.width}-scan-page`);

    // The callback runs in the browser and cannot see this file's variables, so the codes go in as
    // an argument.
    await page.evaluate((tags) => window.__kurirSimulator!.placeTags(tags), strays);
    await scanPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
    const outside = scanPage(page).getByRole('button', {
      name: `${strays.length} kode di luar batch`,
    });
    // The button's name holds the count, so this waits until all 30 codes have been taken in
    // before Preview is pressed.
    await expect(outside).toBeVisible();
    await scanPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
    await expect(scanPage(page).getByRole('button', { name: 'Simpan', exact: true })).toBeVisible();
    await expect.poll(() => wholeCardsShown(page)).toBeGreaterThanOrEqual(3);

    await outside.click();
    const close = sheet(page).getByRole('button', { name: 'Tutup' });
    await expect(
      sheet(page).getByRole('heading', { name: `${strays.length} kode di luar batch` }),
    ).toBeVisible();
    // "Tutup" is in the window once the sheet has risen, with nothing scrolled first.
    await expect(close).toBeInViewport({ ratio: 1 });
    // The sheet scrolls as one to its last code, and "Tutup" still shows.
    const list = sheet(page).getByRole('list', { name: 'Kode di luar batch' });
    const lastCode = list.locator(`[role="listitem"][aria-posinset="${strays.length}"]`);
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the list
    // first. The 10,000 pixels are an overshoot; scrolling stops at the end.
    await list.hover();
    await page.mouse.wheel(0, 10_000);
    await expect(lastCode).toBeInViewport({ ratio: 1 });
    await expect(lastCode).toHaveText(strays[strays.length - 1]);
    await expect(close).toBeInViewport({ ratio: 1 });
    await look(page, testInfo, `landscape-${size.width}-outside-codes`);
    await expectNoSeriousA11yViolations(page, testInfo, 'outside codes sheet in landscape');
    await expectTouchTargets(page, '[role="dialog"]');
    await close.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}

test('the installed app asks to be held upright', async ({ request }) => {
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  expect(((await manifest.json()) as { orientation?: string }).orientation).toBe('portrait');
});
