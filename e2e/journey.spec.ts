/*
 * Walks one courier through a whole day in a single test: onboarding, sign-in, confirming three
 * goods, histories, good search, profile and sign-out. The steps build on each other: the batch
 * chosen through the API at the start is the one opened, the codes read on the scan page are
 * placed, typed and later searched for, and the quantity seen before the save is compared with the
 * one after it. Screenshots of the stages go to one contact sheet. The server's data is reseeded
 * before and after, because the walk changes it.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import {
  bottomNav,
  clearFaults,
  courier,
  expectMenu,
  loginPanel,
  notice,
  onboardingButton,
} from './support/app';
import { ContactSheet } from './support/contact_sheet';

// The walk confirms goods and renames the courier: it starts from the seed and puts the seed back.
test.beforeEach(async ({ request }) => {
  // The answer's text is passed as the message, so a failed reseed shows the server's reason and
  // stops the test before it runs on changed data.
  const reseeded = await request.post('/api/__faults/reseed');
  expect(reseeded.ok(), await reseeded.text()).toBe(true);
});

// Runs after a failure as well, so a walk that broke off halfway does not leave its confirmed
// goods or the new name to other tests.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
  await request.post('/api/__faults/reseed');
});

const scanPage = (page: Page) => page.getByTestId('scan-page');
const goodRows = (page: Page) => scanPage(page).getByRole('listitem');
const confirmedRows = (page: Page) =>
  scanPage(page).locator('[role="listitem"][data-confirmed="true"]');
/**
 * Sheets can lie on top of each other, and the last dialog in the document is taken as the upper
 * one. After a sheet closes, the same call finds the one below it.
 */
const topSheet = (page: Page) => page.getByRole('dialog').last();
const settingBar = (page: Page) => page.getByTestId('setting-page-bar');
const seededName = 'Budi Santoso';

