/*
 * Drives the two batch lists through a browser: the in-progress one with paging, search and
 * pull-to-refresh, and the completed one down to the detail of a single good. The last test makes
 * a first load fail and recovers from it. In the first test a listRequest wait is started before
 * the action that should cause the request and awaited after it, which ties what the cards show to
 * a known query. addFaults changes chosen answers of the server, and the hook after each test
 * clears them again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addFaults,
  attachScreenshot,
  bottomNav,
  clearFaults,
  notice,
  signInQuietly,
} from './support/app';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';

// Runs after a failed test as well, so a fault that was not used up cannot reach the requests of
// the next test.
test.afterEach(async ({ request }) => clearFaults(request));

const cards = (page: Page): Locator => page.locator('.batch-card');
const searchField = (page: Page): Locator => page.getByRole('textbox', { name: 'Cari di sini' });

/** Pulls the list down with the mouse from just under the search header, and lets go. */
async function mousePull(page: Page): Promise<void> {
  const box = await searchField(page).boundingBox();
  // boundingBox gives null when the field is not visible. Without a box there is no starting
  // point, so the helper stops here instead of dragging from a wrong place.
  if (!box) throw new Error('no search field');
  const x = box.x + box.width / 2;
  // Starts 40 px below the field, so that the drag begins on the list and not in the text box.
  const y = box.y + box.height + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of about 18 px each (220 / 12) give the page a drag it can follow; without steps
  // it would get a single jump.
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}

/** The same pull with a finger, through Chromium's touch input. */
async function touchPull(page: Page): Promise<void> {
  const box = await searchField(page).boundingBox();
  if (!box) throw new Error('no search field');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height + 40);
  // CDP sessions exist for Chromium-based browsers only, so a test that uses this helper cannot
  // run in another engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step += 1) {
    // Each event carries the finger's absolute position, so the offset is counted from the start:
    // 20 px at step 1, 240 px at step 12.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 20 }],
    });
  }
  // The protocol wants an empty list of points at the end of a touch, since no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Call it before the action that causes the request: waitForRequest does not see requests that
 * have already gone out. The path must be equal and the query must match the pattern. It resolves
 * when the request is sent, not when it is answered, so callers still have to wait for the cards.
 */
function listRequest(page: Page, path: string, query: RegExp) {
  return page.waitForRequest((request) => {
    const url = new URL(request.url());
    return url.pathname === path && query.test(url.search);
  });
}

test('Assignments: cards, the next page at the end, a search and a pull-to-refresh that clears it', async ({
  page,
}, testInfo) => {
  await signInQuietly(page);
  // The $ right after search= accepts an empty search only.
  const firstPage = listRequest(page, '/api/driver/index', /page=1&per_page=15&search=$/);
  await bottomNav(page).getByRole('button', { name: 'Assignments' }).click();
  await firstPage;
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).first().locator('.batch-card__quantity')).toHaveText(/^\d+ Koli$/);
  await attachScreenshot(page, testInfo, 'in-progress list');
  await expectNoSeriousA11yViolations(page, testInfo, 'in-progress list');
  await expectTouchTargets(page);

  const secondPage = listRequest(page, '/api/driver/index', /page=2&per_page=15/);
  await page
    .locator('.pull-to-refresh__view')
    .evaluate((view) => view.scrollTo(0, view.scrollHeight));
  await secondPage;
  // With 15 batches to a page, indexes 0 to 14 come from page 1, so index 15 needs the second
  // page. Attached is enough, because the row may lie below the visible part.
  await expect(page.locator('[data-index="15"]')).toBeAttached();

  await page.locator('.pull-to-refresh__view').evaluate((view) => view.scrollTo(0, 0));
  const code = (await cards(page).first().locator('.batch-card__code').textContent()) ?? '';
  // The code is typed key by key, so shorter searches may go out first. The pattern ends with the
  // whole code: for K12 it passes over search=K and search=K1 and waits for search=K12.
  const searched = listRequest(
    page,
    '/api/driver/index',
    new RegExp(`page=1&per_page=15&search=${encodeURIComponent(code)}$`),
  );
  await searchField(page).pressSequentially(code);
  await searched;
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first().locator('.batch-card__code')).toHaveText(code);
  await attachScreenshot(page, testInfo, 'in-progress list searched');

  // The reload is held so that the indicator can be seen staying until it has finished.
  await addFaults(page.request, [{ path: '/api/driver/index', delayMs: 800, times: 1 }]);
  // The query has to end in an empty search, so a reload that still carried the typed code would
  // not satisfy this wait.
  const refreshed = listRequest(page, '/api/driver/index', /page=1&per_page=15&search=$/);
  await mousePull(page);
  await expect(page.locator('.pull-to-refresh__indicator[data-refreshing="true"]')).toBeVisible();
  await attachScreenshot(page, testInfo, 'pull-to-refresh indicator');
  await refreshed;
  await expect(searchField(page)).toHaveValue('');
  // A fourth card shows that the list is no longer narrowed to the single match of the search.
  await expect(cards(page).nth(3)).toBeVisible();
  await expect(page.locator('.pull-to-refresh__indicator')).toHaveCount(0);

  const again = listRequest(page, '/api/driver/index', /page=1&per_page=15&search=$/);
  await touchPull(page);
  await again;
  await expect(cards(page).first()).toBeVisible();
});

