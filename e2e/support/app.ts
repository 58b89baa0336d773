import {
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';

/** Demo accounts of the contract server's seed (see server/README.md). */
export const courier = { email: 'kurir@example.com', password: 'rahasia123' } as const;
export const admin = { email: 'admin@example.com', password: 'rahasia123' } as const;

export interface FaultRule {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  times?: number;
}

export async function addFaults(request: APIRequestContext, rules: FaultRule[]): Promise<void> {
  const response = await request.post('/api/__faults', { data: rules });
  expect(response.ok(), await response.text()).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  const response = await request.delete('/api/__faults');
  expect(response.ok()).toBe(true);
}

export const splash = (page: Page): Locator => page.getByTestId('splash-page');
export const onboardingButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Mulai Sekarang' });
export const loginPanel = (page: Page): Locator => page.getByTestId('login-panel');
export const bottomNav = (page: Page): Locator =>
  page.getByRole('navigation', { name: 'Navigasi utama' });
/** Any top notice. */
export const anyNotice = (page: Page): Locator =>
  page.locator('.top-snackbar-host [role="status"]');
/** A top notice with the given text. */
export const notice = (page: Page, text: string): Locator =>
  page.locator('.top-snackbar-host [role="status"]', { hasText: text });

/** From a fresh start to the sign-in screen. */
export async function passOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await onboardingButton(page).click();
  await expect(loginPanel(page)).toBeVisible();
}

export async function fillSignIn(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** From a fresh start to the menu, signed in as the courier. */
export async function signInAsCourier(page: Page): Promise<void> {
  await passOnboarding(page);
  await fillSignIn(page, courier);
  await expectMenu(page);
}

/** Signed in as the courier, with the sign-in notice gone so that it is not part of the screens checked. */
export async function signInQuietly(page: Page): Promise<void> {
  await signInAsCourier(page);
  await expect(page.locator('.top-snackbar-host [role="status"]')).toHaveCount(0);
}

/** The menu is showing with its bottom navigation at index 0. */
export async function expectMenu(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/menu$/, { timeout: 15_000 });
  await expect(bottomNav(page)).toBeVisible();
  await expect(bottomNav(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
    'aria-current',
    'page',
  );
}

export async function attachScreenshot(
  page: Page,
  testInfo: TestInfo,
  name: string,
): Promise<void> {
  await testInfo.attach(name, {
    body: await page.screenshot({ animations: 'disabled' }),
    contentType: 'image/png',
  });
}

/**
 * The names of the entries in the app's secure storage (the values are encrypted). Read straight
 * from the browser's IndexedDB, where the web build keeps them.
 */
export async function storedEntryNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('kurir_secure_storage');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String).sort());
          };
        };
      }),
  );
}

/** Lets the page handle what is queued and draw twice, e.g. after a history traversal. */
export async function settleFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Waits until the offline shell's worker is active, which means its precache is complete. */
export async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) =>
        registration.active?.addEventListener('statechange', function onChange() {
          if (this.state === 'activated') resolve();
        }),
      );
    }
  });
}
