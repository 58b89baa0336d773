/*
 * Drives the locate page through the simulated reader at window.__kurirSimulator, using goods that
 * the API reports for one batch. The tests open that batch on the scan page, enter the locate page
 * from a good's row, then place, move or remove tags and watch the meter, the vibration ticks and
 * what the scan page has gained afterwards. Vibrations are recorded in a list inside the page, and
 * reading that list empties it, so each check sees just what came since the previous reading.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { attachScreenshot, bottomNav, courier, signInAsCourier } from './support/app';
import { apiToken, inProgressBatch, type ApiGood } from './fixtures/courier_api';
import { openBatch, progressCount, scanPage, setHidden } from './support/scan';

type Good = ApiGood & { readonly receipt_item: { readonly item_name: string } };

// Read only, never saved: no other test's data changes.
const batchCode = 'BTC-2601-0025';
/**
 * Belongs to no good in the batch, so if a read of it reached the scan it would count as a code
 * from outside.
 */
const stray = 'E2E00000000000000010CA7E';
/**
 * Patterns are compared in joined form, "15" for a tick and "40" for an accepted code, so one
 * recording can tell the two apart.
 */
const locateTick = [15];
const acceptedPulse = [40];

const locatePage = (page: Page) => page.getByTestId('locate-page');
const meter = (page: Page) => locatePage(page).getByRole('meter', { name: 'Kedekatan koli' });
/**
 * Callers pass the unique_code of a good's first unit, and the match is exact.
 */
const row = (page: Page, code: string) =>
  scanPage(page).locator(`[role="listitem"][data-good-code="${code}"]`);
const cueSwitch = (page: Page) => page.getByRole('switch', { name: 'Suara & getar saat scan' });

test.beforeEach(async ({ page }) => {
  // The vibration patterns the pages ask for, as the cue facility hands them to the browser.
  await page.addInitScript(() => {
    const pulses: { at: number; steps: number[] }[] = [];
    // The window property and the closure below share one array. It has to be emptied in place,
    // because assigning a new array would leave vibrate pushing into the old one.
    (window as unknown as { __pulses: typeof pulses }).__pulses = pulses;
    navigator.vibrate = (pattern: number | Iterable<number>) => {
      // A bare number is stored as a one-element list, so vibrate(15) and vibrate([15]) compare
      // equal.
      pulses.push({
        at: performance.now(),
        steps: typeof pattern === 'number' ? [pattern] : [...pattern],
      });
      return true;
    };
  });
});

/** The patterns asked for since the last call. */
const pulses = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __pulses: { steps: number[] }[] }).__pulses
      .splice(0)
      .map((pulse) => pulse.steps.join()),
  );

/** Locate ticks over the next `ms`. */
async function ticksOver(page: Page, ms: number): Promise<number> {
  // Throws away what was recorded earlier, so the count covers the wait alone. Other patterns,
  // such as the accepted pulse, are filtered out afterwards.
  await pulses(page);
  await page.waitForTimeout(ms);
  return (await pulses(page)).filter((steps) => steps === locateTick.join()).length;
}

/**
 * Without the attribute this gives 0, since Number(null) is 0, the same value as a meter at rest.
 */
const meterValue = async (page: Page) => Number(await meter(page).getAttribute('aria-valuenow'));

async function setDistance(page: Page, code: string, metres: number): Promise<void> {
  // The simulator's answer is asserted so that a refused move fails here, not later as a puzzling
  // meter value.
  expect(
    await page.evaluate(([code, metres]) => window.__kurirSimulator!.setTagDistance(code, metres), [
      code,
      metres,
    ] as const),
  ).toBe(true);
}

async function inTransitGoods(page: Page): Promise<Good[]> {
  const token = await apiToken(page.request, courier);
  const batch = (await inProgressBatch(page.request, token, batchCode))!;
  // Goods without units are dropped because the tests read units[0] directly. The tests also
  // compare the length of this list with the rows, buttons and progress total on the scan page, so
  // the filter has to agree with what that page lists.
  return (batch.items as Good[]).filter((good) => good.status === 2 && good.units.length > 0);
}

