// What a courier does before a benchmark measures anything: a handheld's browser, signing in, and
// opening a batch's scan page from the assignments list once its search has answered.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { BenchAccount } from './accounts';

/**
 * A handheld-sized browser context on the app at `origin`, with a position and notifications; with
 * `touch`, a touch screen as a handheld has, which leaves no pointer hovering over the page; with
 * `timezoneId`, the clock of that zone instead of the machine's.
 */
export async function courierContext(
  browser: Browser,
  origin: string,
  { touch = false, timezoneId }: { touch?: boolean; timezoneId?: string } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 360, height: 800 },
    hasTouch: touch,
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: -6.1214, longitude: 106.8837 },
    locale: 'id-ID',
    timezoneId,
  });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (target) => target;');
  return context;
}

/** Signs in from the onboarding screen and waits for the menu. */
export async function signIn(page: Page, account: BenchAccount): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Mulai Sekarang' }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.waitForURL(/\/menu$/, { timeout: 30_000 });
}

/** Opens the batch's scan page from the assignments tab and waits for its goods. */
export async function openScanPageOf(page: Page, batchCode: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Assignments' })
    .click();
  // A courier taps the batch once the search has answered, not while it is still on its way.
  const searched = page.waitForResponse(
    (response) =>
      response.url().includes('/api/driver/index?') &&
      response.url().includes(`search=${batchCode}`),
    { timeout: 30_000 },
  );
  await page.getByPlaceholder('Cari di sini').fill(batchCode);
  await searched;
  await page.getByRole('button', { name: new RegExp(batchCode) }).click();
  await page.getByTestId('scan-page').getByRole('heading', { name: batchCode }).waitFor();
  await page
    .locator('[data-testid="scan-goods"] [role="listitem"]')
    .first()
    .waitFor({ timeout: 30_000 });
}