/** The code of the first batch on the courier's first page with at least `count` goods in transit. */
async function batchWithGoodsInTransit(request: APIRequestContext, count: number): Promise<string> {
  // Works through the API with a session of its own, apart from the page, which still has to go
  // through its first launch signed out.
  const login = await request.post('/api/login', { data: courier });
  expect(login.ok(), await login.text()).toBe(true);
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const answer = await request.get('/api/driver/index?page=1', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  const batches = (
    (await answer.json()) as {
      data: { data: { batch_code: string; items: { status: number }[] }[] };
    }
  ).data.data;
  // Status 2 is "in transit": the goods the scan page lists.
  const batch = batches.find(
    (candidate) => candidate.items.filter((item) => item.status === 2).length >= count,
  );
  // Fails with a readable message when the seed has no such batch; it also makes the non-null
  // assertion in the return hold.
  expect(batch, `a batch with ${count} goods in transit`).toBeDefined();
  await request.post('/api/logout', { headers: { authorization: `Bearer ${token}` } });
  return batch!.batch_code;
}

/**
 * The code is matched from start to end, so B-1 does not also pick the card of B-10.
 */
const batchCard = (page: Page, code: string) =>
  page
    .locator('.batch-card')
    .filter({ has: page.locator('.batch-card__code', { hasText: new RegExp(`^${code}$`) }) });

/** The unit code a good card shows (its first unit's). */
async function unitCodeOf(row: Locator): Promise<string> {
  // Counted from 0, so this is the second span directly inside the texts block. The result is
  // trimmed because it is later typed and compared as a code.
  return (await row.locator('.good-card__texts > span').nth(1).innerText()).trim();
}

/** Waits until no notice is on screen, so a screenshot shows the screen itself. */
async function noticesGone(page: Page): Promise<void> {
  // Waits for notices to disappear by themselves and does not dismiss them; one that stays on
  // screen makes the step fail.
  await expect(page.locator('.top-snackbar-host [role="status"]')).toHaveCount(0);
}

/** Places tags in the simulated reader's field through its panel. */
async function placeTags(page: Page, codes: readonly string[]): Promise<void> {
  const simulator = page.getByTestId('reader-simulator');
  await simulator.getByRole('button', { name: /^Reader / }).click();
  // One code per line.
  await simulator.getByLabel('Tag codes').fill(codes.join('\n'));
  await simulator.getByRole('button', { name: 'Place tags', exact: true }).click();
  // The button that opens the panel also shows the count. Waiting for it makes sure the tags are
  // in the field before the caller presses Scan.
  await expect(simulator.getByRole('button', { name: /^Reader / })).toContainText(
    `${codes.length} tags`,
  );
  await simulator.getByRole('button', { name: /^Reader / }).click();
}

test('a new courier walks through a whole working day', async ({ page, request }, testInfo) => {
  // Four minutes for the whole walk, since all stages share the time limit of one test.
  test.setTimeout(240_000);
  // Three goods are confirmed below, so a batch with fewer in transit would leave the walk short
  // of rows.
  const batchCode = await batchWithGoodsInTransit(request, 3);
  const sheet = new ContactSheet(testInfo, 'Kurir Gudang: one working day', 'journey');

  // First launch: onboarding, then sign-in.
  await page.goto('/');
  await expect(onboardingButton(page)).toBeVisible({ timeout: 15_000 });
  await sheet.shoot(page, 'First launch: onboarding');
  await onboardingButton(page).click();
  await expect(loginPanel(page)).toBeVisible();
  await sheet.shoot(page, 'Sign-in');
  await page.getByLabel('Email').fill(courier.email);
  await page.getByLabel('Password', { exact: true }).fill(courier.password);
  await sheet.shoot(page, 'Sign-in filled in');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expectMenu(page);

  // Home: the banners and the latest batches; "Lihat Semua" opens the whole list.
  const home = page.getByTestId('home-page');
  await expect(home.getByText(seededName)).toBeVisible();
  await expect(home.locator('.banner-carousel__image').first()).toBeVisible();
  await expect(home.getByText('Batch Terbaru')).toBeVisible();
  await expect(home.locator('.batch-card').first()).toBeVisible();
  await noticesGone(page);
  await sheet.shoot(page, 'Home: banners and "Batch Terbaru"');
  await home.getByRole('button', { name: 'Lihat Semua' }).click();

  // The assignments: open a batch and confirm three of its goods.
  await expect(page).toHaveURL(/\/in-progress-batches$/);
  const chosenBatch = batchCard(page, batchCode);
  await expect(chosenBatch).toBeVisible();
  await noticesGone(page);
  await sheet.shoot(page, 'Assignments: the batches in progress');
  // parseInt stops at the first character that is not part of the number, so "12 Koli" gives 12,
  // the base for the check after the save.
  const quantityBefore = Number.parseInt(
    await chosenBatch.locator('.batch-card__quantity').innerText(),
    10,
  );
  await chosenBatch.click();

  await expect(scanPage(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: batchCode })).toBeVisible();
  // Index 2 is the third row; once it is visible, the three codes below can be read.
  await expect(goodRows(page).nth(2)).toBeVisible();
  await sheet.shoot(page, `Scan page of ${batchCode}`);
  // Kept as plain strings, not as row locators, because a locator is looked up anew at each use
  // and could point to another row after goods are confirmed.
  const codes = [
    await unitCodeOf(goodRows(page).nth(0)),
    await unitCodeOf(goodRows(page).nth(1)),
    await unitCodeOf(goodRows(page).nth(2)),
  ];

  // Two goods by the reader.
  await placeTags(page, codes.slice(0, 2));
  await scanPage(page).getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(confirmedRows(page)).toHaveCount(2);
  await sheet.shoot(page, 'Two goods read by the reader');
  await scanPage(page).getByRole('button', { name: 'Preview' }).click();
  // The save button is looked for only after Preview has been pressed; the walk goes through that
  // step again before the real save.
  await expect(scanPage(page).getByRole('button', { name: 'Simpan' })).toBeVisible();

  // The third by typing its code.
  await scanPage(page).getByRole('button', { name: 'Scan Kode Koli' }).click();
  await topSheet(page).getByText('Masukkan kode koli').click();
  // Typed in lower case, so the entry must be accepted even when its letters differ in case from
  // the code on the card.
  await topSheet(page).getByLabel('Kode Koli').fill(codes[2].toLowerCase());
  await sheet.shoot(page, 'Typing the third code');
  await topSheet(page).getByRole('button', { name: 'OK' }).click();
  await expect(notice(page, 'Berhasil ditambahkan')).toBeVisible();
  // Adding the code leaves the sheets open. The first Batal closes the upper one, the second the
  // one beneath it, and the dialog count then confirms that none is left.
  await topSheet(page).getByRole('button', { name: 'Batal' }).click();
  await topSheet(page).getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The two goods from the reader must still be confirmed next to the typed one.
  await expect(confirmedRows(page)).toHaveCount(3);
  await noticesGone(page);
  await sheet.shoot(page, 'Three goods confirmed');

  // Save with the position.
  await scanPage(page).getByRole('button', { name: 'Preview' }).click();
  await scanPage(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(topSheet(page).getByText('Konfirmasi Aksi')).toBeVisible();
  await sheet.shoot(page, 'Confirm the save');
  await topSheet(page).getByRole('button', { name: 'Ya, Yakin' }).click();
  await expect(notice(page, 'Lokasi berhasil diperbarui, 3 koli dikonfirmasi')).toBeVisible();
  await expect(page).toHaveURL(/\/in-progress-batches$/);
  const quantity = batchCard(page, batchCode).locator('.batch-card__quantity');
  // With 12 Koli before, the card must now read 9 Koli. This is the list as the save returns to
  // it, before it is opened afresh.
  await expect(quantity, 'the list the courier returns to shows what the save changed').toHaveText(
    `${quantityBefore - 3} Koli`,
  );
  await sheet.shoot(page, `Back on the list after saving ${batchCode}`);
  // The server's side of it, on a freshly opened list.
  await bottomNav(page).getByRole('button', { name: 'Home' }).click();
  await bottomNav(page).getByRole('button', { name: 'Assignments' }).click();
  await expect(quantity).toHaveText(`${quantityBefore - 3} Koli`);
  await sheet.shoot(page, `Assignments opened again: ${batchCode} has 3 Koli fewer`);

  // Histories: a completed batch and one of its goods.
  await bottomNav(page).getByRole('button', { name: 'Histories' }).click();
  await expect(page).toHaveURL(/\/completed-batches$/);
  const completed = page.locator('.batch-card').first();
  await expect(completed).toBeVisible();
  await noticesGone(page);
  await sheet.shoot(page, 'Histories: the completed batches');
  await completed.click();
  const goodList = page.getByTestId('completed-good-list-page');
  await expect(goodList).toBeVisible();
  const firstGood = goodList.locator('.good-card').first();
  await expect(firstGood).toBeVisible();
  await sheet.shoot(page, 'Goods of a completed batch');
  await firstGood.click();
  const detail = page.getByTestId('good-detail-page');
  await expect(detail).toBeVisible();
  await sheet.shoot(page, 'Detail of a good');
  // Two steps back, from the detail to the goods list and from there to the batches; each page has
  // its own button, so the locator is bound to the page.
  await detail.getByRole('button', { name: 'Kembali' }).click();
  await goodList.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/completed-batches$/);

  // Good search by a typed code: one of the goods confirmed today.
  await bottomNav(page).getByRole('button', { name: 'Scan Kode Koli' }).click();
  await topSheet(page).getByText('Masukkan kode koli').click();
  // The code of the first good confirmed by the reader, so the search has to find goods that are
  // no longer in transit.
  await topSheet(page).getByLabel('Kode Koli').fill(codes[0]);
  await sheet.shoot(page, 'Good search: typing a code');
  await topSheet(page).getByRole('button', { name: 'OK' }).click();
  const found = page.getByTestId('search-good-page');
  await expect(found).toBeVisible();
  await expect(found).toContainText(codes[0]);
  await noticesGone(page);
  await sheet.shoot(page, 'Good search: the good found');
  await expectNoSeriousA11yViolations(page, testInfo, 'good found');
  await found.getByRole('button', { name: 'Kembali' }).click();
  await expect(found).toHaveCount(0);
  // Closes whatever sheets the search left open, whether none or several, because an open one
  // would cover the navigation used next.
  while ((await page.getByRole('dialog').count()) > 0) {
    await topSheet(page).getByRole('button', { name: 'Batal' }).click();
  }

  // Profile: a new name, then the reader's power.
  await bottomNav(page).getByRole('button', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  const powerSelect = page.getByRole('combobox', { name: /Power Level/ });
  await expect(powerSelect).toBeVisible();
  await sheet.shoot(page, 'Profile');
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByLabel('Nama Lengkap', { exact: true }).fill('Budi Santoso Putra');
  await sheet.shoot(page, 'Profile: editing the name');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(notice(page, 'Profil berhasil diperbarui')).toBeVisible();
  await expect(settingBar(page)).toContainText('Budi Santoso Putra');
  // The new name has three words, yet the initials stay at two letters, B and S.
  await expect(settingBar(page)).toContainText('BS');
  await noticesGone(page);
  await sheet.shoot(page, 'Profile saved: the header shows the new name');
  await powerSelect.selectOption({ label: '20 dBm' });
  await expect(notice(page, 'Berhasil mengubah power level ke 20 dBm')).toBeVisible();
  await sheet.shoot(page, 'Reader power set to 20 dBm');

  // Sign out, and the next launch asks for the sign-in again.
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(notice(page, 'Anda telah keluar dari aplikasi.')).toBeVisible();
  await expect(loginPanel(page)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await sheet.shoot(page, 'Signed out');
  // A full load stands for the next launch. Onboarding is already done and the session has ended,
  // so the splash must lead to sign-in, with no bottom navigation.
  await page.goto('/');
  await expect(loginPanel(page)).toBeVisible({ timeout: 15_000 });
  await expect(bottomNav(page)).toHaveCount(0);
  await sheet.shoot(page, 'Relaunch: sign-in');
  sheet.finish();
});
