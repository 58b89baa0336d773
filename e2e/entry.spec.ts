/*
 * Walks the way into the app in a browser: splash, onboarding, sign-in and the menu, with the
 * refusals that can happen on the way. Playwright gives each test a browser context of its own, so
 * nothing stored carries over, and tests that are not about onboarding get past it through a
 * helper first. Reloads and fresh navigations come after something has been stored or deleted,
 * since they show what the app finds again at its next launch. Accessibility checks run on the
 * screens as they appear.
 */
import { expect, test } from '@playwright/test';
import {
  admin,
  attachScreenshot,
  bottomNav,
  courier,
  expectMenu,
  fillSignIn,
  loginPanel,
  notice,
  onboardingButton,
  passOnboarding,
  signInAsCourier,
  splash,
  storedEntryNames,
} from './support/app';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';

/**
 * Types the property shared by the script injected into the page and the later `evaluate`. It is
 * optional because only the first test installs it.
 */
declare global {
  interface Window {
    __entryMarks?: Record<string, number>;
  }
}

// One continuous story whose order matters: the reload at the end relies on onboarding having been
// completed earlier in the same context.
test('first launch: the splash decides after 2 s, then onboarding, then sign-in; the next launch starts at sign-in', async ({
  page,
}, testInfo) => {
  // Records when each entry screen first appears, measured inside the page.
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    // Published before anything is recorded; the observer keeps writing to this same object, so a
    // later read sees all marks so far.
    window.__entryMarks = marks;
    // Observing inside the page stamps a screen when it enters the DOM. Timing it from the test
    // would add the delay of polling and of the round trip to the browser.
    new MutationObserver(() => {
      for (const id of ['launch-screen', 'splash-page', 'login-page']) {
        // Only the first appearance counts; later mutations while the screen is still there must
        // not move its mark.
        if (!(id in marks) && document.querySelector(`[data-testid="${id}"]`))
          marks[id] = performance.now();
      }
      // Onboarding is recognised by the exact text of its button instead of a test id, so a
      // changed label would leave this mark unset.
      if (
        !('onboarding' in marks) &&
        [...document.querySelectorAll('button')].some((b) => b.textContent === 'Mulai Sekarang')
      ) {
        marks.onboarding = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });

  // Asks for an inner page on purpose: without a session, a deep link has to pass through the
  // splash as well.
  await page.goto('/in-progress-batches');
  await expect(splash(page)).toBeVisible();
  await expect(page).toHaveURL(/\/splash$/);
  await attachScreenshot(page, testInfo, 'splash');
  await expectNoSeriousA11yViolations(page, testInfo, 'splash');

  // Has to come before the marks are read. With no onboarding mark the difference below would be
  // NaN, which fails the comparison.
  await expect(onboardingButton(page)).toBeVisible();
  // Read before the reload further down, which runs the init script again and starts with an empty
  // object. With marks at 180 and 2195 ms the splash lasted 2015 ms, which passes.
  const marks = await page.evaluate(() => window.__entryMarks ?? {});
  // The splash is first drawn by the page's own markup, and its 2 s are counted from there.
  expect(marks.onboarding - marks['launch-screen']).toBeGreaterThanOrEqual(2000);
  await expect(page).toHaveURL(/\/onboarding$/);
  await attachScreenshot(page, testInfo, 'onboarding');
  await expectNoSeriousA11yViolations(page, testInfo, 'onboarding');

  await onboardingButton(page).click();
  await expect(loginPanel(page)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await attachScreenshot(page, testInfo, 'sign-in');
  await expectNoSeriousA11yViolations(page, testInfo, 'sign-in');
  await expectTouchTargets(page, '[data-testid="login-panel"]');

  await page.reload();
  await expect(splash(page)).toBeVisible();
  await expect(loginPanel(page)).toBeVisible({ timeout: 15_000 });
  // Checked only once the sign-in panel is visible; any earlier, a count of zero could just mean
  // that the splash had not decided yet.
  await expect(onboardingButton(page)).toHaveCount(0);
});

test('sign-in with empty fields shows the field messages and sends nothing', async ({
  page,
}, testInfo) => {
  await passOnboarding(page);
  // Collects the method of each sign-in request from before the first click, so one sent by an
  // incomplete form would show up in the final comparison.
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/login') signIns.push(request.method());
  });

  await page.getByRole('button', { name: 'Masuk' }).click();
  // Two messages for two empty fields; once the email is filled, one is left for the password.
  await expect(loginPanel(page).getByText('This field cannot be empty')).toHaveCount(2);
  await expectNoSeriousA11yViolations(page, testInfo, 'sign-in with field messages');

  await page.getByLabel('Email').fill(courier.email);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(loginPanel(page).getByText('This field cannot be empty')).toHaveCount(1);
  await expect(loginPanel(page)).toBeVisible();

  // Requests leave in order: the first sign-in request seen is the one of the complete form.
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/login');
  await page.getByLabel('Password', { exact: true }).fill(courier.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ email: courier.email });
  // Exactly one entry: the two incomplete attempts sent nothing and the complete form was sent
  // once.
  expect(signIns).toEqual(['POST']);
});

