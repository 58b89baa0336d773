/*
 * Checks where the app lands when its session ends or the browser's back button is pressed. The
 * server's fault endpoints expire the tokens and supply a 401, while the page keeps running with
 * the session it already had. The order of steps matters: tokens are expired and rules added
 * before the request that should meet them is let through. Assertions then cover the address, open
 * dialogs and navigation bar together, since a history entry may change without its screen.
 */
import { expect, test } from '@playwright/test';
import {
  addFaults,
  attachScreenshot,
  bottomNav,
  clearFaults,
  expectMenu,
  loginPanel,
  settleFrames,
  signInAsCourier,
  splash,
} from './support/app';

// Removes rules that a failed test left unused on the server.
test.afterEach(async ({ request }) => clearFaults(request));

test('a 401 while a pushed page is open lands on sign-in, and back does not return to the menu', async ({
  page,
  request,
}) => {
  await signInAsCourier(page);

  // The next launch's version check is held back until the camera page is open; by then every
  // token has expired and the server answers it with a 401.
  let release: () => void = () => undefined;
  // A gate for the route handler below. The executor runs at once, so `release` is already the
  // real resolver when the handler is set up.
  const cameraOpen = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Registered before the reload so that it catches the launch's own request. The request reaches
  // the server only after `release`, and so meets the rule added by then.
  await page.route('**/api/versi_android*', async (route) => {
    await cameraOpen;
    await route.continue();
  });
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await expectMenu(page);

  await bottomNav(page).getByRole('button', { name: 'Scan Kode Koli' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Scan dari Kamera' }).click();
  await expect(page).toHaveURL(/\/scan-barcode-inner$/);
  await expect(page.getByTestId('camera-scanner-page')).toBeVisible();
  // Both the expiry and the 401 rule must be in force before `release`, or the delayed check would
  // get a normal answer.
  const expired = await request.post('/api/__faults/expire-tokens');
  expect(expired.ok()).toBe(true);
  await addFaults(request, [
    {
      path: '/api/versi_android',
      status: 401,
      body: { message: 'Sesi Anda telah berakhir.' },
      times: 1,
    },
  ]);
  release();

  await expect(loginPanel(page)).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A rejected traversal is ignored; what counts is where the page ends up.
  await page.goBack().catch(() => null);
  // `page.url()` is read once without retrying, so the app first gets time to handle the
  // traversal.
  await settleFrames(page);
  expect(page.url()).not.toMatch(/\/(menu|scan-barcode-inner)$/);
  await expect(bottomNav(page)).toHaveCount(0);
});

test('the back button pops a pushed page and closes a sheet, and keeps the tab underneath', async ({
  page,
}, testInfo) => {
  await signInAsCourier(page);
  await bottomNav(page).getByRole('button', { name: 'Assignments' }).click();
  await expect(page).toHaveURL(/\/in-progress-batches$/);

  await bottomNav(page).getByRole('button', { name: 'Scan Kode Koli' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await attachScreenshot(page, testInfo, 'good search sheet');
  await page.getByRole('dialog').getByRole('button', { name: 'Scan dari Kamera' }).click();
  await expect(page).toHaveURL(/\/scan-barcode-inner$/);

  // The first step back removes only the camera page and must leave the sheet open; the second
  // closes the sheet.
  await page.goBack();
  await expect(page).toHaveURL(/\/in-progress-batches$/);
  await expect(page.getByRole('dialog')).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(bottomNav(page).locator('[aria-current="page"]')).toHaveText('Assignments');
});

test('a relaunch with a token the server no longer takes keeps the splash its 2 s, then lands on sign-in', async ({
  page,
  request,
}) => {
  await signInAsCourier(page);
  // Only the server drops the tokens, so the reload starts as a signed-in launch.
  const expired = await request.post('/api/__faults/expire-tokens');
  expect(expired.ok()).toBe(true);

  // The first screen's answers are fetched during the splash; their 401 must not cut it short.
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __relaunchMarks: Record<string, number> }).__relaunchMarks = marks;
    // The document itself is observed because it has no body yet at this point. Each mark keeps
    // the first appearance only.
    new MutationObserver(() => {
      for (const id of ['launch-screen', 'login-page']) {
        if (!(id in marks) && document.querySelector(`[data-testid="${id}"]`))
          marks[id] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(loginPanel(page)).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/login$/);
  const marks = await page.evaluate(
    () => (window as unknown as { __relaunchMarks: Record<string, number> }).__relaunchMarks,
  );
  // Both times count from the same page load: 310 and 2350 give 2040 and pass, 310 and 1900 give
  // 1590 and fail. A missing mark gives NaN, which fails too.
  expect(marks['login-page'] - marks['launch-screen']).toBeGreaterThanOrEqual(2000);
});
