import { expect, test, type CDPSession, type Page, type TestInfo } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import {
  attachScreenshot,
  bottomNav,
  courier,
  loginPanel,
  notice,
  signInQuietly,
} from './support/app';
import { apiToken, inProgressBatch } from './fixtures/courier_api';
import { openBatch, scanPage } from './support/scan';

// Only scanned here, never saved.
const batchCode = 'BTC-2601-0031';
// The first unit of a good of another batch (BTC-2601-0029), found by the good search.
const searchedCode = '5A0F68065CADAE7BB37F8BE4';

const searchField = (page: Page) => scanPage(page).getByPlaceholder('Cari di sini');
const modeGroup = (page: Page) => page.getByRole('group', { name: 'Mode Pembaca' });
const confirmed = (page: Page, code: string) =>
  scanPage(page).locator(`[data-good-code="${code}"][data-confirmed="true"]`);
const progress = (page: Page) => scanPage(page).getByTestId('scan-progress-count');

// Every key the page receives, with its event time, seen before the app's own listeners.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const times: number[] = [];
    (window as unknown as { __keyTimes: number[] }).__keyTimes = times;
    window.addEventListener('keydown', (event) => times.push(event.timeStamp), true);
  });
});

const keyCodes: Record<string, { code: string; keyCode: number; text?: string }> = {
  Enter: { code: 'Enter', keyCode: 13, text: '\r' },
  Tab: { code: 'Tab', keyCode: 9 },
};

function keyEvent(key: string) {
  const known = keyCodes[key];
  if (known) {
    return { key, code: known.code, windowsVirtualKeyCode: known.keyCode, text: known.text };
  }
  const upper = key.toUpperCase();
  const digit = /[0-9]/.test(key);
  return {
    key,
    code: digit ? `Digit${key}` : `Key${upper}`,
    windowsVirtualKeyCode: upper.charCodeAt(0),
    text: key,
    unmodifiedText: key,
  };
}

/** Presses and lets go of `key` through the DevTools protocol, stamped `timestamp` (s) if given. */
function pressKey(session: CDPSession, key: string, timestamp?: number) {
  const event = keyEvent(key);
  return Promise.all([
    session.send('Input.dispatchKeyEvent', {
      type: event.text ? 'keyDown' : 'rawKeyDown',
      ...event,
      timestamp,
    }),
    session.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      ...event,
      text: undefined,
      timestamp,
    }),
  ]);
}

/**
 * Types `text` and the terminator through the browser's own input, `msPerKey` apart, and returns
 * the largest gap the page saw between them.
 */
async function burst(
  page: Page,
  text: string,
  msPerKey: number,
  terminator: 'Enter' | 'Tab' = 'Enter',
): Promise<number> {
  const session = await page.context().newCDPSession(page);
  const seenBefore = await page.evaluate(
    () => (window as unknown as { __keyTimes: number[] }).__keyTimes.length,
  );
  const keys = [...text, terminator];
  const press = (key: string, timestamp?: number) => pressKey(session, key, timestamp);
  if (msPerKey <= 30) {
    // A reader's pace: the keys are handed over at once, each stamped with the time it is pressed
    // at, as a device's queued key events are; a loaded machine cannot stretch the gaps.
    const base = Date.now() / 1000;
    await Promise.all(keys.map((key, index) => press(key, base + (index * msPerKey) / 1000)));
  } else {
    const start = Date.now();
    for (const [index, key] of keys.entries()) {
      const wait = start + index * msPerKey - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await press(key);
    }
  }
  await session.detach();
  return page.evaluate((from) => {
    const times = (window as unknown as { __keyTimes: number[] }).__keyTimes.slice(from);
    return Math.max(0, ...times.slice(1).map((time, index) => time - times[index]));
  }, seenBefore);
}

/** A burst at a reader's pace: every gap the page saw is within the reader's 30 ms. */
async function readerBurst(
  page: Page,
  text: string,
  msPerKey: number,
  terminator: 'Enter' | 'Tab' = 'Enter',
): Promise<void> {
  expect(await burst(page, text, msPerKey, terminator)).toBeLessThanOrEqual(30);
}

async function openProfile(page: Page): Promise<void> {
  await bottomNav(page).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByText('Informasi Pengguna')).toBeVisible();
}

async function chooseMode(page: Page, label: string): Promise<void> {
  await openProfile(page);
  await modeGroup(page).getByRole('radio', { name: label }).check();
  await expect(modeGroup(page).getByRole('radio', { name: label })).toBeChecked();
}

async function firstCodes(page: Page): Promise<string[]> {
  const token = await apiToken(page.request, courier);
  const batch = (await inProgressBatch(page.request, token, batchCode))!;
  return batch.items.filter((good) => good.status === 2).map((good) => good.units[0].unique_code);
}