test('a wrong password shows the server message as a danger notice and keeps the form', async ({
  page,
  request,
}, testInfo) => {
  // Asks the server directly first, so that the expected text is the server's own answer and not a
  // copy kept in the test.
  const answer = await request.post('/api/login', {
    data: { email: courier.email, password: 'salah-sekali' },
  });
  expect(answer.status()).toBe(401);
  const { message } = (await answer.json()) as { message: string };

  await passOnboarding(page);
  await fillSignIn(page, { email: courier.email, password: 'salah-sekali' });

  const shown = notice(page, message);
  await expect(shown).toBeVisible();
  // Looks for the name of the colour variable in the inline style, not for a computed colour, so a
  // theme may change the shade freely.
  await expect(shown).toHaveAttribute('style', /--color-danger/);
  await expectNoSeriousA11yViolations(page, testInfo, 'danger notice', {
    include: '.top-snackbar-host',
  });
  await expect(page.getByLabel('Email')).toHaveValue(courier.email);
  // The button must be usable again after the refusal, so that the courier can correct the
  // password and retry.
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  await expect(page).toHaveURL(/\/login$/);
});

test('an account without the courier role is refused and no session remains', async ({ page }) => {
  await passOnboarding(page);
  // Registered before signing in, because the sign-out follows without another action and its
  // response could be missed if waited for afterwards.
  const signedOut = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/logout',
  );
  await fillSignIn(page, admin);

  await expect(notice(page, 'Akses ditolak: hanya akun kurir gudang dapat login')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(bottomNav(page)).toHaveCount(0);

  // The refusal signs out on the server, then deletes the tokens the sign-in had stored.
  await signedOut;
  // Polled because the deletion may finish some time after the response. The exact list shows that
  // the onboarding flag survives while no other entry does.
  await expect.poll(() => storedEntryNames(page)).toEqual(['onboarding_completed']);

  // The splash decides once: the sign-in panel after a reload means no session was found.
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await expect(loginPanel(page)).toBeVisible({ timeout: 15_000 });
  await expect(bottomNav(page)).toHaveCount(0);
});

test('the courier lands on the menu, and a launch with the stored token goes to the menu at Home', async ({
  page,
}, testInfo) => {
  await passOnboarding(page);
  await fillSignIn(page, courier);
  // The notice is checked before the menu, as it may be gone by the time the other checks have
  // run.
  const welcome = page.locator('.top-snackbar-host [role="status"]');
  await expect(welcome).toBeVisible();
  await expectNoSeriousA11yViolations(page, testInfo, 'success notice', {
    include: '.top-snackbar-host',
  });
  await expectMenu(page);
  await attachScreenshot(page, testInfo, 'menu');
  // The shell's own parts; the home page's content is checked with the home page.
  await expectNoSeriousA11yViolations(page, testInfo, 'bottom navigation', {
    include: 'nav[aria-label="Navigasi utama"]',
  });
  await expectTouchTargets(page, 'nav[aria-label="Navigasi utama"]');

  // A full page load drops everything held in memory, so reaching the menu again depends on what
  // was stored. The path asked for is not restored: Home is the current tab.
  await page.goto('/completed-batches');
  await expect(splash(page)).toBeVisible();
  await expectMenu(page);
  await expect(bottomNav(page).locator('[aria-current="page"]')).toHaveText('Home');
});

test.describe('with the location and notification permissions refused', () => {
  // Applies to this group only and replaces whatever permissions the configuration grants.
  test.use({ permissions: [] });

  test('the courier still reaches the menu after signing in', async ({ page }) => {
    await signInAsCourier(page);
    const states = await page.evaluate(async () =>
      Promise.all(
        (['geolocation', 'notifications'] as const).map(
          async (name) => (await navigator.permissions.query({ name })).state,
        ),
      ),
    );
    // Confirms that the setup took effect. Either "denied" or "prompt" will do, since browsers
    // differ in what they report for a permission that was not granted.
    expect(states).not.toContain('granted');
  });
});
