/*
 * Drives the scan page with simulated tags and checks the counters, the list of codes outside the
 * batch and the vibration cue, along with the switch that silences the cue. Expected totals come
 * from the API, so a test works out its own "x/y" text before it looks at the screen. A stub put
 * in before the app loads records vibration patterns, and reading them empties the record, so a
 * check sees just the patterns since the last read. Reading is stopped before patterns are
 * compared after a scan.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { attachScreenshot, bottomNav, courier, notice, signInAsCourier } from './support/app';
import { apiToken, inProgressBatch, type ApiGood } from './fixtures/courier_api';

// Read only, never saved: no other test's data changes.
const batchCode = 'BTC-2601-0031';
const strays = ['E2E0000000000000000A1D01', 'E2E0000000000000000A1D02'];
/**
 * Written as a list because the recorder below stores a bare number as a one-step list:
 * vibrate(40) is kept as [40].
 */
const acceptedPulse = [40];
const refusedPulses = [70, 90, 70];

const scanPage = (page: Page) => page.getByTestId('scan-page');
const progress = (page: Page) => page.getByTestId('scan-progress');
const progressCount = (page: Page) => page.getByTestId('scan-progress-count');
/**
 * Matched on the end of the name, so the number in front can change. The tests check that number
 * separately through the button's text.
 */
const outsideButton = (page: Page) =>
  progress(page).getByRole('button', { name: /kode di luar batch$/ });
/**
 * With one sheet opened over another, this takes the later one in the document. It is looked up
 * afresh at each use, so it moves to the remaining sheet once the top one closes.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();
const cueSwitch = (page: Page) => page.getByRole('switch', { name: 'Suara & getar saat scan' });

test.beforeEach(async ({ page }) => {
  // The vibration patterns the page asks for, as the cue facility hands them to the browser.
  await page.addInitScript(() => {
    // An init script runs in every new document before the page's own scripts. The stub is
    // therefore in place before the app can vibrate, and a reload starts with an empty list.
    const pulses: number[][] = [];
    (window as unknown as { __pulses: number[][] }).__pulses = pulses;
    const vibrate = navigator.vibrate?.bind(navigator);
    navigator.vibrate = (pattern: number | Iterable<number>) => {
      const steps = typeof pattern === 'number' ? [pattern] : [...pattern];
      pulses.push(steps);
      // Still calls the browser's own function where there is one. Without it the answer is true,
      // so the app sees its request as accepted.
      return vibrate?.(steps) ?? true;
    };
  });
});

/**
 * splice(0) returns the recorded patterns and empties the list in one step. Reading is
 * destructive: a pattern handed to one check, or to one turn of a poll, is gone for the next.
 */
const pulses = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pulses: number[][] }).__pulses.splice(0));

async function openBatch(page: Page): Promise<void> {
  await bottomNav(page).getByRole('button', { name: 'Assignments' }).click();
  await page.getByPlaceholder('Cari di sini').fill(batchCode);
  await page.getByRole('button', { name: new RegExp(batchCode) }).click();
  await expect(scanPage(page).getByRole('heading', { name: batchCode })).toBeVisible();
}

/**
 * Clears the simulated field first, so tags from an earlier call are not read along with the new
 * ones. The exact name matters for the button, as "Scan Kode Koli" and "Scan Ulang" also begin
 * with "Scan".
 */
async function readTags(page: Page, codes: readonly string[]): Promise<void> {
  await page.evaluate((tags) => {
    window.__kurirSimulator!.clearField();
    window.__kurirSimulator!.placeTags(tags);
  }, codes);
  await scanPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
}

/**
 * Waits for "Simpan" as the sign that the page has left reading, so what follows does not run
 * against counters that are still moving.
 */
async function stopReading(page: Page): Promise<void> {
  await scanPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
  await expect(scanPage(page).getByRole('button', { name: 'Simpan', exact: true })).toBeVisible();
}

/**
 * Waits for passing notices to go first; otherwise the accessibility and touch-target checks would
 * measure a snackbar that is about to vanish.
 */
async function checkScreen(page: Page, testInfo: TestInfo, name: string, scope?: string) {
  await expect(page.locator('.top-snackbar-host [role="status"]')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, testInfo, name);
  await expectTouchTargets(page, scope);
}

/**
 * Keeps goods with status 2 that have at least one unit, because the tests take units[0] of them
 * without a further check.
 */
async function inTransitGoods(page: Page): Promise<ApiGood[]> {
  const token = await apiToken(page.request, courier);
  const batch = (await inProgressBatch(page.request, token, batchCode))!;
  return batch.items.filter((good) => good.status === 2 && good.units.length > 0);
}

