import { expect, test, type Page } from '@playwright/test';
import {
  addFaults,
  attachScreenshot,
  bottomNav,
  clearFaults,
  courier,
  expectMenu,
  fillSignIn,
  notice,
  onboardingButton,
} from './support/app';

test.afterEach(async ({ request }) => clearFaults(request));

const locationOverlay = (page: Page) => page.getByTestId('required-location-overlay');
const updateOverlay = (page: Page) => page.getByTestId('app-updater-overlay');

/** Whether the topmost element at the centre of `target` belongs to `layer`. */
async function layerOnTopAt(
  page: Page,
  layer: string,
  target: ReturnType<Page['locator']>,
): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box) return false;
  return page.evaluate(
    ({ x, y, testId }) =>
      document.elementFromPoint(x, y)?.closest(`[data-testid="${testId}"]`) != null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2, testId: layer },
  );
}

test('without positions "Lokasi Dimatikan" covers the screen and blocks it until positions come back', async ({
  page,
  context,
}, testInfo) => {
  await context.setGeolocation(null);
  await page.goto('/');
  await expect(locationOverlay(page)).toBeVisible({ timeout: 20_000 });
  await expect(locationOverlay(page).getByText('Lokasi Dimatikan')).toBeVisible();
  await expect(
    locationOverlay(page).getByText(
      'Tolong nyalakan GPS untuk melanjutkan pekerjaan. Aplikasi tidak bisa digunakan tanpa lokasi.',
    ),
  ).toBeVisible();

  await expect(onboardingButton(page)).toBeAttached({ timeout: 15_000 });
  expect(await layerOnTopAt(page, 'required-location-overlay', onboardingButton(page))).toBe(true);
  // A tap on the button lands on the overlay.
  const tapped = page.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        document.addEventListener(
          'click',
          (event) =>
            resolve(
              (event.target as Element).closest('[data-testid="required-location-overlay"]') !==
                null,
            ),
          { capture: true, once: true },
        ),
      ),
  );
  const box = await onboardingButton(page).boundingBox();
  expect(box).not.toBeNull();
  if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  expect(await tapped).toBe(true);
  await expect(page).toHaveURL(/\/onboarding$/);
  await attachScreenshot(page, testInfo, 'location overlay');

  await context.setGeolocation({ latitude: -6.1214, longitude: 106.8837 });
  await expect(locationOverlay(page)).toHaveCount(0, { timeout: 20_000 });
  await onboardingButton(page).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a newer announced version shows "Pembaruan Wajib" above everything, downloads with progress and hands the file over', async ({
  page,
  context,
  request,
}, testInfo) => {
  await addFaults(request, [
    {
      path: '/api/versi_android',
      status: 200,
      body: {
        message: 'Versi aplikasi berhasil dimuat',
        data: {
          id: '99',
          versi: '9.9.9',
          keterangan: 'Perbaikan pemindaian koli',
          lokasi_file_url: '/api/downloads/kurir-gudang.apk?throttle_ms=150',
        },
      },
    },
  ]);
  await context.setGeolocation(null);
  await page.goto('/');

  await expect(updateOverlay(page)).toBeVisible({ timeout: 15_000 });
  await expect(updateOverlay(page).getByText('Pembaruan Wajib')).toBeVisible();
  await expect(
    updateOverlay(page).getByText(
      /Versi terbaru Sorvani Gudang 9\.9\.9 telah tersedia! Versi sekarang \S+\./,
    ),
  ).toBeVisible();
  await expect(updateOverlay(page).getByText('Perbaikan pemindaian koli')).toBeVisible();
  await expect(locationOverlay(page)).toBeVisible({ timeout: 20_000 });
  const button = updateOverlay(page).getByRole('button', { name: 'Perbarui Sekarang' });
  expect(await layerOnTopAt(page, 'app-updater-overlay', button)).toBe(true);
  await attachScreenshot(page, testInfo, 'update overlay');

  const download = page.waitForEvent('download', { timeout: 30_000 });
  await button.click();
  const seen: number[] = [];
  const percentage = updateOverlay(page).getByText(/^\d+%$/);
  await expect(percentage).toBeVisible();
  await expect
    .poll(
      async () => {
        const text = await percentage.textContent().catch(() => null);
        if (text) seen.push(Number.parseInt(text, 10));
        return seen.some((value) => value > 0 && value < 100) && new Set(seen).size >= 3;
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(true);
  expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  await attachScreenshot(page, testInfo, 'update download');

  const handedOver = await download;
  expect(handedOver.suggestedFilename()).toBe('sorvani_kurir_gudang_update.apk');
  await expect(button).toBeEnabled({ timeout: 10_000 });
});

/** Whether the notice with `text` is the topmost element at its own centre (notices let taps through). */
async function noticeOnTop(page: Page, text: string): Promise<boolean> {
  await expect(notice(page, text)).toBeVisible();
  return page.evaluate((wanted) => {
    const host = document.querySelector<HTMLElement>('.top-snackbar-host');
    const shown = [...(host?.querySelectorAll('[role="status"]') ?? [])].find((element) =>
      element.textContent?.includes(wanted),
    );
    if (!host || !shown) return false;
    host.style.pointerEvents = 'auto';
    const box = shown.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    host.style.pointerEvents = '';
    return hit !== null && shown.contains(hit);
  }, text);
}

test('connectivity notices follow the probe address and are drawn above an open sheet', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(notice(page, 'Kamu sudah terhubung kembali')).toBeVisible({ timeout: 10_000 });
  await onboardingButton(page).click();
  await fillSignIn(page, courier);
  await expectMenu(page);
  await bottomNav(page).getByRole('button', { name: 'Scan Kode Koli' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();

  await addFaults(request, [{ path: '/api/health', status: 503 }]);
  await expect(notice(page, 'Oops! Koneksi kamu terputus')).toBeVisible({ timeout: 20_000 });
  expect(await noticeOnTop(page, 'Oops! Koneksi kamu terputus')).toBe(true);

  await clearFaults(request);
  await expect(notice(page, 'Kamu sudah terhubung kembali')).toBeVisible({ timeout: 20_000 });
  expect(await noticeOnTop(page, 'Kamu sudah terhubung kembali')).toBe(true);
  await expect(page.getByRole('dialog')).toBeVisible();
});