async function checkSettings(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expect(page.locator('.top-snackbar-host [role="status"]')).toHaveCount(0);
  await modeGroup(page).scrollIntoViewIfNeeded();
  await attachScreenshot(page, testInfo, name);
  await expectNoSeriousA11yViolations(page, testInfo, name);
  await expectTouchTargets(page, '[data-testid="setting-page"]');
}

test('in keyboard emulation, bursts are reads and never reach a field, typing by hand works as before', async ({
  page,
}, testInfo) => {
  const codes = await firstCodes(page);
  expect(codes.length).toBeGreaterThanOrEqual(4);
  await signInQuietly(page);

  await openProfile(page);
  await expect(page.getByText('Power Level')).toBeVisible();
  await expect(modeGroup(page).getByRole('radio', { name: 'Pembaca RFID bawaan' })).toBeChecked();
  await checkSettings(page, testInfo, 'settings, built-in reader');
  await chooseMode(page, 'Emulasi keyboard');
  await expect(page.getByText('Power Level')).toHaveCount(0);
  await checkSettings(page, testInfo, 'settings, keyboard emulation');
  await page.setViewportSize({ width: 320, height: 800 });
  await attachScreenshot(page, testInfo, 'settings, keyboard emulation, 320 px');
  await expectTouchTargets(page, '[data-testid="setting-page"]');
  await page.setViewportSize({ width: 360, height: 800 });

  await openBatch(page, batchCode);
  const total = codes.length;
  await expect(progress(page)).toHaveText(`0/${total} Barang`);
  // A keyboard service that commits text needs a focused field: the hidden one has it.
  await expect(page.getByTestId('keyboard-reader-capture')).toBeFocused();
  await expectNoSeriousA11yViolations(page, testInfo, 'scan page, keyboard emulation');

  // Not accepting yet: the read is dropped without a word.
  await readerBurst(page, codes[0], 1);
  await expect(page.locator('.top-snackbar-host [role="status"]')).toHaveCount(0);

  await scanPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(notice(page, 'Inventory dimulai')).toBeVisible();
  await expect(progress(page)).toHaveText(`0/${total} Barang`);

  // 1 ms and 25 ms a key, in lower case: both are reads of the upper-case code.
  await readerBurst(page, codes[0].toLowerCase(), 1);
  await expect(confirmed(page, codes[0])).toHaveCount(1);
  await readerBurst(page, codes[1], 25);
  await expect(confirmed(page, codes[1])).toHaveCount(1);
  await expect(scanPage(page).getByRole('button', { name: 'Preview', exact: true })).toBeVisible();

  // With the search field focused the burst is a read and the field stays empty.
  await searchField(page).click();
  await readerBurst(page, codes[2], 1);
  await expect(confirmed(page, codes[2])).toHaveCount(1);
  await expect(searchField(page)).toHaveValue('');
  await expect(searchField(page)).toBeFocused();

  // Tab ends a read as Enter does.
  await readerBurst(page, codes[3], 1, 'Tab');
  await expect(confirmed(page, codes[3])).toHaveCount(1);
  await expect(progress(page)).toHaveText(`4/${total} Barang`);

  // A person's typing at 80 ms a key reaches the field and filters the list, as before.
  await searchField(page).click();
  await burst(page, codes[0].slice(0, 6), 80, 'Enter');
  await expect(searchField(page)).toHaveValue(codes[0].slice(0, 6));
  await expect(scanPage(page).locator(`[data-good-code="${codes[0]}"]`)).toHaveCount(1);
  await expect(scanPage(page).locator(`[data-good-code="${codes[1]}"]`)).toHaveCount(0);
  await searchField(page).fill('');

  // Three fast keys are no read: they are typed into the field.
  await readerBurst(page, 'abc', 1);
  await expect(searchField(page)).toHaveValue('abc');
  await searchField(page).fill('');
  await expect(progress(page)).toHaveText(`4/${total} Barang`);

  // F8 stops accepting; a read after it is dropped, the simulator's typed key events included.
  await page.keyboard.press('F8');
  await expect(notice(page, 'Inventory dihentikan')).toBeVisible();
  await expect(scanPage(page).getByRole('button', { name: 'Simpan', exact: true })).toBeVisible();
  await page.evaluate(
    (code) => window.__kurirKeyboardTypist!.type([code], { charsPerSecond: 500 }),
    searchedCode,
  );
  await expect
    .poll(() => page.evaluate(() => window.__kurirKeyboardTypist!.getSnapshot().typing))
    .toBe(false);
  await expect(scanPage(page).locator('[data-good-code]')).toHaveCount(total);
  await expect(scanPage(page).getByRole('button', { name: /kode di luar batch/ })).toHaveCount(0);

  // Accepting again, the simulator's keys are a read too (one outside the batch).
  await page.keyboard.press('F8');
  await expect(notice(page, 'Inventory dimulai')).toBeVisible();
  await page.evaluate(
    (code) => window.__kurirKeyboardTypist!.type([code], { charsPerSecond: 1000 }),
    searchedCode,
  );
  await expect(scanPage(page).getByRole('button', { name: '1 kode di luar batch' })).toBeVisible();

  // A keyboard service that commits text: the hidden capture field takes the focus back when the
  // search field lets it go, and a commit in one piece, or one character at a time ended by a line
  // break, is a read.
  await searchField(page).evaluate((field) => (field as HTMLInputElement).blur());
  await expect(page.getByTestId('keyboard-reader-capture')).toBeFocused();
  await page.keyboard.insertText('E2E0000000000000000000A1');
  await expect(scanPage(page).getByRole('button', { name: '2 kode di luar batch' })).toBeVisible();
  const session = await page.context().newCDPSession(page);
  await Promise.all([
    ...[...'e2e0000000000000000000a2'].map((text) => session.send('Input.insertText', { text })),
    session.send('Input.dispatchKeyEvent', { type: 'keyDown', ...keyEvent('Enter') }),
    session.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      ...keyEvent('Enter'),
      text: undefined,
    }),
  ]);
  await session.detach();
  await expect(scanPage(page).getByRole('button', { name: '3 kode di luar batch' })).toBeVisible();
  await expect(page.getByTestId('keyboard-reader-capture')).toHaveValue('');
  await attachScreenshot(page, testInfo, 'scan page, keyboard reads');
});