/**
 * Replaces whatever was in the field. The rate is shared among the tags: 60 for three codes and 20
 * for one both give each tag 20 reads a second.
 */
async function placeOnly(page: Page, codes: readonly string[], readsPerSecond: number) {
  await page.evaluate(
    ([codes, rate]) => {
      const sim = window.__kurirSimulator!;
      sim.clearField();
      sim.setReadsPerSecond(rate);
      sim.placeTags(codes);
    },
    [codes, readsPerSecond] as const,
  );
}

async function checkScreen(page: Page, testInfo: TestInfo, name: string) {
  // A passing message would otherwise be included in the accessibility and touch target checks, so
  // they wait until it has gone.
  await expect(page.locator('.top-snackbar-host [role="status"]')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, testInfo, name);
  await expectTouchTargets(page);
}

test('the locate page follows the sought tag only, ticks faster when nearer, and hands the found code to the scan', async ({
  page,
}, testInfo) => {
  const goods = await inTransitGoods(page);
  // Three separate goods are needed: one confirmed beforehand, one to look for and one that must
  // stay unconfirmed.
  expect(goods.length).toBeGreaterThanOrEqual(3);
  const [confirmed, sought, neighbour] = goods;
  const soughtCode = sought.units[0].unique_code;
  const neighbourCode = neighbour.units[0].unique_code;
  const total = goods.length;

  await signInAsCourier(page);
  await openBatch(page, batchCode);
  // Every unconfirmed good offers the button; a confirmed one does not.
  await expect(scanPage(page).getByRole('button', { name: 'Cari koli' })).toHaveCount(total);
  // Confirming one good first gives the scan a state that the locate visit must neither lose nor
  // add to wrongly.
  await placeOnly(page, [confirmed.units[0].unique_code], 20);
  await scanPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(progressCount(page)).toHaveText(`1/${total} Barang`);
  // The scan is left in its preview, recognisable by the Simpan button, and the same button is
  // expected after coming back.
  await scanPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
  await expect(scanPage(page).getByRole('button', { name: 'Simpan', exact: true })).toBeVisible();
  await expect(row(page, confirmed.units[0].unique_code)).toHaveAttribute('data-confirmed', 'true');
  await expect(
    row(page, confirmed.units[0].unique_code).getByRole('button', { name: 'Cari koli' }),
  ).toHaveCount(0);
  await expect(scanPage(page).getByRole('button', { name: 'Cari koli' })).toHaveCount(total - 1);
  await checkScreen(page, testInfo, 'scan page with locate buttons');
  await attachScreenshot(page, testInfo, 'scan page with locate buttons');
  await page.screenshot({ path: testInfo.outputPath('locate-scan-page.png') });

  await row(page, soughtCode).getByRole('button', { name: 'Cari koli' }).click();
  await expect(locatePage(page).getByRole('heading', { name: 'Cari Koli' })).toBeVisible();
  await expect(locatePage(page).getByText(sought.receipt_item.item_name)).toBeVisible();
  await expect(locatePage(page).getByTestId('locate-code')).toHaveText(soughtCode);
  await expect(meter(page)).toHaveAttribute('aria-valuetext', 'Tidak terdeteksi');
  await expect(locatePage(page).getByText('Tidak terdeteksi')).toBeVisible();

  // The sought tag at 3 m among another good's tag and a stray, each read 20 times a second.
  await placeOnly(page, [soughtCode, neighbourCode, stray], 60);
  await pulses(page);
  // F8 starts and stops the reader here as on the scan page.
  await page.keyboard.press('F8');
  await expect(locatePage(page).getByRole('button', { name: 'Scan' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(locatePage(page).getByText('Terdeteksi', { exact: true })).toBeVisible();
  // The poll gives the first reads time to arrive. Between 15 and 40 is the band expected for a
  // tag at 3 m, and the same band is used below to show that other tags do not move the meter.
  await expect.poll(() => meterValue(page)).toBeGreaterThan(15);
  expect(await meterValue(page)).toBeLessThan(40);

  // Other tags moved right up to the antenna and away again: the meter stays where it was.
  for (const metres of [0.1, 10, 0.1]) {
    await setDistance(page, neighbourCode, metres);
    await setDistance(page, stray, metres);
    // At 20 reads a second for each tag, 400 ms brings about 8 reads of each one at its new
    // distance, enough for a wrongly followed tag to show.
    await page.waitForTimeout(400);
    const value = await meterValue(page);
    expect(value).toBeGreaterThan(15);
    expect(value).toBeLessThan(40);
  }

  // Far away: a slow tick; near: a fast one.
  await setDistance(page, soughtCode, 8);
  // The meter must have settled at the new distance before ticks are counted, or the window would
  // include ticks at the earlier pace.
  await expect.poll(() => meterValue(page)).toBeLessThan(12);
  const farTicks = await ticksOver(page, 3000);
  await setDistance(page, soughtCode, 0.1);
  await expect.poll(() => meterValue(page)).toBeGreaterThan(90);
  await attachScreenshot(page, testInfo, 'locate page near');
  await page.screenshot({ path: testInfo.outputPath('locate-near.png') });
  // The screenshots just before do not affect this count, because ticksOver empties the recording
  // before its own wait.
  const nearTicks = await ticksOver(page, 3000);
  // 1 to 1.5 a second far away, 10 a second at the antenna; timers may run late on a busy machine.
  expect(farTicks).toBeGreaterThanOrEqual(2);
  expect(farTicks).toBeLessThanOrEqual(7);
  expect(nearTicks).toBeGreaterThanOrEqual(16);
  expect(nearTicks).toBeLessThanOrEqual(32);
  // The separate limits would accept 7 far ticks with 16 near ones. The ratio does not: 7 far
  // ticks call for at least 21 near.
  expect(nearTicks).toBeGreaterThanOrEqual(farTicks * 3);

  // Nearer raises the meter, farther lowers it, step by step.
  const seen: number[] = [];
  for (const metres of [6, 2, 0.5]) {
    await setDistance(page, soughtCode, metres);
    // A fixed wait, since the test knows the expected order of the readings but no exact value to
    // poll for.
    await page.waitForTimeout(600);
    seen.push(await meterValue(page));
  }
  for (const metres of [2, 6]) {
    await setDistance(page, soughtCode, metres);
    await page.waitForTimeout(600);
    seen.push(await meterValue(page));
  }
  expect(seen[0]).toBeLessThan(seen[1]);
  expect(seen[1]).toBeLessThan(seen[2]);
  expect(seen[2]).toBeGreaterThan(seen[3]);
  expect(seen[3]).toBeGreaterThan(seen[4]);

  // The scan page under this one took none of the reads.
  await expect(page.getByTestId('scan-goods')).toHaveAttribute('data-confirmed-count', '1');

  // Taken away: "Tidak terdeteksi" a second after its last read, and the tick stops.
  const lostAfter = await page.evaluate(
    (code) =>
      new Promise<number>((resolve) => {
        const status = document.querySelector('.locate-meter__status')!;
        const from = performance.now();
        new MutationObserver((_, observer) => {
          // Other changes under the status element are ignored, and the promise settles on the
          // first one that leaves the lost text.
          if (status.textContent !== 'Tidak terdeteksi') return;
          observer.disconnect();
          resolve(performance.now() - from);
        }).observe(status, { childList: true, characterData: true, subtree: true });
        window.__kurirSimulator!.removeTags([code]);
      }),
    soughtCode,
  );
  // Its last read came at most one read interval (50 ms) before it was taken away.
  expect(lostAfter).toBeGreaterThan(850);
  expect(lostAfter).toBeLessThan(1600);
  await expect(meter(page)).toHaveAttribute('aria-valuetext', 'Tidak terdeteksi');
  // Even the slowest tick, one a second, would show up within 1500 ms.
  expect(await ticksOver(page, 1500)).toBe(0);
  await page.screenshot({ path: testInfo.outputPath('locate-lost.png') });
  await checkScreen(page, testInfo, 'locate page');

  await page.setViewportSize({ width: 320, height: 640 });
  // The reader has not been stopped, so putting the tag back is enough for detection to resume
  // without pressing Scan.
  await page.evaluate((code) => window.__kurirSimulator!.placeTags([code]), soughtCode);
  await setDistance(page, soughtCode, 1);
  await expect(locatePage(page).getByText('Terdeteksi', { exact: true })).toBeVisible();
  const code = locatePage(page).getByTestId('locate-code');
  // The code stays on one line, within the screen.
  expect((await code.boundingBox())!.height).toBeLessThan(30);
  // A scrollWidth above clientWidth would mean the code runs past its box even though it is one
  // line high.
  expect(await code.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('locate-320.png') });
  await attachScreenshot(page, testInfo, 'locate page at 320 px');
  await expectTouchTargets(page);
  await page.setViewportSize({ width: 360, height: 800 });

  // Back, with the reader still running: it stops, and the scan is the one that was left, with
  // the found code added once (its good confirmed) and none of the other tags' reads.
  await locatePage(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(locatePage(page)).toHaveCount(0);
  await expect(scanPage(page)).toBeVisible();
  // Asks the simulator itself, because the locate page and its button are already gone.
  expect(await page.evaluate(() => window.__kurirSimulator!.isRunning)).toBe(false);
  // The good confirmed at the start plus the sought one. The neighbour was read on the locate page
  // too, yet must not count.
  await expect(progressCount(page)).toHaveText(`2/${total} Barang`);
  await expect(row(page, soughtCode)).toHaveAttribute('data-confirmed', 'true');
  await expect(row(page, neighbourCode)).toHaveAttribute('data-confirmed', 'false');
  await expect(row(page, confirmed.units[0].unique_code)).toHaveAttribute('data-confirmed', 'true');
  // The name is matched by its ending, so the button would be found whatever text comes before it.
  // The stray's reads would have made it appear.
  await expect(scanPage(page).getByRole('button', { name: /kode di luar batch$/ })).toHaveCount(0);
  await expect(scanPage(page).getByRole('button', { name: 'Simpan', exact: true })).toBeVisible();
  // The recording was last emptied by the tick check after the tag was taken away, so a 40 found
  // here cannot come from the first scan.
  await expect.poll(() => pulses(page)).toContain(acceptedPulse.join());
  await expect(scanPage(page).getByRole('button', { name: 'Cari koli' })).toHaveCount(total - 2);

  // The scan page takes reads again.
  await placeOnly(page, [neighbourCode], 20);
  await scanPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(progressCount(page)).toHaveText(`3/${total} Barang`);
});

test('a visit in which the code is not read adds nothing, and the tick keeps to the sound switch', async ({
  page,
}, testInfo) => {
  const goods = await inTransitGoods(page);
  const soughtCode = goods[0].units[0].unique_code;
  await signInAsCourier(page);
  await bottomNav(page).getByRole('button', { name: 'Profile' }).click();
  // The switch is turned off before the batch is opened, so the whole visit runs without cues. The
  // recorder stays in place, which means an empty recording shows that the page asked for no
  // vibration.
  await cueSwitch(page).click();
  await expect(cueSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await bottomNav(page).getByRole('button', { name: 'Home' }).click();
  await openBatch(page, batchCode);

  await row(page, soughtCode).getByRole('button', { name: 'Cari koli' }).click();
  await placeOnly(page, [stray, soughtCode], 40);
  await locatePage(page).getByRole('button', { name: 'Scan' }).click();
  await expect.poll(() => meterValue(page)).toBeGreaterThan(15);
  expect(await meterValue(page)).toBeLessThan(40);
  // The tag brought right up to the antenna with the simulator panel's slider.
  const simulator = page.getByTestId('reader-simulator');
  // The label changes with the reader's state, so the pattern accepts both. The same button closes
  // the panel again below.
  await simulator.getByRole('button', { name: /^Reader (idle|reading)/ }).click();
  await simulator.getByLabel('Tag to move').selectOption(soughtCode);
  // Home moves a range slider to its minimum, here 0.1 m as the next check confirms.
  await simulator.getByLabel('Distance in metres').press('Home');
  await expect(simulator.getByText(/^0\.1 m · about -30 dBm$/)).toBeVisible();
  await expect.poll(() => meterValue(page)).toBeGreaterThan(90);
  await page.screenshot({ path: testInfo.outputPath('locate-simulator-panel.png') });
  await simulator.getByRole('button', { name: /^Reader (idle|reading)/ }).click();
  // With cues on, a tag this near would tick about 15 times in 1500 ms, so zero is clearly the
  // switch's doing.
  expect(await ticksOver(page, 1500)).toBe(0);
  // Stopped by its button: the meter lets go a second later.
  await locatePage(page).getByRole('button', { name: 'Scan' }).click();
  await expect(meter(page)).toHaveAttribute('aria-valuetext', 'Tidak terdeteksi');

  // Leaving through the browser's back button hands the read over as well.
  await page.goBack();
  await expect(scanPage(page)).toBeVisible();
  await expect(progressCount(page)).toHaveText(`1/${goods.length} Barang`);

  // A second visit that reads nothing adds nothing more.
  await row(page, goods[1].units[0].unique_code).getByRole('button', { name: 'Cari koli' }).click();
  await expect(locatePage(page)).toBeVisible();
  await page.goBack();
  await expect(scanPage(page)).toBeVisible();
  await expect(progressCount(page)).toHaveText(`1/${goods.length} Barang`);
});

test('no good offers the locate button while the reader is in keyboard emulation', async ({
  page,
}, testInfo) => {
  const goods = await inTransitGoods(page);
  const modeGroup = page.getByRole('group', { name: 'Mode Pembaca' });
  // Needs a page with the bottom navigation, and ends on Home, from where a batch can be opened.
  const chooseMode = async (label: string) => {
    await bottomNav(page).getByRole('button', { name: 'Profile' }).click();
    await modeGroup.getByRole('radio', { name: label }).check();
    // Waits for the choice to take hold before leaving the screen.
    await expect(modeGroup.getByRole('radio', { name: label })).toBeChecked();
    await bottomNav(page).getByRole('button', { name: 'Home' }).click();
  };
  await signInAsCourier(page);
  await chooseMode('Emulasi keyboard');
  await openBatch(page, batchCode);
  // The rows are awaited first. Otherwise the zero count of buttons below would also pass on a
  // list that has not loaded yet.
  await expect(scanPage(page).getByRole('listitem')).toHaveCount(goods.length);
  await expect(scanPage(page).getByRole('button', { name: 'Cari koli' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('locate-keyboard-mode.png') });

  // Leaves the batch so that chooseMode can start from the bottom navigation again.
  await page.goBack();
  await chooseMode('Pembaca RFID bawaan');
  await openBatch(page, batchCode);
  // The buttons return with the mode, in the same session and without signing in again.
  await expect(scanPage(page).getByRole('button', { name: 'Cari koli' })).toHaveCount(goods.length);
});

test('the meter reads 0 until a read comes and then a percentage; hiding the app stops the search until Scan', async ({
  page,
}, testInfo) => {
  const goods = await inTransitGoods(page);
  const soughtCode = goods[0].units[0].unique_code;
  const value = locatePage(page).getByTestId('locate-meter-value');
  const scanButton = locatePage(page).getByRole('button', { name: 'Scan' });
  await signInAsCourier(page);
  await openBatch(page, batchCode);
  await row(page, soughtCode).getByRole('button', { name: 'Cari koli' }).click();
  await expect(locatePage(page).getByRole('heading', { name: 'Cari Koli' })).toBeVisible();

  // At rest.
  await expect(value).toHaveText('0');
  await expect(locatePage(page).locator('.locate-meter__status')).toHaveText('Tidak terdeteksi');
  await expect(meter(page)).toHaveAttribute('aria-valuenow', '0');
  await checkScreen(page, testInfo, 'locate page at rest');
  for (const width of [320, 360]) {
    await page.setViewportSize({ width, height: 640 });
    await page.screenshot({ path: testInfo.outputPath(`locate-rest-${width}.png`) });
  }

  // Reading: the value with its unit, for the eye and for a screen reader alike.
  await placeOnly(page, [soughtCode], 40);
  await setDistance(page, soughtCode, 1);
  await scanButton.click();
  await expect(locatePage(page).getByText('Terdeteksi', { exact: true })).toBeVisible();
  // The bare 0 cannot match this pattern, so the check keeps retrying until a read has come.
  await expect(value).toHaveText(/^\d{1,3}%$/);
  const shown = Number((await value.textContent())!.replace('%', ''));
  // The pattern would accept "0%" as well, so the number is checked separately.
  expect(shown).toBeGreaterThan(0);
  await expect(meter(page)).toHaveAttribute('aria-valuetext', /^\d{1,3}%$/);
  for (const width of [320, 360]) {
    await page.setViewportSize({ width, height: 640 });
    await page.screenshot({ path: testInfo.outputPath(`locate-reading-${width}.png`) });
  }
  // The loop leaves the height at 640, so the full size is restored for the rest of the test.
  await page.setViewportSize({ width: 360, height: 800 });
  await pulses(page);

  // Out of sight: the reader stops and the meter lets go at once, well before a lost tag would.
  const letGoAfter = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const status = document.querySelector('.locate-meter__status')!;
        const from = performance.now();
        new MutationObserver((_, observer) => {
          if (status.textContent !== 'Tidak terdeteksi') return;
          observer.disconnect();
          resolve(performance.now() - from);
        }).observe(status, { childList: true, characterData: true, subtree: true });
        // An own property on the document shadows the browser's getter. Being configurable, it can
        // be redefined or deleted afterwards; otherwise a second definition with another getter
        // would throw.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => 'hidden',
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }),
  );
  // At 40 reads a second the last read is about 25 ms old at most, so letting go by the lost-tag
  // rule would take about 975 ms. Staying below 900 shows that hiding the app did it.
  expect(letGoAfter).toBeLessThan(900);
  await expect.poll(() => page.evaluate(() => window.__kurirSimulator!.isRunning)).toBe(false);
  await expect(scanButton).toHaveAttribute('aria-pressed', 'false');
  await expect(value).toHaveText('0');

  // Back in front it stays stopped, the tag still in the field, until Scan is pressed again.
  await setHidden(page, false);
  // Waiting for this prompt gives the page time to react to coming back, so the checks that it is
  // still stopped do not run too early.
  await expect(
    locatePage(page).getByText('Tekan Scan atau tombol pemicu untuk mulai mencari'),
  ).toBeVisible();
  expect(await page.evaluate(() => window.__kurirSimulator!.isRunning)).toBe(false);
  await expect(value).toHaveText('0');
  // Since the tag never left the field, pressing Scan is all that is needed for the percentage and
  // the ticks to return.
  await scanButton.click();
  await expect(scanButton).toHaveAttribute('aria-pressed', 'true');
  await expect(value).toHaveText(/^\d{1,3}%$/);
  await expect.poll(() => pulses(page)).toContain(locateTick.join());
  await attachScreenshot(page, testInfo, 'locate page reading again after coming back');
});
