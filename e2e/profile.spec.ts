/*
 * Drives the profile screen end to end: editing and saving the name, a save the server refuses, an
 * e-mail change guarded by the current password, the reader's power level, and logout. Each test
 * starts with openProfile, which signs in and ends on the loaded screen, and then finds its
 * controls through header, field and powerSelect. The tests share one server account, so afterEach
 * lifts injected faults and writes the seeded name back over the API. That restore signs in with
 * the original e-mail, so a test that changes the e-mail has to put it back itself before it ends.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import {
  addFaults,
  attachScreenshot,
  bottomNav,
  clearFaults,
  expectMenu,
  fillSignIn,
  loginPanel,
  notice,
  passOnboarding,
} from './support/app';

// The second courier's name is changed here and put back after each test; no other test reads it.
const account = { email: 'kurir2@example.com', password: 'rahasia123' } as const;
/**
 * Has to match the name the server is seeded with: a test may compare the screen with it before
 * any restore has run.
 */
const seededName = 'Siti Rahmawati';

/**
 * Works over the API alone, so it does not depend on where a failed test left the page. The
 * response text is passed as the message of each expect, so a failure shows the server's answer.
 * The e-mail stays the same and the password is empty, which leaves the credentials alone, so no
 * current password goes along.
 */
async function restoreProfile(request: APIRequestContext): Promise<void> {
  const login = await request.post('/api/login', { data: account });
  expect(login.ok(), await login.text()).toBe(true);
  const { data } = (await login.json()) as { data: { token: string } };
  const saved = await request.post('/api/profile', {
    headers: { authorization: `Bearer ${data.token}` },
    multipart: { name: seededName, email: account.email, no_telp: '', password: '', avatar: '' },
  });
  expect(saved.ok(), await saved.text()).toBe(true);
}

/**
 * Expects a page that is not signed in: onboarding comes before the form, and the menu has to be
 * there before the bottom bar is used. It ends in view mode, so a test that edits has to press
 * "Edit" first.
 */
async function openProfile(page: Page): Promise<void> {
  await passOnboarding(page);
  await fillSignIn(page, account);
  await expectMenu(page);
  await bottomNav(page).getByRole('button', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('Informasi Pengguna')).toBeVisible();
  // The reader has answered: the power choice is there.
  await expect(powerSelect(page)).toBeVisible();
}

const header = (page: Page) => page.getByTestId('setting-page-bar');
/**
 * Exact matching is needed because label lookup otherwise accepts part of a label in any letter
 * case: "Kata Sandi" would also find "Kata Sandi Saat Ini", and two matches fail a strict locator.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const powerSelect = (page: Page) => page.getByRole('combobox', { name: /Power Level/ });

/** Notices are transient and drawn over the screen; the checks look at the screen itself. */
async function noticesGone(page: Page): Promise<void> {
  // The count is retried until it reaches 0, so this waits for notices to time out and passes at
  // once when there are none.
  await expect(page.locator('.top-snackbar-host [role="status"]')).toHaveCount(0);
}

// Faults go first: a refusal still armed for POST /api/profile, left by a test that stopped before
// its save, would otherwise hit the restore's own POST.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
  await restoreProfile(request);
});

