/*
 * These tests check which layer of the app lies on top and which one holds the keyboard: location
 * overlay, update overlay, connectivity notices and bottom sheet. Playwright calls an element
 * visible even when another covers it, so stacking is read inside the page with
 * `elementFromPoint`. The conditions are set from outside, by taking positions away from the
 * context or by adding faults to API addresses, and the tests then wait for the app to react.
 * Faults are cleared after each test.
 */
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
import { expectNoSeriousA11yViolations } from './support/a11y';

// Runs after a failed test too, so a fault left by one that stopped halfway does not reach the
// next.
test.afterEach(async ({ request }) => clearFaults(request));

const locationOverlay = (page: Page) => page.getByTestId('required-location-overlay');
const updateOverlay = (page: Page) => page.getByTestId('app-updater-overlay');

/** Whether the topmost element at the centre of `target` belongs to `layer`. */
async function layerOnTopAt(
  page: Page,
  layer: string,
  target: ReturnType<Page['locator']>,
): Promise<boolean> {
  // The box is measured from the viewport's corner, as `elementFromPoint` expects: x 40 and width
  // 200 probe at x 140. An element without a box counts as not covered by the layer.
  const box = await target.boundingBox();
  if (!box) return false;
  // The loose `!= null` covers two cases: no element at the point, which gives undefined, and an
  // element outside the layer, which gives null.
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

  // Being attached is enough here, since the button is only needed for its position while the
  // overlay covers it.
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
  // `tapped` is still pending at this point; awaiting it before the click would never end. The raw
  // mouse is used because `locator.click()` waits until the button itself can receive the click,
  // which the overlay prevents.
  if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The listener runs in the capture phase, so it hears the click even if a handler further down
  // stops it.
  expect(await tapped).toBe(true);
  // The address has not changed, so the covered button did not act on the tap.
  await expect(page).toHaveURL(/\/onboarding$/);
  await attachScreenshot(page, testInfo, 'location overlay');
  await expectNoSeriousA11yViolations(page, testInfo, 'location overlay');

  // Positions return without a reload, so the overlay has to go away by itself. The ordinary click
  // that follows succeeds only when nothing covers the button.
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
  // This fault is not an error: it replaces the answer with a successful one that announces
  // version 9.9.9.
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
  // Positions are withheld so that both overlays are up at once and their order can be compared.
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
  // Waits for the rival overlay before probing; otherwise the update overlay could be on top
  // merely because it was alone.
  await expect(locationOverlay(page)).toBeVisible({ timeout: 20_000 });
  const button = updateOverlay(page).getByRole('button', { name: 'Perbarui Sekarang' });
  expect(await layerOnTopAt(page, 'app-updater-overlay', button)).toBe(true);
  await attachScreenshot(page, testInfo, 'update overlay');
  await expectNoSeriousA11yViolations(page, testInfo, 'update overlay');

  // The keyboard goes round the dialog's one control and never reaches the screens below.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    await expect(button).toBeFocused();
  }

  // The wait is set up before the click so that the event cannot be missed, and is awaited only
  // after the progress has been sampled.
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await button.click();
  const seen: number[] = [];
  const percentage = updateOverlay(page).getByText(/^\d+%$/);
  await expect(percentage).toBeVisible();
  await expect
    .poll(
      async () => {
        // A read that fails, for instance because the text has gone, counts as no sample instead
        // of ending the poll.
        const text = await percentage.textContent().catch(() => null);
        if (text) seen.push(Number.parseInt(text, 10));
        // Needs three different values, one of them strictly between 0 and 100. Samples 0, 0, 12,
        // 25 are enough; 0 and 100 alone are not.
        return seen.some((value) => value > 0 && value < 100) && new Set(seen).size >= 3;
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(true);
  // Equal only if the progress never went backwards: 0, 12, 12, 25 passes and 0, 25, 12 fails. The
  // copy is needed because `sort` works in place and would otherwise compare the array with
  // itself.
  expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  await attachScreenshot(page, testInfo, 'update download');
  await expectNoSeriousA11yViolations(page, testInfo, 'update download');

  const handedOver = await download;
  expect(handedOver.suggestedFilename()).toBe('sorvani_kurir_gudang_update.apk');
  await expect(button).toBeEnabled({ timeout: 10_000 });
});

