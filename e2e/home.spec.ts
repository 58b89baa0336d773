/*
 * Checks the home page after sign-in: courier name, banner carousel and latest batches, the ways
 * from there to the full list and to a scan page, and the states with no batches and with failing
 * banners. Home loads its data right after sign-in, so request waits and faults for that first
 * load are set up before signInQuietly. Faults are cleared after each test.
 */
import { expect, test } from '@playwright/test';
import { addFaults, attachScreenshot, bottomNav, clearFaults, signInQuietly } from './support/app';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';

test.afterEach(async ({ request }) => clearFaults(request));

test('home shows the courier, the banners and the five latest batches; "Lihat Semua" opens the list', async ({
  page,
}, testInfo) => {
  // Home's request ends in a bare search, while the full list further down sends search= with the
  // equals sign. With endsWith the two cannot be mistaken for each other, and neither can the page
  // sizes 5 and 15.
  const latest = page.waitForRequest((request) =>
    request.url().endsWith('/api/driver/index?page=1&per_page=5&search'),
  );
  await signInQuietly(page);
  await latest;
  const home = page.getByTestId('home-page');
  await expect(home.getByText('Budi Santoso')).toBeVisible();
  await expect(home.locator('.batch-card')).toHaveCount(5);
  // The optional minus lets a negative quantity such as -2 Koli pass.
  await expect(home.locator('.batch-card__quantity').first()).toHaveText(/^-?\d+ Koli$/);
  await expect(home.locator('.banner-carousel__page')).toHaveCount(3);
  await expect(home.locator('.banner-carousel__image').first()).toBeVisible();
  await expect(home.locator('.banner-carousel__bar')).toHaveCount(3);
  await expect(home.locator('.banner-carousel__bar').first()).toHaveClass(/--current/);
  await attachScreenshot(page, testInfo, 'home');
  await expectNoSeriousA11yViolations(page, testInfo, 'home');
  await expectTouchTargets(page);

  // The carousel moves on by itself.
  await expect(home.locator('.banner-carousel__bar').nth(1)).toHaveClass(/--current/, {
    timeout: 5_000,
  });

  const fullList = page.waitForRequest((request) =>
    request.url().endsWith('/api/driver/index?page=1&per_page=15&search='),
  );
  await home.getByRole('button', { name: 'Lihat Semua' }).click();
  await fullList;
  await expect(page).toHaveURL(/\/in-progress-batches$/);
  await expect(bottomNav(page).getByRole('button', { name: 'Assignments' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(page.locator('.batch-card').first()).toBeVisible();
});

test('a home batch opens its scan page, and back returns to home', async ({ page }) => {
  await signInQuietly(page);
  const home = page.getByTestId('home-page');
  // Read before the click, because the card is gone once the scan page has opened.
  const code = (await home.locator('.batch-card__code').first().textContent()) ?? '';
  await home.locator('.batch-card').first().click();
  await expect(page).toHaveURL(/\/in-progress-batches\/good-list$/);
  await expect(page.getByTestId('scan-page').getByText(code).first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/menu$/);
  await expect(home.locator('.batch-card')).toHaveCount(5);
});

test('no batches shows the empty notice without "Lihat Semua"; a pull-to-refresh with the banners failing keeps them and brings the batches', async ({
  page,
  request,
}, testInfo) => {
  // An empty list with status 200 is a valid answer and not an error, so home must show its empty
  // notice. One use is enough: the reload by the pull then gets the real batches.
  await addFaults(request, [
    {
      path: '/api/driver/index',
      status: 200,
      body: { message: 'OK', data: { data: [] } },
      times: 1,
    },
  ]);
  await signInQuietly(page);
  const home = page.getByTestId('home-page');
  await expect(home.getByText('Tugas belum tersedia')).toBeVisible();
  await expect(
    home.getByText('Silakan tunggu tugas pemindaian atau transfer baru dari gudang'),
  ).toBeVisible();
  await expect(home.getByRole('button', { name: 'Lihat Semua' })).toHaveCount(0);
  // Also a matter of order: the banners must have arrived before the next fault is set, or their
  // first load could use it up.
  await expect(home.locator('.banner-carousel__image').first()).toBeVisible();
  await attachScreenshot(page, testInfo, 'home without batches');
  await expectNoSeriousA11yViolations(page, testInfo, 'home without batches');

  // The 600 ms hold the reload open long enough for the indicator to be seen, and the 500 then
  // tests that a failed reload leaves the three banners in place.
  await addFaults(request, [
    {
      path: '/api/dashboard/banner',
      status: 500,
      body: { message: 'Gagal' },
      delayMs: 600,
      times: 1,
    },
  ]);
  const box = await home.locator('.home-page__latest-title').boundingBox();
  if (!box) throw new Error('no heading');
  // Home is pulled from the title of the latest batches, 20 px in from its left edge, with the
  // same 220 px drag in twelve moves as on the lists.
  await page.mouse.move(box.x + 20, box.y);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 220, { steps: 12 });
  await page.mouse.up();
  await expect(home.locator('.pull-to-refresh__indicator[data-refreshing="true"]')).toBeVisible();
  await expect(home.locator('.batch-card')).toHaveCount(5);
  await expect(home.locator('.pull-to-refresh__indicator')).toHaveCount(0);
  await expect(home.locator('.banner-carousel__page')).toHaveCount(3);
  await expect(home.getByText('Tugas belum tersedia')).toHaveCount(0);
});
