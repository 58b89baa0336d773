import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import {
  addFaults,
  attachScreenshot,
  bottomNav,
  clearFaults,
  courier,
  signInQuietly,
} from './support/app';
import { apiToken, inProgressBatch } from './fixtures/courier_api';

test.afterEach(async ({ request }) => clearFaults(request));

/**
 * An image host of its own, as a banner address on another server would be: it sends no CORS
 * headers at all, so a page may show its images but never read their bytes.
 */
async function startImageHost() {
  const held: ServerResponse[] = [];
  const seen: string[] = [];
  const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400"><rect width="800" height="400" fill="#0e7c86"/><circle cx="400" cy="200" r="120" fill="#ffd54f"/></svg>`;
  const server: Server = createServer((request, response) => {
    seen.push(request.url ?? '');
    if (request.url === '/banner.svg') {
      response.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(picture);
    } else if (request.url === '/slow.svg') {
      response.writeHead(200, { 'Content-Type': 'image/svg+xml' });
      held.push(response);
    } else {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not here');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    seen,
    /** Sends the held answers' bodies. */
    finishSlow: () => held.splice(0).forEach((response) => response.end(picture)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Swipes the home carousel with the mouse until `index` is the current page, and lets it settle. */
async function swipeBannerTo(page: Page, index: number): Promise<void> {
  const carousel = page.getByTestId('home-page').locator('.banner-carousel');
  const box = (await carousel.getByTestId('banner-viewport').boundingBox())!;
  const y = box.y + box.height / 2;
  for (let turn = 0; turn < 4; turn++) {
    const current = await carousel
      .locator('.banner-carousel__bar')
      .evaluateAll((bars) =>
        bars.findIndex((bar) => bar.classList.contains('banner-carousel__bar--current')),
      );
    if (current === index) break;
    const from = current < index ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
    const to = current < index ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move(to, y, { steps: 8 });
    await page.mouse.up();
  }
  await expect(carousel.locator('.banner-carousel__bar').nth(index)).toHaveClass(/--current/);
  await page.waitForTimeout(400);
}

test('banners from a host that sends no CORS headers show; a slow one spins, a missing one shows the error icon', async ({
  page,
  request,
}, testInfo) => {
  const host = await startImageHost();
  try {
    await addFaults(request, [
      {
        path: '/api/dashboard/banner',
        status: 200,
        body: {
          message: 'OK',
          data: ['banner.svg', 'slow.svg', 'missing.svg'].map((file, id) => ({
            id,
            foto_url: `${host.origin}/${file}`,
          })),
        },
        times: 1,
      },
    ]);
    await signInQuietly(page);
    const pages = page.getByTestId('home-page').locator('.banner-carousel__page');
    await expect(pages).toHaveCount(3);

    const shown = pages.nth(0).locator('img.banner-carousel__image');
    await expect(shown).toHaveAttribute('data-state', 'loaded');
    expect(await shown.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(800);
    await expect(pages.nth(0).locator('[data-state="error"]')).toHaveCount(0);

    // Its size cannot be read from another host: the ring spins without a value.
    const ring = pages.nth(1).locator('[role="progressbar"]');
    await expect(ring).toHaveClass(/--spinning/);
    await expect(ring).not.toHaveAttribute('aria-valuenow');
    await expect(pages.nth(2).getByRole('img', { name: 'Gambar gagal dimuat' })).toBeAttached();
    for (const [index, name] of ['loaded', 'loading', 'failed'].entries()) {
      await swipeBannerTo(page, index);
      await attachScreenshot(page, testInfo, `banner from a host without CORS: ${name}`);
      await page.screenshot({ path: testInfo.outputPath(`banner-no-cors-${name}.png`) });
    }
    await expectNoSeriousA11yViolations(page, testInfo, 'home with foreign banners');
    await expectTouchTargets(page);

    host.finishSlow();
    await expect(pages.nth(1).locator('img.banner-carousel__image')).toHaveAttribute(
      'data-state',
      'loaded',
    );
    await expect(ring).toHaveCount(0);
    expect(host.seen).toEqual(expect.arrayContaining(['/banner.svg', '/slow.svg', '/missing.svg']));
  } finally {
    await host.close();
  }
});

// Read only, never saved. Four of its goods are in transit and one is not.
const mixedBatch = 'BTC-2601-0035';
const stray = 'E2E00000000000000000D0F1';

async function openScanPage(page: Page, code: string): Promise<void> {
  await bottomNav(page).getByRole('button', { name: 'Assignments' }).click();
  await page.getByPlaceholder('Cari di sini').fill(code);
  await page.getByRole('button', { name: new RegExp(code) }).click();
  await expect(page.getByTestId('scan-page').getByRole('heading', { name: code })).toBeVisible();
}

test('the outside-codes sheet lists a unit of a good not in transit and says the codes match no good listed for scanning', async ({
  page,
  request,
}, testInfo) => {
  const batch = (await inProgressBatch(request, await apiToken(request, courier), mixedBatch))!;
  const notListed = batch.items.find((good) => good.status !== 2 && good.units.length > 0)!;
  expect(notListed).toBeDefined();
  const unit = notListed.units[0].unique_code;

  await signInQuietly(page);
  await openScanPage(page, mixedBatch);
  const scanPage = page.getByTestId('scan-page');
  // The good is not listed, though its batch holds it.
  await expect(scanPage.locator('[data-testid="scan-goods"] [role="listitem"]')).toHaveCount(
    batch.items.filter((good) => good.status === 2).length,
  );
  await expect(scanPage.locator(`[data-good-code="${unit}"]`)).toHaveCount(0);
  await page.evaluate((codes) => window.__kurirSimulator!.placeTags(codes), [unit, stray]);
  await scanPage.getByRole('button', { name: 'Scan', exact: true }).click();
  const outside = page
    .getByTestId('scan-progress')
    .getByRole('button', { name: /kode di luar batch$/ });
  await expect(outside).toHaveText('2 kode di luar batch');
  await scanPage.getByRole('button', { name: 'Preview', exact: true }).click();
  await outside.click();

  const sheet = page.getByRole('dialog').last();
  await expect(sheet.getByRole('listitem')).toHaveText([unit, stray]);
  await expect(sheet.getByText(/^Kode ini/)).toHaveText(
    'Kode ini tidak cocok dengan unit barang mana pun di daftar scan ini. Kode tetap ikut dikirim saat disimpan.',
  );
  await expect(page.locator('.top-snackbar-host [role="status"]')).toHaveCount(0);
  await attachScreenshot(page, testInfo, 'outside codes sheet');
  await page.screenshot({ path: testInfo.outputPath('outside-codes.png') });
  await expectNoSeriousA11yViolations(page, testInfo, 'outside codes sheet');
});