/** Whether the notices' layer is topmost where the notice with `text` shows (notices let taps through). */
async function noticeOnTop(page: Page, text: string): Promise<boolean> {
  // Throws when the notice does not appear in time; the polls that call this turn the error into
  // false and look again.
  await expect(notice(page, text)).toBeVisible();
  return page.evaluate((wanted) => {
    const host = document.querySelector<HTMLElement>('.top-snackbar-host');
    const shown = [...(host?.querySelectorAll('[role="status"]') ?? [])].find((element) =>
      element.textContent?.includes(wanted),
    );
    // A missing host leaves an empty list above, so both cases end here as "not on top".
    if (!host || !shown) return false;
    // Probed in the part of it inside the window: on a busy machine it may already be sliding out.
    const box = shown.getBoundingClientRect();
    // Cuts the box to the window. A notice from -30 to 34 is probed at 17, the middle of the part
    // that can still be seen, while its own middle would be at 2.
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, window.innerHeight);
    // With less than a pixel showing there is nothing to probe, so the caller has to try again.
    if (bottom - top < 1) return false;
    // `elementFromPoint` skips elements that let taps through, so the layer takes them just for
    // the probe. It is put back in the same synchronous run, before any tap can be handled.
    host.style.pointerEvents = 'auto';
    const hit = document.elementFromPoint(box.left + box.width / 2, (top + bottom) / 2);
    host.style.pointerEvents = '';
    // An older notice on its way out may still overlap this one; either way no sheet is above.
    return hit !== null && host.contains(hit);
  }, text);
}

test('connectivity notices follow the probe address and are drawn above an open sheet', async ({
  page,
  request,
}, testInfo) => {
  await page.goto('/');
  await expect(notice(page, 'Kamu sudah terhubung kembali')).toBeVisible({ timeout: 10_000 });
  await onboardingButton(page).click();
  await fillSignIn(page, courier);
  await expectMenu(page);
  await bottomNav(page).getByRole('button', { name: 'Scan Kode Koli' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectNoSeriousA11yViolations(page, testInfo, 'bottom sheet');

  // The network stays up; an error from the probe address alone must bring the lost-connection
  // notice.
  await addFaults(request, [{ path: '/api/health', status: 503 }]);
  // Probed while it is in the window: on a busy machine one look may come as it slides out.
  await expect
    .poll(() => noticeOnTop(page, 'Oops! Koneksi kamu terputus').catch(() => false), {
      timeout: 20_000,
      intervals: [50],
    })
    .toBe(true);
  await expectNoSeriousA11yViolations(page, testInfo, 'connectivity notice over a sheet');

  await clearFaults(request);
  await expect
    .poll(() => noticeOnTop(page, 'Kamu sudah terhubung kembali').catch(() => false), {
      timeout: 20_000,
      intervals: [50],
    })
    .toBe(true);
  // Neither notice has closed the sheet they were drawn over.
  await expect(page.getByRole('dialog')).toBeVisible();
});

/** The text or label of the focused element, and whether it is inside an open dialog. */
function focusedControl(page: Page): Promise<{ name: string; inDialog: boolean }> {
  // The label wins over the text, as icon buttons may have no text. When nothing is focused the
  // active element is usually the body, which is outside any dialog.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      name: (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim(),
      inDialog: active?.closest('[role="dialog"]') != null,
    };
  });
}

test('an open sheet takes the keyboard: focus moves in, Tab goes round its controls, and closing returns to the opener', async ({
  page,
}) => {
  await page.goto('/');
  await onboardingButton(page).click();
  await fillSignIn(page, courier);
  await expectMenu(page);
  const opener = bottomNav(page).getByRole('button', { name: 'Scan Kode Koli' });
  // The sheet is opened from the keyboard, so the opener holds the focus beforehand and can be
  // checked for getting it back.
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Scan Kode Koli' });
  await expect(sheet).toBeVisible();
  // The focus moves in once the sheet's first frame is drawn.
  await expect.poll(async () => (await focusedControl(page)).inDialog).toBe(true);

  const forwards: string[] = [];
  // Four presses for three controls: the fourth shows the wrap. The dialog is checked at every
  // step, so a brief escape to the page below would not go unnoticed.
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await focusedControl(page);
    expect(focused.inDialog, `Tab ${i + 1} left the sheet`).toBe(true);
    forwards.push(focused.name);
  }
  // Three controls, in reading order, then round again to the first.
  expect(forwards[3]).toBe(forwards[0]);
  // Controls are told apart by name only, so the three names must differ for the wrap check to
  // mean anything.
  expect(new Set(forwards.slice(0, 3)).size).toBe(3);
  // The focus is on the first control again, so one step back must wrap to the third,
  // `forwards[2]`.
  await page.keyboard.press('Shift+Tab');
  expect(await focusedControl(page)).toEqual({ name: forwards[2], inDialog: true });

  // Focus sent to a control under the sheet is brought back into it; the simulator panel beside
  // the app keeps it.
  await page.evaluate(() =>
    document.querySelector<HTMLElement>('[aria-label="Navigasi utama"] button')!.focus(),
  );
  // Read once, without polling: the focus has to be back by the time the next call reaches the
  // page.
  expect((await focusedControl(page)).inDialog).toBe(true);
  const simulatorTab = page.getByTestId('reader-simulator').getByRole('button').first();
  await simulatorTab.focus();
  await expect(simulatorTab).toBeFocused();
  // Brings the focus back from the simulator panel, so that Escape is pressed inside the sheet.
  await sheet.getByRole('button').first().focus();

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
});
