/*
 * Checks that the app can be installed and started without a network. One test reads the manifest
 * and its icons over HTTP; the other two load the app online until the shell is installed, then
 * cut the context's network and relaunch. What shows up after that has to come from the service
 * worker and the browser's own storage. Both also record the context's responses, split by path:
 * outside /api the worker must have answered, under /api it must not. The network switch and the
 * listeners sit on the context, so they carry over to the page a relaunch opens.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  expectMenu,
  loginPanel,
  notice,
  passOnboarding,
  shellInstalled,
  signInAsCourier,
  splash,
} from './support/app';

// These tests need the service worker; Playwright allows it unless a context blocks it.
test.use({ serviceWorkers: 'allow' });

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Every address under /api held in any of the page's caches. */
async function cachedApiEntries(page: Page): Promise<string[]> {
  // The callback runs inside the page, where `caches` exists, and its result is serialised on the
  // way back, hence plain address strings instead of Request objects.
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        // Comparing the path alone keeps the query out of it: /api/versi_android?aplikasi=x has
        // the path /api/versi_android and is found.
        if (new URL(request.url).pathname.startsWith('/api')) found.push(request.url);
      }
    }
    return found;
  });
}

/** Closes every page and opens the app again, as a courier relaunching it would. */
async function relaunch(context: BrowserContext, path = '/'): Promise<Page> {
  // The caller's old page is closed here as well, so go on with the returned one. The context
  // keeps its caches and worker registration.
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  await page.goto(path);
  return page;
}

test('the web app manifest is linked, complete, and its icons load at their declared sizes', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The link may be relative, so it is resolved against the page's address. The `?? ''` is for the
  // type checker, as the assertion above does not narrow `href`.
  const response = await page.request.get(new URL(href ?? '', page.url()).href);
  expect(response.ok()).toBe(true);
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };

  expect(manifest).toMatchObject({
    name: 'Sorvani Kurir Gudang',
    short_name: 'Kurir Gudang',
    theme_color: '#0E2BCD',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    scope: '/',
  });
  const themeColour = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(themeColour?.toUpperCase()).toBe('#0E2BCD');

  // Installers ask for 192 and 512 pixel icons, and a maskable one for adaptive launchers.
  const declared = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  // Order and extra icons do not matter. An icon without a purpose counts as `any`, the manifest's
  // default.
  expect(declared).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  for (const icon of manifest.icons) {
    const file = await page.request.get(new URL(icon.src, page.url()).href);
    expect(file.ok(), icon.src).toBe(true);
    expect(file.headers()['content-type'], icon.src).toBe(icon.type);
    // The browser itself measures the file: `decode` rejects when the bytes are no image, and the
    // natural size is known once it resolves.
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    // Expects a single size per icon: a 192 by 192 image gives `192x192`, which a declared list of
    // several sizes would not equal.
    expect(size, icon.src).toBe(icon.sizes);
  }
});

test('after one online visit the app starts offline: splash, sign-in and the lost-connection notice', async ({
  page,
  context,
}, testInfo) => {
  await passOnboarding(page);
  await shellInstalled(page);

  await context.setOffline(true);
  const shellAnswers: { path: string; fromWorker: boolean }[] = [];
  // Added after the network is cut, so the online visit's answers stay out of the list.
  context.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.startsWith('/api'))
      shellAnswers.push({ path, fromWorker: response.fromServiceWorker() });
  });
  const offline = await relaunch(context);

  await expect(splash(offline)).toBeVisible();
  await expect(notice(offline, 'Oops! Koneksi kamu terputus')).toBeVisible({ timeout: 10_000 });
  await expect(loginPanel(offline)).toBeVisible({ timeout: 15_000 });
  await expect(offline).toHaveURL(/\/login$/);
  await offline.screenshot({ path: testInfo.outputPath('offline-sign-in.png') });

  // The page and its files came from the worker's cache, not from the (cut) network.
  expect(shellAnswers.find((answer) => answer.path === '/')).toEqual({
    path: '/',
    fromWorker: true,
  });
  // The check before this one has found an answer for `/`, so an empty list cannot let this one
  // pass.
  expect(shellAnswers.filter((answer) => !answer.fromWorker)).toEqual([]);
});

test('a signed-in courier relaunching offline reaches the menu; /api is never answered from a cache', async ({
  page,
  context,
}) => {
  // Recording starts before sign-in and so covers the online pages and the offline one alike.
  const apiAnswers: { url: string; fromWorker: boolean }[] = [];
  context.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api'))
      apiAnswers.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
  });

  await signInAsCourier(page);
  await shellInstalled(page);
  // Once the worker controls the page, every API answer still comes from the server.
  const controlled = await relaunch(context, '/menu');
  await expectMenu(controlled);
  // Without a controlling worker the requests below would bypass it and prove nothing about its
  // handling of /api.
  expect(await controlled.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Fetched from inside the page so that the requests pass through its worker. The download is
  // read to its end before the network goes.
  const online = await controlled.evaluate(async () => {
    const health = await fetch('/api/health');
    const update = await fetch('/api/downloads/kurir-gudang.apk');
    await update.arrayBuffer();
    return [health.status, update.status];
  });
  expect(online).toEqual([200, 200]);

  await context.setOffline(true);
  const offline = await relaunch(context);
  await expect(splash(offline)).toBeVisible();
  await expect(notice(offline, 'Oops! Koneksi kamu terputus')).toBeVisible({ timeout: 10_000 });
  await expectMenu(offline);

  // A rejected fetch becomes a text, so `Promise.all` waits for the whole set and keeps its order.
  // An answer from a cache would read `/api/health answered 200`.
  const offlineAnswers = await offline.evaluate(async () =>
    Promise.all(
      ['/api/health', '/api/versi_android?aplikasi=x', '/api/downloads/kurir-gudang.apk'].map(
        (path) =>
          fetch(path).then(
            (response) => `${path} answered ${response.status}`,
            () => `${path} failed`,
          ),
      ),
    ),
  );
  expect(offlineAnswers).toEqual([
    '/api/health failed',
    '/api/versi_android?aplikasi=x failed',
    '/api/downloads/kurir-gudang.apk failed',
  ]);

  expect(apiAnswers.length).toBeGreaterThan(0);
  expect(apiAnswers.filter((answer) => answer.fromWorker)).toEqual([]);
  // Looks into the caches directly, which also finds an /api answer that was stored but not
  // served.
  expect(await cachedApiEntries(offline)).toEqual([]);
});