test('the header counts confirmed goods and codes outside the batch, and lists those codes', async ({
  page,
}, testInfo) => {
  const goods = await inTransitGoods(page);
  const withSecondUnit = goods.find((good) => good.units.length > 1);
  // Two goods are the least that work here: one gets confirmed by its first unit while another
  // must stay unconfirmed.
  expect(goods.length).toBeGreaterThanOrEqual(2);
  expect(withSecondUnit).toBeDefined();
  const total = goods.length;

  await signInAsCourier(page);
  await openBatch(page);
  await expect(progressCount(page)).toHaveText(`0/${total} Barang`);
  await expect(outsideButton(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('scan-aids-start.png') });

  // One good's first unit, another good's later unit only, and two stray tags.
  const first = goods.find((good) => good !== withSecondUnit)!;
  await readTags(page, [
    first.units[0].unique_code,
    withSecondUnit!.units[1].unique_code,
    ...strays,
  ]);
  // Four codes were placed, yet one good counts. A later unit does not confirm its good, but it
  // belongs to a listed good, so it is not counted as outside either: 1 confirmed, 2 outside.
  await expect(progressCount(page)).toHaveText(`1/${total} Barang`);
  await expect(outsideButton(page)).toHaveText('2 kode di luar batch');
  // Reading stops before the patterns are drained, so ticks from this run do not mix with the lone
  // refusal pattern expected further down.
  await stopReading(page);
  // Four new codes, repeated reads of them: a tick per new code at most, never a refusal.
  const heard = await pulses(page);
  expect(heard.length).toBeGreaterThanOrEqual(1);
  expect(heard.length).toBeLessThanOrEqual(4);
  expect(heard.every((pattern) => pattern.join() === acceptedPulse.join())).toBe(true);
  await checkScreen(page, testInfo, 'scan page with progress');
  await attachScreenshot(page, testInfo, 'scan page with progress and outside codes');
  await page.screenshot({ path: testInfo.outputPath('scan-aids-counts.png') });

  await outsideButton(page).click();
  await expect(sheet(page).getByRole('heading', { name: '2 kode di luar batch' })).toBeVisible();
  // Given a list, toHaveText checks the number of items and their order as well as the texts.
  await expect(sheet(page).getByRole('listitem')).toHaveText(strays);
  await attachScreenshot(page, testInfo, 'outside codes sheet');
  await page.screenshot({ path: testInfo.outputPath('scan-aids-sheet.png') });
  await checkScreen(page, testInfo, 'outside codes sheet', '[role="dialog"]');
  await sheet(page).getByRole('button', { name: 'Tutup' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A typed duplicate is refused with its own cue.
  await scanPage(page).getByRole('button', { name: 'Scan Kode Koli' }).click();
  await sheet(page)
    .getByRole('button', { name: /Masukkan kode koli/ })
    .click();
  // This code was already read by the simulated reader, which is what makes typing it a duplicate.
  await sheet(page).getByLabel('Kode Koli').fill(strays[0]);
  await sheet(page).getByRole('button', { name: 'OK' }).click();
  await expect(notice(page, `Kode ${strays[0]} sudah discan`)).toBeVisible();
  // Early turns of the poll may drain an empty list. It passes on the turn that finds exactly one
  // pattern, so an extra tick beside the refusal would not match.
  await expect.poll(() => pulses(page)).toEqual([refusedPulses]);
  // The entry sheet was opened from another sheet. The same line twice dismisses both, since the
  // lookup goes to whichever dialog is last at that moment.
  await sheet(page).getByRole('button', { name: 'Batal' }).click();
  await sheet(page).getByRole('button', { name: 'Batal' }).click();

  // Every good's first unit: complete, in the success green.
  await readTags(
    page,
    goods.map((good) => good.units[0].unique_code),
  );
  await expect(progressCount(page)).toHaveText(`${total}/${total} Barang`);
  await expect(progress(page)).toHaveClass(/scan-progress--complete/);
  await expect(progressCount(page)).toHaveCSS('background-color', 'rgb(71, 192, 98)');
  await stopReading(page);
  await checkScreen(page, testInfo, 'scan page complete');
  await attachScreenshot(page, testInfo, 'scan page complete');
  await page.screenshot({ path: testInfo.outputPath('scan-aids-complete.png') });

  // "Scan Ulang" empties both counts.
  await scanPage(page).getByRole('button', { name: 'Scan Ulang' }).click();
  await expect(progressCount(page)).toHaveText(`0/${total} Barang`);
  await expect(outsideButton(page)).toHaveCount(0);
});

test('the settings switch for scan sound and vibration is on at first, and off stays off', async ({
  page,
}, testInfo) => {
  const goods = await inTransitGoods(page);
  await signInAsCourier(page);
  await bottomNav(page).getByRole('button', { name: 'Profile' }).click();
  await expect(cueSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await cueSwitch(page).scrollIntoViewIfNeeded();
  await checkScreen(page, testInfo, 'settings page', '[data-testid="setting-page"]');
  await attachScreenshot(page, testInfo, 'settings with the scan cue switch');
  await page.screenshot({ path: testInfo.outputPath('scan-aids-settings.png') });

  await cueSwitch(page).click();
  await expect(cueSwitch(page)).toHaveAttribute('aria-checked', 'false');
  // The reload shows that the choice is stored and not just held in the page's memory.
  await page.reload();
  await bottomNav(page).getByRole('button', { name: 'Profile' }).click();
  await expect(cueSwitch(page)).toHaveAttribute('aria-checked', 'false');

  await bottomNav(page).getByRole('button', { name: 'Home' }).click();
  await openBatch(page);
  // Throws away whatever was recorded before the scan, so the final check speaks for this scan
  // alone.
  await pulses(page);
  await readTags(page, [goods[0].units[0].unique_code, strays[0]]);
  await expect(progressCount(page)).toHaveText(`1/${goods.length} Barang`);
  await stopReading(page);
  // The counter above has moved, so tags were read. The empty list therefore means the cue was
  // held back, not that nothing happened.
  expect(await pulses(page)).toEqual([]);
});