test('the good search takes a burst as its code, and switching back restores the built-in reader', async ({
  page,
}, testInfo) => {
  const codes = await firstCodes(page);
  await signInQuietly(page);
  await chooseMode(page, 'Emulasi keyboard');

  await bottomNav(page).getByRole('button', { name: 'Scan Kode Koli' }).click();
  const sheet = page.getByRole('dialog').last();
  await expect(sheet.getByText('Scan Kode Koli')).toBeVisible();
  await expect(sheet.getByTestId('keyboard-reader-capture')).toBeFocused();
  await expectNoSeriousA11yViolations(page, testInfo, 'good search sheet, keyboard emulation');
  await readerBurst(page, searchedCode, 1);
  await expect(page.getByTestId('search-good-page')).toBeVisible();
  await page.getByTestId('search-good-page').getByRole('button', { name: 'Kembali' }).click();
  await expect(sheet.getByText('Scan Kode Koli')).toBeVisible();
  await sheet.getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await chooseMode(page, 'Pembaca RFID bawaan');
  await expect(page.getByText('Power Level')).toBeVisible();
  await openBatch(page, batchCode);
  // The simulated reader reads again, and keys are keys again.
  await page.evaluate((code) => window.__kurirSimulator!.placeTags([code]), codes[0]);
  await scanPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(notice(page, 'Inventory dimulai')).toBeVisible();
  await expect(confirmed(page, codes[0])).toHaveCount(1);
  await searchField(page).click();
  await burst(page, codes[1], 1);
  await expect(searchField(page)).toHaveValue(codes[1]);
  await expect(confirmed(page, codes[1])).toHaveCount(0);
});

/** Key presses handed over at once, each stamped `at` ms after the first, as queued key events are. */
async function pressAt(page: Page, keys: readonly (readonly [key: string, at: number])[]) {
  const session = await page.context().newCDPSession(page);
  const base = Date.now() / 1000;
  await Promise.all(keys.map(([key, at]) => pressKey(session, key, base + at / 1000)));
  await session.detach();
}

/** `text` at 1 ms a key from `from` ms on, then Enter. */
const fastKeys = (text: string, from = 0): [string, number][] => [
  ...[...text].map((key, index): [string, number] => [key, from + index]),
  ['Enter', from + text.length],
];

/** The simulator's reader typing `code` as text committed a character at a time, then "\n". */
async function commitTyped(page: Page, code: string): Promise<void> {
  await page.evaluate(
    (code) =>
      window.__kurirKeyboardTypist!.type([code], { charsPerSecond: 500, delivery: 'commits' }),
    code,
  );
  await expect
    .poll(() => page.evaluate(() => window.__kurirKeyboardTypist!.getSnapshot().typing))
    .toBe(false);
}

const outside = (page: Page, count: number) =>
  scanPage(page).getByRole('button', { name: `${count} kode di luar batch` });

