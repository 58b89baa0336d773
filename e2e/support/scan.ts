import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { bottomNav, courier } from './app';
import { apiToken, inProgressBatch, type ApiBatch } from '../fixtures/courier_api';

export const scanPage = (page: Page): Locator => page.getByTestId('scan-page');
/** The sheet on top. */
export const sheet = (page: Page): Locator => page.getByRole('dialog').last();
export const outsideButton = (page: Page): Locator =>
  scanPage(page).getByRole('button', { name: /kode di luar batch$/ });
export const progressCount = (page: Page): Locator => page.getByTestId('scan-progress-count');
const rows = (page: Page): Locator =>
  scanPage(page).locator('[data-testid="scan-goods"] [role="listitem"]');

/** Foreign 24-hex-digit codes that no batch holds. */
export function strayCodes(prefix: string, count: number): string[] {
  return Array.from(
    { length: count },
    (_, at) =>
      `${prefix}${at
        .toString(16)
        .toUpperCase()
        .padStart(24 - prefix.length, '0')}`,
  );
}

/** The batch `code` in progress for `account`, as the server holds it now. */
export async function batchOf(page: Page, code: string, account = courier): Promise<ApiBatch> {
  const request = page.context().request;
  const batch = await inProgressBatch(request, await apiToken(request, account), code);
  expect(batch, `batch ${code} in progress`).toBeDefined();
  return batch!;
}

/** From the menu to the scan page of batch `code`, found through the assignments' search. */
export async function openBatch(page: Page, code: string): Promise<void> {
  await bottomNav(page).getByRole('button', { name: 'Assignments' }).click();
  await page.getByPlaceholder('Cari di sini').fill(code);
  await page.getByRole('button', { name: new RegExp(code) }).click();
  await expect(scanPage(page).getByRole('heading', { name: code })).toBeVisible();
}

/** Places `codes` in the reader's field and reads until the reader is stopped by the test. */
export async function startReading(
  page: Page,
  codes: readonly string[],
  rate = 200,
): Promise<void> {
  await page.evaluate(
    ({ tags, perSecond }) => {
      window.__kurirSimulator!.clearField();
      window.__kurirSimulator!.setReadsPerSecond(perSecond);
      window.__kurirSimulator!.placeTags(tags);
    },
    { tags: codes, perSecond: rate },
  );
  await scanPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
}

export async function stopReading(page: Page): Promise<void> {
  await scanPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
  await expect(scanPage(page).getByRole('button', { name: 'Simpan', exact: true })).toBeVisible();
}

/** The listed goods as "first unit code:confirmed", top to bottom. */
export async function listed(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((elements) =>
    elements
      .map((element) => element as HTMLElement)
      .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
      .map((element) => `${element.dataset.goodCode}:${element.dataset.confirmed}`),
  );
}

/** The next request that saves a confirmation (it is sent with the courier's position). */
export function saveRequest(page: Page): Promise<Request> {
  return page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/driver/location'),
  );
}

/** Once the sheets have finished rising or leaving. */
export async function sheetsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('.app-modal')]
        .flatMap((modal) => modal.getAnimations({ subtree: true }))
        .map((animation) => animation.finished),
    ),
  );
}

/**
 * Headless Chromium keeps a page visible whatever window is in front, so the page is told it went
 * out of sight, or back, as the browser tells it: its visibility state and the event.
 */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