test('edits and saves the name, the header follows, and the eye shows the typed password', async ({
  page,
}, testInfo) => {
  await openProfile(page);
  await expect(header(page)).toContainText(seededName);
  await expect(field(page, 'Nama Lengkap')).toHaveValue(seededName);
  await expect(field(page, 'Email')).toHaveValue(account.email);
  await expect(page.getByText(/^Versi \d/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeEnabled();
  await noticesGone(page);
  await attachScreenshot(page, testInfo, 'profile');
  await expectNoSeriousA11yViolations(page, testInfo, 'profile');
  await expectTouchTargets(page, '[data-testid="setting-page"]');

  // Found by its accessible name, which changes with its state: once the password is shown, the
  // same button is called "Sembunyikan kata sandi" and this locator no longer matches it.
  const eye = page.getByRole('button', { name: 'Tampilkan kata sandi' });
  // In view mode the eye is disabled and the fields are read-only; both open up only with "Edit".
  await expect(eye).toBeDisabled();
  await expect(field(page, 'Nama Lengkap')).not.toBeEditable();

  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(field(page, 'Nama Lengkap')).toBeEditable();
  await field(page, 'Nama Lengkap').fill('Siti Aminah');
  await field(page, 'Kata Sandi').fill('kata-sandi-baru');
  await expect(field(page, 'Kata Sandi')).toHaveAttribute('type', 'password');
  await eye.click();
  await expect(field(page, 'Kata Sandi')).toHaveAttribute('type', 'text');
  await attachScreenshot(page, testInfo, 'profile editing');
  await expectNoSeriousA11yViolations(page, testInfo, 'profile editing');
  await page.getByRole('button', { name: 'Sembunyikan kata sandi' }).click();
  await expect(field(page, 'Kata Sandi')).toHaveAttribute('type', 'password');
  // No new password is sent: the field is emptied again before the save.
  await field(page, 'Kata Sandi').fill('');

  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(notice(page, 'Profil berhasil diperbarui')).toBeVisible();
  await expect(header(page)).toContainText('Siti Aminah');
  // The initials follow the saved name as well. The text match is case-sensitive, so "Siti Aminah"
  // itself does not satisfy "SA"; the initials have to be there on their own.
  await expect(header(page)).toContainText('SA');
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  // A successful save returns the form to view mode, the same state openProfile left it in.
  await expect(field(page, 'Nama Lengkap')).not.toBeEditable();
  await attachScreenshot(page, testInfo, 'profile saved');

  // The server kept it: a fresh visit of the tab loads the new name.
  await bottomNav(page).getByRole('button', { name: 'Home' }).click();
  await bottomNav(page).getByRole('button', { name: 'Profile' }).click();
  await expect(field(page, 'Nama Lengkap')).toHaveValue('Siti Aminah');
});

test('a refused save shows the server message, leaves edit mode and keeps the old name above', async ({
  page,
  request,
}, testInfo) => {
  await openProfile(page);
  // Armed after the screen has loaded and limited to one POST, so only the save below meets it and
  // reading the profile is untouched.
  await addFaults(request, [
    {
      path: '/api/profile',
      method: 'POST',
      status: 422,
      body: { message: 'Email sudah digunakan oleh akun lain.' },
      times: 1,
    },
  ]);
  await page.getByRole('button', { name: 'Edit' }).click();
  await field(page, 'Nama Lengkap').fill('Nama Ditolak');
  await page.getByRole('button', { name: 'Simpan' }).click();

  await expect(notice(page, 'Email sudah digunakan oleh akun lain.')).toBeVisible();
  await attachScreenshot(page, testInfo, 'profile save refused');
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  // The two places differ on purpose: the form holds what was typed, while the header shows the
  // stored name, which the refusal left unchanged.
  await expect(field(page, 'Nama Lengkap')).toHaveValue('Nama Ditolak');
  await expect(header(page)).toContainText(seededName);
});

test('a new e-mail asks for the current password, which the server checks before it saves', async ({
  page,
  request,
}, testInfo) => {
  const newEmail = 'siti.baru@example.com';
  // A function that builds the locator anew; the field comes and goes during the test, so its
  // absence is checked as a count of 0.
  const current = () => field(page, 'Kata Sandi Saat Ini');
  await openProfile(page);
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(current()).toHaveCount(0);
  // The extra field depends on the form's content: a typed new password brings it up, emptying
  // that password removes it, and a changed e-mail brings it back.
  await field(page, 'Kata Sandi').fill('kata-sandi-baru');
  await expect(current()).toBeVisible();
  await field(page, 'Kata Sandi').fill('');
  await expect(current()).toHaveCount(0);
  await field(page, 'Email').fill(newEmail);
  await expect(current()).toBeEditable();
  await expect(current()).toHaveAttribute('type', 'password');
  await expect(current()).toHaveAttribute('placeholder', 'Masukkan kata sandi saat ini');
  await attachScreenshot(page, testInfo, 'profile asks for the current password');
  await expectNoSeriousA11yViolations(page, testInfo, 'profile asks for the current password');
  await expectTouchTargets(page, '[data-testid="setting-page"]');
  await page.screenshot({ path: testInfo.outputPath('current-password-360.png') });
  // The narrower width checks that the additional field still fits with full touch targets; the
  // width is set back to 360 before the saves.
  await page.setViewportSize({ width: 320, height: 800 });
  await expect(current()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('current-password-320.png') });
  await expectTouchTargets(page, '[data-testid="setting-page"]');
  await page.setViewportSize({ width: 360, height: 800 });

  // Left empty: refused, and the form keeps what was typed.
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(
    notice(page, 'Kolom kata sandi saat ini wajib diisi untuk mengubah email atau kata sandi.'),
  ).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue(newEmail);
  // A wrong one: refused too.
  await page.getByRole('button', { name: 'Edit' }).click();
  await current().fill('bukan-sandinya');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(notice(page, 'Kata sandi saat ini salah.')).toBeVisible();
  await expect(header(page)).toContainText(seededName);

  await page.getByRole('button', { name: 'Edit' }).click();
  await current().fill(account.password);
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(notice(page, 'Profil berhasil diperbarui')).toBeVisible();
  // The new e-mail is the stored one now: nothing more is asked for.
  await expect(current()).toHaveCount(0);
  await attachScreenshot(page, testInfo, 'profile e-mail changed');

  // The server took the new e-mail; put the old one back for the other tests.
  const login = await request.post('/api/login', {
    data: { email: newEmail, password: account.password },
  });
  expect(login.ok(), await login.text()).toBe(true);
  const { data } = (await login.json()) as { data: { token: string } };
  // Unlike restoreProfile, this request changes the e-mail, so it has to carry current_password.
  // It also uses a token obtained with the new address, and has to succeed before afterEach signs
  // in with the old one.
  const restored = await request.post('/api/profile', {
    headers: { authorization: `Bearer ${data.token}` },
    multipart: {
      name: seededName,
      email: account.email,
      no_telp: '',
      password: '',
      current_password: account.password,
      avatar: '',
    },
  });
  expect(restored.ok(), await restored.text()).toBe(true);
});

test('the power choice sets the reader to 20 dBm, announces it and keeps it for the next visit', async ({
  page,
}, testInfo) => {
  await openProfile(page);
  await expect(page.getByText('Power Level', { exact: true })).toBeVisible();
  await expect(page.getByText('Read (Default: 33 dBm)')).toBeVisible();
  // The option values are hundredths of a dBm: 33 dBm is "3300", and the 20 dBm chosen below
  // becomes "2000".
  await expect(powerSelect(page)).toHaveValue('3300');

  await powerSelect(page).selectOption({ label: '20 dBm' });
  await expect(notice(page, 'Berhasil mengubah power level ke 20 dBm')).toBeVisible();
  await expect(powerSelect(page)).toHaveValue('2000');
  await attachScreenshot(page, testInfo, 'power changed');

  // A reload comes back on the menu with the session intact, so the tab is opened again to load
  // the kept choice.
  await page.reload();
  await expectMenu(page);
  await bottomNav(page).getByRole('button', { name: 'Profile' }).click();
  await expect(powerSelect(page)).toHaveValue('2000');
  // Loading the kept power must not be announced as a change; the notice belongs to the courier's
  // own selection.
  await expect(notice(page, 'Berhasil mengubah power level ke')).toHaveCount(0);
});

test('logout lands on sign-in, and the next launch stays there', async ({ page }, testInfo) => {
  await openProfile(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(loginPanel(page)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(notice(page, 'Anda telah keluar dari aplikasi.')).toBeVisible();
  await attachScreenshot(page, testInfo, 'after logout');

  // Starting again from the root shows that the session itself is gone, not just the screen; the
  // longer timeout leaves room for the app to launch.
  await page.goto('/');
  await expect(loginPanel(page)).toBeVisible({ timeout: 15_000 });
  await expect(bottomNav(page)).toHaveCount(0);
});