test('keyboard services that commit one character at a time, typing just before a burst, a burst held up halfway, the code dialog, and pages that take no reads', async ({
  page,
}, testInfo) => {
  const codes = await firstCodes(page);
  const total = codes.length;
  expect(total).toBeGreaterThanOrEqual(4);
  await signInQuietly(page);
  await chooseMode(page, 'Emulasi keyboard');

  // The settings page takes no reads: a burst's Enter presses no button, and no field gets it.
  const edit = page.getByRole('button', { name: 'Edit', exact: true });
  await edit.focus();
  await pressAt(page, fastKeys('E2E0000000000000000000B1'));
  const name = page.getByLabel('Nama Lengkap');
  await expect(edit).toBeFocused();
  await expect(name).toHaveAttribute('readonly', '');
  await edit.click();
  await expect(name).not.toHaveAttribute('readonly');
  const before = await name.inputValue();
  await name.focus();
  await name.press('End');
  await pressAt(page, fastKeys('E2E0000000000000000000B2'));
  await page.keyboard.insertText('x');
  // The typed key comes after everything sent before it.
  await expect(name).toHaveValue(`${before}x`);
  await attachScreenshot(page, testInfo, 'settings form after a burst');

  await openBatch(page, batchCode);
  await scanPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(notice(page, 'Inventory dimulai')).toBeVisible();
  await expect(page.getByTestId('keyboard-reader-capture')).toBeFocused();

  // Committed a character at a time and a "\n" of its own: by the simulator's reader, with the
  // times it typed them at, and through the browser's own text input.
  await commitTyped(page, codes[0]);
  await expect(progress(page)).toHaveText(`1/${total} Barang`);
  const session = await page.context().newCDPSession(page);
  await Promise.all(
    [...codes[1].toLowerCase(), '\n'].map((text) => session.send('Input.insertText', { text })),
  );
  await session.detach();
  await expect(progress(page)).toHaveText(`2/${total} Barang`);
  await expect(page.getByTestId('keyboard-reader-capture')).toHaveValue('');

  // Two keys by hand, the last 20 ms before a burst: they stay in the field, the read is the
  // burst alone.
  await searchField(page).click();
  await pressAt(page, [['x', 0], ['y', 150], ...fastKeys(codes[2], 170)]);
  await expect(progress(page)).toHaveText(`3/${total} Barang`);
  await expect(searchField(page)).toHaveValue('xy');
  await searchField(page).fill('');

  // A burst held up for 60 ms halfway is one read of the whole code.
  const half = codes[3].length / 2;
  await pressAt(page, [
    ...[...codes[3].slice(0, half)].map((key, index): [string, number] => [key, index]),
    ...fastKeys(codes[3].slice(half), half + 60),
  ]);
  await expect(progress(page)).toHaveText(`4/${total} Barang`);
  await expect(scanPage(page).getByRole('button', { name: /kode di luar batch/ })).toHaveCount(0);

  // With the "Kode Koli" dialog open, a burst is the code, never text in its field.
  await scanPage(page).getByRole('button', { name: 'Scan Kode Koli' }).click();
  await page
    .getByRole('dialog')
    .last()
    .getByRole('button', { name: /Masukkan kode koli/ })
    .click();
  const dialogField = page.getByRole('dialog').last().getByLabel('Kode Koli');
  await expect(dialogField).toBeFocused();
  await commitTyped(page, 'E2E0000000000000000000C1');
  await expect(notice(page, 'Berhasil ditambahkan')).toBeVisible();
  await pressAt(page, fastKeys('E2E0000000000000000000C2'));
  await expect(dialogField).toHaveValue('');
  await expect(dialogField).toBeFocused();
  await page.setViewportSize({ width: 320, height: 800 });
  await page.screenshot({ path: testInfo.outputPath('keyboard-code-dialog-320.png') });
  await page.setViewportSize({ width: 360, height: 800 });
  await page.screenshot({ path: testInfo.outputPath('keyboard-code-dialog-360.png') });
  await expectNoSeriousA11yViolations(page, testInfo, 'code dialog, keyboard emulation');
  await page.getByRole('dialog').last().getByRole('button', { name: 'Batal' }).click();
  await page.getByRole('dialog').last().getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(outside(page, 2)).toBeVisible();
  await attachScreenshot(page, testInfo, 'scan page after committed and held-up reads');

  // Signed out, the sign-in form takes no burst either, and typing by hand still signs in.
  await page.goBack();
  await openProfile(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  // The settings page has an "Email" field of its own, and it stays until the sign-out is answered.
  const email = loginPanel(page).getByLabel('Email');
  await expect(email).toBeVisible({ timeout: 15_000 });
  await email.focus();
  await pressAt(page, fastKeys('E2E0000000000000000000D1'));
  await expect(email).toBeFocused();
  await expect(email).toHaveValue('');
  await page.keyboard.press('k');
  await expect(email).toHaveValue('k');
  await email.fill(courier.email);
  await page.getByLabel('Password', { exact: true }).fill(courier.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/\/menu$/, { timeout: 15_000 });
});
