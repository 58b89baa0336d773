/*
 * Checks what the Profile tab shows while the code of its screen is slow to arrive or cannot be
 * fetched. A route handler answers requests for that code by one shared mode, and both tests
 * install it before signing in, so an early load meets it too. They then open the tab, check the
 * interim state and release the code.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { attachScreenshot, bottomNav, signInQuietly } from './support/app';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';

/** Holds every request for the settings screen's code until `release`, or fails it. */
async function holdSettingsCode(page: Page) {
  const held: Route[] = [];
  let mode: 'hold' | 'fail' | 'pass' = 'hold';
  await page.route(/\/assets\/setting_page-[^/]+\.js$/, (route) => {
    if (mode === 'pass') return route.continue();
    if (mode === 'fail') return route.abort('internetdisconnected');
    // Leaving the route unanswered keeps the browser's request pending, which is what holds the
    // loading state on screen.
    held.push(route);
    return undefined;
  });
  return {
    held: () => held.length,
    fail: async () => {
      mode = 'fail';
      // Emptying the list as the loop starts means no route is settled twice, which Playwright
      // rejects.
      for (const route of held.splice(0)) await route.abort('internetdisconnected');
    },
    release: async () => {
      // Set before the loop, so a request that arrives during its awaits passes instead of being
      // parked.
      mode = 'pass';
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test('a screen whose code is still on its way shows a loading state, then the screen', async ({
  page,
}, testInfo) => {
  const code = await holdSettingsCode(page);
  await signInQuietly(page);
  await bottomNav(page).getByRole('button', { name: 'Profile' }).click();
  const profile = page.locator('[data-route="profile"]');
  const loading = profile.locator('.lazy-screen[aria-busy="true"]');
  await expect(loading).toBeVisible();
  await expect(loading.getByRole('progressbar', { name: 'Memuat' })).toBeVisible();
  // Shows that the loading state came from a held request.
  expect(code.held()).toBeGreaterThan(0);
  await attachScreenshot(page, testInfo, 'screen loading');
  await page.screenshot({ path: testInfo.outputPath('screen-loading-360.png') });
  await expectNoSeriousA11yViolations(page, testInfo, 'screen loading');
  await code.release();
  await expect(loading).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'Logout' })).toBeVisible();
});

for (const width of [360, 320]) {
  test(`at ${width} px, a screen whose code cannot be fetched says so and opens on "Coba lagi" once it can`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height: 800 });
    const code = await holdSettingsCode(page);
    // Nothing is held yet, so this just makes later requests fail.
    await code.fail();
    await signInQuietly(page);
    await bottomNav(page).getByRole('button', { name: 'Profile' }).click();
    const profile = page.locator('[data-route="profile"]');
    const failed = profile.getByRole('alert');
    await expect(failed.getByRole('heading', { name: 'Halaman tidak dapat dibuka' })).toBeVisible();
    const retry = failed.getByRole('button', { name: 'Coba lagi' });
    await expect(retry).toBeEnabled();
    await attachScreenshot(page, testInfo, `screen failed ${width}`);
    await page.screenshot({ path: testInfo.outputPath(`screen-failed-${width}.png`) });
    await expectNoSeriousA11yViolations(page, testInfo, `screen failed ${width}`);
    await expectTouchTargets(page, '[data-route="profile"]');
    // Failed requests were never held, so the retry has to send a new one.
    await code.release();
    await retry.click();
    await expect(profile.getByRole('button', { name: 'Logout' })).toBeVisible();
  });
}