test('Histories: n/m Koli, a goods list with its filter, a detail with eleven tiles and a copy', async ({
  page,
  context,
}, testInfo) => {
  // The copy is checked at the end by reading the clipboard back, which the browser allows only
  // with this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInQuietly(page);
  await bottomNav(page).getByRole('button', { name: 'Histories' }).click();
  await expect(page).toHaveURL(/\/completed-batches$/);
  const first = cards(page).first();
  // 3/5 Koli and 3/-2 Koli pass, while a plain 5 Koli, the form of the in-progress list, does not.
  await expect(first.locator('.batch-card__quantity')).toHaveText(/^\d+\/-?\d+ Koli$/);
  await attachScreenshot(page, testInfo, 'completed list');
  await expectNoSeriousA11yViolations(page, testInfo, 'completed list');
  await expectTouchTargets(page);

  const code = (await first.locator('.batch-card__code').textContent()) ?? '';
  await first.click();
  await expect(page).toHaveURL(/\/completed-batches\/good-list$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(code);
  await expect(bottomNav(page)).toBeHidden();
  const goods = page.locator('.good-card');
  await expect(goods.first()).toBeVisible();
  const names = await goods.locator('.good-card__name').allTextContents();
  // Goods still in transit come last, dimmed.
  const dimmed = await goods.evaluateAll((all) =>
    all.map((card) => card.dataset.dimmed === 'true'),
  );
  // false counts as 0 and true as 1, so [false, true, false] sorts to [false, false, true] and
  // fails. The spread makes a copy: sort works in place and would otherwise compare the array with
  // itself.
  expect(dimmed).toEqual([...dimmed].sort((a, b) => Number(a) - Number(b)));
  await attachScreenshot(page, testInfo, 'completed goods list');
  await expectNoSeriousA11yViolations(page, testInfo, 'completed goods list');
  await expectTouchTargets(page);

  const filter = page.getByRole('textbox', { name: 'Cari di sini' });
  await filter.fill('tidak-ada-barang-seperti-ini');
  await expect(page.getByText('Barang tidak ditemukan')).toBeVisible();
  await attachScreenshot(page, testInfo, 'goods filter without match');
  await filter.fill('');
  // Given an array, toHaveText checks number and order too, so the emptied filter must bring back
  // the same goods in the same sequence.
  await expect(goods.locator('.good-card__name')).toHaveText(names);

  await goods.first().click();
  await expect(page).toHaveURL(/\/completed-batches\/detail$/);
  await expect(page.getByRole('heading', { name: 'Detail barang' })).toBeVisible();
  await expect(page.locator('.info-tile')).toHaveCount(11);
  await expect(page.locator('.info-tile', { hasText: 'Kode Batch' })).toContainText(code);
  await attachScreenshot(page, testInfo, 'completed good detail');
  await expectNoSeriousA11yViolations(page, testInfo, 'completed good detail');
  await expectTouchTargets(page);
  const invoice = await page
    .locator('.info-tile', { hasText: 'No Invoice' })
    .locator('.info-tile__value')
    .textContent();
  await page.getByRole('button', { name: 'Salin No Invoice' }).click();
  await expect(notice(page, 'Copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invoice);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/completed-batches\/good-list$/);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/completed-batches$/);
  await expect(bottomNav(page)).toBeVisible();
});

test('a failed first page shows the server message and a pull-to-refresh recovers', async ({
  page,
  request,
}, testInfo) => {
  await signInQuietly(page);
  // Set before the tab is opened, so that the list's first load meets the 500. With times: 1 the
  // pull further down gets the ordinary answer.
  await addFaults(request, [
    {
      path: '/api/driver/history',
      status: 500,
      body: { message: 'Riwayat sedang tidak tersedia' },
      times: 1,
    },
  ]);
  await bottomNav(page).getByRole('button', { name: 'Histories' }).click();
  await expect(page.getByText('Riwayat sedang tidak tersedia')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, testInfo, 'completed list failed');
  await attachScreenshot(page, testInfo, 'completed list failed');

  // The drag is measured from the search field, so this step also needs the field to stay visible
  // after a failed load.
  await mousePull(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText('Riwayat sedang tidak tersedia')).toHaveCount(0);
});
