/*
 * Fills the simulated reader with a batch's own codes and ten thousand foreign ones, then checks
 * that the sheet listing the foreign ones stays usable at that size. The batch's codes come from
 * the API and the foreign ones from the simulator, whose returned order is the order expected in
 * the list. The sheet is opened twice, upright and on its side, because it scrolls differently in
 * each. Removing the codes comes last, since the earlier steps need the full list.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { attachScreenshot, courier, signInQuietly } from './support/app';
import { apiToken, inProgressBatch } from './fixtures/courier_api';
import { openBatch, outsideButton, scanPage, sheet, sheetsSettled } from './support/scan';

// Read only, never saved.
const batchCode = 'BTC-2601-0039';
const foreignCount = 10_000;

const codeList = (page: Page) => sheet(page).getByRole('list', { name: 'Kode di luar batch' });
/**
 * Finds a row by its place in the whole list, counted from 1. `nth` would count the rows present
 * in the document, which are a small part of it.
 */
const codeAt = (page: Page, position: number) =>
  codeList(page).locator(`[role="listitem"][aria-posinset="${position}"]`);

async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Waits for the sheet to come to rest, so that the pictures do not catch it moving.
  await sheetsSettled(page);
  await attachScreenshot(page, testInfo, name);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** Opens the sheet and checks what a screen reader is told of the whole list. */
async function openSheet(page: Page, codes: readonly string[]): Promise<void> {
  await outsideButton(page).click();
  await expect(
    sheet(page).getByRole('heading', { name: `${codes.length} kode di luar batch` }),
  ).toBeVisible();
  // Position 1 belongs to `codes[0]`. As distant rows are not in the document, finding it also
  // shows that the sheet opens at the top.
  await expect(codeAt(page, 1)).toHaveText(codes[0]);
  await expect(codeAt(page, 1)).toHaveAttribute('aria-setsize', String(codes.length));
  // Only the rows near the view are in the document.
  expect(await codeList(page).getByRole('listitem').count()).toBeLessThan(60);
}

test(`the outside-codes sheet opens on ${foreignCount} foreign codes, scrolls to the last one upright and on its side, and "Hapus dari daftar" takes them out`, async ({
  page,
}, testInfo) => {
  // Reading ten thousand codes and going through several layouts needs more than the usual time.
  test.setTimeout(120_000);
  const request = page.context().request;
  const batch = (await inProgressBatch(request, await apiToken(request, courier), batchCode))!;
  const units = batch.items
    .filter((good) => good.status === 2)
    .flatMap((good) => good.units.map((unit) => unit.unique_code));
  // With no codes of its own placed, the scan would hold foreign ones only, and the last check
  // could not show that the batch's survive.
  expect(units.length).toBeGreaterThan(0);

  await signInQuietly(page);
  await openBatch(page, batchCode);
  // The reader reads its field in the order the tags were placed: the batch's first.
  const foreign = await page.evaluate(
    ({ tags, count }) => {
      // The field is emptied first, so the tags in it are exactly the batch's and the random ones.
      // At 5,000 reads a second, 10,000 reads take about two seconds, well within the 30 allowed
      // below. The codes are put in upper case because the sheet's rows are compared with them in
      // that form.
      const reader = window.__kurirSimulator!;
      reader.clearField();
      reader.setReadsPerSecond(5_000);
      reader.placeTags(tags);
      return reader.addRandomTags(count).map((code) => code.toUpperCase());
    },
    { tags: units, count: foreignCount },
  );
  await scanPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(outsideButton(page)).toHaveText(`${foreignCount} kode di luar batch`, {
    timeout: 30_000,
  });
  await scanPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
  await expect(scanPage(page).getByRole('button', { name: 'Simpan', exact: true })).toBeVisible();
  // Noted before anything is removed and compared again at the very end.
  const confirmed = await page.getByTestId('scan-progress-count').innerText();

  // Upright, the list scrolls in its own box; the keyboard reaches its end.
  await openSheet(page, foreign);
  await look(page, testInfo, 'outside-codes-10000-360');
  // The key press goes to the focused element, so the list has to take focus first.
  await codeList(page).focus();
  await page.keyboard.press('End');
  await expect(codeAt(page, foreignCount)).toBeInViewport({ ratio: 1 });
  // Positions count from 1 and the array from 0: row 10,000 shows `foreign[9999]`.
  await expect(codeAt(page, foreignCount)).toHaveText(foreign[foreignCount - 1]);
  await look(page, testInfo, 'outside-codes-10000-360-end');
  await expectNoSeriousA11yViolations(page, testInfo, 'outside codes sheet of 10000 codes');
  await expectTouchTargets(page, '[role="dialog"]');
  await page.setViewportSize({ width: 320, height: 800 });
  // Narrowing the screen while at the end must not move the last row out of view; a ratio of 1
  // asks for the whole row.
  await expect(codeAt(page, foreignCount)).toBeInViewport({ ratio: 1 });
  await look(page, testInfo, 'outside-codes-10000-320-end');
  await expectTouchTargets(page, '[role="dialog"]');
  await sheet(page).getByRole('button', { name: 'Tutup' }).click();
  // The sheet must be gone before the layout changes, so that the next one opens anew.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // On its side the sheet scrolls as one, its buttons at its foot.
  await page.setViewportSize({ width: 800, height: 360 });
  await openSheet(page, foreign);
  const close = sheet(page).getByRole('button', { name: 'Tutup' });
  const remove = sheet(page).getByRole('button', { name: 'Hapus dari daftar' });
  await expect(close).toBeInViewport({ ratio: 1 });
  // Wheel events go to whatever is under the pointer, so it is placed over the list first.
  await codeList(page).hover();
  // Far more than the list is high: the wheel goes on to its end.
  await page.mouse.wheel(0, 1_000_000);
  await expect(codeAt(page, foreignCount)).toBeInViewport({ ratio: 1 });
  await expect(codeAt(page, foreignCount)).toHaveText(foreign[foreignCount - 1]);
  // Checked again at the end of the scroll: both buttons must stay in view however far the content
  // has moved.
  await expect(close).toBeInViewport({ ratio: 1 });
  await expect(remove).toBeInViewport({ ratio: 1 });
  await look(page, testInfo, 'outside-codes-10000-landscape-end');
  await expectNoSeriousA11yViolations(page, testInfo, 'outside codes sheet in landscape');

  await remove.click();
  await expect(
    sheet(page).getByText(
      `Hapus ${foreignCount} kode di luar batch dari scan ini? Kode ini tidak ikut dikirim saat disimpan.`,
    ),
  ).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Ya, Yakin' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(outsideButton(page)).toHaveCount(0);
  // Removing the foreign codes must leave the count of the batch's own codes as it was.
  await expect(page.getByTestId('scan-progress-count')).toHaveText(confirmed);
});
