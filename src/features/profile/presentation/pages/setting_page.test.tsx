/*
 * Drives the settings page through its visible controls and checks the profile form, the reader
 * power card, the reader mode choice, the version line and logout. A world object supplies
 * navigation and the shared cubits, here with a scripted repository and reader, and renderSettings
 * mounts the page in the scopes it needs. Tests steer replies by swapping functions, setting
 * failure flags or holding a Deferred open, then look at the screen, the recorded calls and the
 * latest notice. The reader mode fakes are module variables made anew before each test, so they
 * must be adjusted before or during a test, not at load time.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Deferred,
  EntryWorld,
  FakeReaderChannel,
  courier,
} from '@/core/presentation/pages/testing/entry_harness';
import { Failure, NetworkFailure, ServerFailure } from '@/core/errors/failures';
import { ScanCueSettingCubit } from '@/core/presentation/cubit/scan_cue_setting/scan_cue_setting_cubit';
import { CubitScope } from '@/core/state/cubit_hooks';
import { Result } from '@/core/utils/result';
import { ScannerConfiguratorCubit } from '@/core/utils/uhf/cubit/scanner_configurator/scanner_configurator_cubit';
import { UHFMethodHandler } from '@/core/utils/uhf/uhf_method_handler';
import {
  HardwareSettingsService,
  ReaderInputSettingsService,
  ScanCueSettingsService,
} from '@/core/services/hardware_settings_service';
import { ReaderInputModeCubit } from '@/core/utils/uhf/cubit/reader_input_mode/reader_input_mode_cubit';
import { ReaderInputSwitch, type ReaderInputMode } from '@/platform/channel/reader_input_switch';
import type { ChannelValue } from '@/platform/method_channel';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { UserCubit } from '@/features/auth/presentation/cubit/user/user_cubit';
import { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import { FetchCurrentUserUseCase } from '@/features/profile/domain/use_cases/fetch_current_user_use_case';
import { UpdateProfileUseCase } from '@/features/profile/domain/use_cases/update_profile_use_case';
import type { UpdateProfileUseCaseParams } from '@/features/profile/domain/use_cases/update_profile_use_case_params';
import { UpdateProfileCubit } from '../cubit/update_profile_cubit';
import { SettingPage } from './setting_page';

class ScriptedProfileRepository extends ProfileRepository {
  /**
   * Replies are functions held in fields, so a test can swap one for a pending or failing answer
   * before the page asks.
   */
  user: () => Promise<Result<UserEntity>> = async () => Result.success(courier());
  saves: UpdateProfileUseCaseParams[] = [];
  nextSave: () => Promise<Result<string>> = async () =>
    Result.success('Profil berhasil diperbarui');
  fetchCurrentUser(): Promise<Result<UserEntity>> {
    return this.user();
  }
  updateProfile(params: UpdateProfileUseCaseParams): Promise<Result<string>> {
    // Recorded before the answer is made, so a save still pending or later refused is in the list
    // too.
    this.saves.push(params);
    return this.nextSave();
  }
}

/** The reader's end of the channel, with replies a test can hold open or make fail. */
class ScriptedReader extends FakeReaderChannel {
  holdPowerRead: Deferred<void> | undefined;
  failSet = false;
  readonly sent: number[] = [];
  override async invokeMethod(method: string, args?: ChannelValue): Promise<unknown> {
    // Waits just when a test has put a Deferred here; with none, the optional chain gives
    // undefined and the read goes on.
    if (method === 'getAntennaPowerLevel') await this.holdPowerRead?.promise;
    if (method === 'setAntennaReadPowerLevel') {
      // The level is noted before the failure is thrown, so sent also holds levels the reader
      // refused.
      this.sent.push((args as { readPower: number }).readPower);
      if (this.failSet) throw new Error('reader busy');
    }
    return super.invokeMethod(method, args);
  }
}

class MemoryPower extends HardwareSettingsService {
  /**
   * Levels are in hundredths of a dBm, as the picker's options show: 3300 is 33 dBm, the highest
   * one offered.
   */
  level = 3300;
  async loadPowerLevel(): Promise<number> {
    return this.level;
  }
  async savePowerLevel(level: number): Promise<void> {
    this.level = level;
  }
}

/**
 * Replaces the user and scanner cubits with ones built on the scripted parts. Field order matters:
 * the repository, reader and power store must be initialized before the cubits that receive them.
 */
class ProfileWorld extends EntryWorld {
  readonly profileRepository = new ScriptedProfileRepository();
  readonly scriptedReader = new ScriptedReader();
  readonly power = new MemoryPower();
  override readonly userCubit = new UserCubit(new FetchCurrentUserUseCase(this.profileRepository));
  override readonly scannerConfiguratorCubit = new ScannerConfiguratorCubit(
    new UHFMethodHandler(this.scriptedReader),
    this.power,
  );
}

/**
 * Mounts the page with its three extra cubits and returns the world and a user to act with. Pass a
 * world in when replies have to be set up before the first load, since the page starts loading as
 * soon as it is rendered.
 */
function renderSettings(world = new ProfileWorld()) {
  // Gives the page a known place, against which the logout tests tell leaving from staying.
  world.navigator.go('menu');
  render(
    world.wrap(
      <CubitScope
        type={ReaderInputModeCubit}
        create={() => new ReaderInputModeCubit(readerInput, inputSwitch)}
      >
        <CubitScope
          type={ScanCueSettingCubit}
          create={() => new ScanCueSettingCubit(new MemoryScanCue())}
        >
          <CubitScope
            type={UpdateProfileCubit}
            create={() => new UpdateProfileCubit(new UpdateProfileUseCase(world.profileRepository))}
          >
            <SettingPage />
          </CubitScope>
        </CubitScope>
      </CubitScope>,
    ),
  );
  return { world, user: userEvent.setup() };
}

/**
 * The newest notice, or undefined when none was raised, which is why callers use optional access
 * or toMatchObject.
 */
const lastNotice = () => TopSnackbar.entries.at(-1);
/**
 * Throws when no such label exists, so it suits the fields that stay on the page; the current
 * password field, which comes and goes, needs a query instead.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Limits a search to the bar, so a name found there is known to come from the header.
 */
const header = () => screen.getByTestId('setting-page-bar');

class MemoryScanCue extends ScanCueSettingsService {
  enabled = true;
  async loadScanCueEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async saveScanCueEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
}

class MemoryReaderInput extends ReaderInputSettingsService {
  stored: ReaderInputMode = 'builtin';
  failSave = false;
  async loadReaderInputMode(): Promise<ReaderInputMode> {
    return this.stored;
  }
  async saveReaderInputMode(mode: ReaderInputMode): Promise<void> {
    // Thrown before the assignment, so a failed save leaves the earlier mode stored.
    if (this.failSave) throw new Error('disk full');
    this.stored = mode;
  }
}

/**
 * Remembers the last selected mode. The subscriptions do nothing but return a function to call on
 * release, as no reader input is played here.
 */
class RecordingSwitch extends ReaderInputSwitch {
  mode: ReaderInputMode = 'builtin';
  select(mode: ReaderInputMode): void {
    this.mode = mode;
  }
  subscribe(): () => void {
    return () => undefined;
  }
  takeKeyboardBursts(): () => void {
    return () => undefined;
  }
}

/**
 * Read when the page's scope creates its cubit, so a test can set failSave on the current instance
 * and then render.
 */
let readerInput: MemoryReaderInput;
let inputSwitch: RecordingSwitch;

beforeEach(() => {
  readerInput = new MemoryReaderInput();
  inputSwitch = new RecordingSwitch();
});

afterEach(() => {
  // Unmounts the page, so the next test's queries do not find this one's elements.
  cleanup();
});

describe('SettingPage profile form', () => {
  it('unlocks the fields on "Edit", saves the typed name and lets the header follow', async () => {
    const { world, user } = renderSettings();
    // The card appears after the user has loaded; the checks below would run too early without
    // this wait.
    await screen.findByText('Informasi Pengguna');
    expect(screen.getByRole('heading', { name: 'Pengaturan Profil' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Pengaturan Perangkat RFID' })).toBeTruthy();
    expect([field('Nama Lengkap').value, field('Email').value, field('Kata Sandi').value]).toEqual([
      'Budi Santoso',
      'budi@example.com',
      '',
    ]);
    expect(field('Nama Lengkap').placeholder).toBe('Masukkan nama pengguna baru');
    expect(field('Email').placeholder).toBe('Masukkan email baru');
    expect(field('Kata Sandi').placeholder).toBe('Masukkan kata sandi baru');
    // The form opens locked, with the name and e-mail filled in from the loaded user.
    expect(field('Nama Lengkap').readOnly).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // The first press unlocks the fields and sends nothing.
    expect(world.profileRepository.saves).toEqual([]);
    expect(field('Nama Lengkap').readOnly).toBe(false);

    await user.clear(field('Nama Lengkap'));
    await user.type(field('Nama Lengkap'), 'Agus Wijaya');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));

    await waitFor(() =>
      expect(lastNotice()).toMatchObject({ text: 'Profil berhasil diperbarui', color: 'success' }),
    );
    // Just the name differs from the loaded user. The untouched password goes out empty, as does
    // the phone, for which the form has no input.
    expect(
      world.profileRepository.saves.map((p) => [p.name, p.email, p.noTelp, p.password]),
    ).toEqual([['Agus Wijaya', 'budi@example.com', '', '']]);
    // The header shows the new name and its initials, AW for Agus Wijaya, so the saved change has
    // reached more than the form itself.
    expect(within(header()).getByText('Agus Wijaya')).toBeTruthy();
    expect(within(header()).getByText('AW')).toBeTruthy();
    expect(world.userCubit.state.user?.name).toBe('Agus Wijaya');
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
    // A finished save locks the form again.
    expect(field('Nama Lengkap').readOnly).toBe(true);
  });

  it('a save without typing sends the current name and e-mail', async () => {
    const { world, user } = renderSettings();
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(world.profileRepository.saves).toHaveLength(1));
    // The form's state starts with empty strings, so these values prove that the loaded user was
    // copied into it and not just displayed.
    expect(world.profileRepository.saves[0]).toMatchObject({
      name: 'Budi Santoso',
      email: 'budi@example.com',
      noTelp: '',
      password: '',
    });
  });

  it('shows the spinner while saving and, on a failure, leaves edit mode keeping the typed text and the old user', async () => {
    const world = new ProfileWorld();
    // Left unresolved, this holds the save open long enough to look at the page while it runs.
    const answer = new Deferred<Result<string>>();
    world.profileRepository.nextSave = () => answer.promise;
    const { user } = renderSettings(world);
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    await user.clear(field('Email'));
    await user.type(field('Email'), 'bukan-email');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));

    const saving = screen.getByRole('button', { name: 'Simpan' });
    expect(within(saving).getByRole('progressbar')).toBeTruthy();
    // Editing has not ended yet at this point, but the fields are locked while the save runs.
    expect(field('Email').readOnly).toBe(true);

    // Resolving inside act lets the failure pass through the cubit and the page redraw before the
    // checks that follow.
    await act(async () =>
      answer.resolve(Result.failure(new ServerFailure('Format email tidak valid.', 422))),
    );
    expect(lastNotice()).toMatchObject({ text: 'Format email tidak valid.', color: 'danger' });
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
    // The typed text stays for another try, while the user cubit and the header keep the old
    // values.
    expect(field('Email').value).toBe('bukan-email');
    expect(world.userCubit.state.user?.email).toBe('budi@example.com');
    expect(within(header()).getByText('Budi Santoso')).toBeTruthy();
  });

  it('asks for the current password only while the e-mail or the password differs, and sends it', async () => {
    const { world, user } = renderSettings();
    // A query gives null instead of throwing, which lets the test state that the field is absent.
    // It is a function because the element is replaced when the field returns.
    const current = () => screen.queryByLabelText('Kata Sandi Saat Ini') as HTMLInputElement | null;
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    await user.clear(field('Nama Lengkap'));
    await user.type(field('Nama Lengkap'), 'Agus');
    // A changed name alone does not call for the password.
    expect(current()).toBeNull();

    // The stored form has an empty password, so a single letter counts as a difference.
    await user.type(field('Kata Sandi'), 'x');
    expect(current()?.type).toBe('password');
    expect(current()?.placeholder).toBe('Masukkan kata sandi saat ini');
    await user.type(current() as HTMLInputElement, 'lama');
    // Back to the stored values: the field goes, and what was typed there with it.
    await user.clear(field('Kata Sandi'));
    expect(current()).toBeNull();
    // One letter added to the end of the address makes it differ from the stored one and brings
    // the field back.
    await user.type(field('Email'), 'm');
    // The field returns empty: the "lama" typed before it went was dropped.
    expect(current()?.value).toBe('');
    await user.type(current() as HTMLInputElement, 'rahasia123');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));

    await waitFor(() => expect(world.profileRepository.saves).toHaveLength(1));
    // The new password was cleared again, so just the e-mail change and the password that confirms
    // it are sent.
    expect(world.profileRepository.saves[0]).toMatchObject({
      email: 'budi@example.comm',
      password: '',
      currentPassword: 'rahasia123',
    });
    // Saved: the e-mail is the stored one now, so nothing is asked for.
    await waitFor(() => expect(current()).toBeNull());
  });

  it('sends no current password for a change of the name alone', async () => {
    const { world, user } = renderSettings();
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    await user.type(field('Email'), 'x');
    await user.type(screen.getByLabelText('Kata Sandi Saat Ini'), 'lama');
    // Removes the added letter, so the e-mail equals the stored one again and the field that held
    // "lama" goes.
    await user.type(field('Email'), '{Backspace}');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(world.profileRepository.saves).toHaveLength(1));
    // Without that reset the old text would be sent although nothing on screen asked for it.
    expect(world.profileRepository.saves[0].currentPassword).toBe('');
  });

  it('the eye button shows and hides the password only while the form is editable', async () => {
    const { user } = renderSettings();
    await screen.findByText('Informasi Pengguna');
    // The pattern matches the end of both labels, for showing and for hiding, so the button is
    // found in either state.
    const eye = () => screen.getByRole('button', { name: /kata sandi$/ }) as HTMLButtonElement;
    expect(eye().disabled).toBe(true);
    expect(field('Kata Sandi').type).toBe('password');

    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.type(field('Kata Sandi'), 'rahasia-baru');
    await user.click(screen.getByRole('button', { name: 'Tampilkan kata sandi' }));
    expect(field('Kata Sandi').type).toBe('text');
    expect(eye().querySelector('svg')?.getAttribute('class')).toMatch(/lucide-eye-off/);
    await user.click(screen.getByRole('button', { name: 'Sembunyikan kata sandi' }));
    expect(field('Kata Sandi').type).toBe('password');
    // The lookahead refuses a following hyphen; otherwise the crossed-out icon, lucide-eye-off,
    // would match as well.
    expect(eye().querySelector('svg')?.getAttribute('class')).toMatch(/lucide-eye(?!-)/);
  });

  it('shows the indicator while the user loads and nothing after a failed load', async () => {
    const world = new ProfileWorld();
    const answer = new Deferred<Result<UserEntity>>();
    world.profileRepository.user = () => answer.promise;
    renderSettings(world);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A load that fails ends the waiting state too: the indicator must not stay.
    await act(async () => answer.resolve(Result.failure(new NetworkFailure('offline', 0))));
    expect(screen.getByTestId('setting-page').textContent).toBe('');
  });
});

describe('SettingPage power card and version', () => {
  it('offers the 33 levels once the reader has answered and applies the chosen one', async () => {
    const world = new ProfileWorld();
    // Differs from the default of 3300, so the selection checked below can be traced to the stored
    // level.
    world.power.level = 1500;
    // Set before rendering, because the page reads the power level when it loads.
    world.scriptedReader.holdPowerRead = new Deferred<void>();
    const { user } = renderSettings(world);
    await screen.findByText('Power Level');
    expect(screen.getByText('Read (Default: 33 dBm)')).toBeTruthy();
    // The card's title is up while the read is pending, but the picker is held back until the
    // reader answers.
    expect(screen.queryByRole('combobox')).toBeNull();

    await act(async () => world.scriptedReader.holdPowerRead?.resolve());
    const select = (await screen.findByRole('combobox', {
      name: /Power Level/,
    })) as HTMLSelectElement;
    const options = [...select.options];
    // One option for each dBm from 1 to 33, its value being the dBm times 100: 100 for the first
    // and 3300 for the last.
    expect(options).toHaveLength(33);
    expect([options[0].text, options[0].value, options[32].text, options[32].value]).toEqual([
      '1 dBm',
      '100',
      '33 dBm',
      '3300',
    ]);
    expect(select.value).toBe('1500');

    await user.selectOptions(select, '2000');
    // The notice turns the value back into dBm: 2000 / 100 = 20.
    await waitFor(() =>
      expect(lastNotice()).toMatchObject({
        text: 'Berhasil mengubah power level ke 20 dBm',
        color: 'success',
      }),
    );
    // The choice has to reach both the reader and the store; either one alone would leave the two
    // apart.
    expect(world.scriptedReader.sent.at(-1)).toBe(2000);
    expect(world.power.level).toBe(2000);
    expect(select.value).toBe('2000');

    // A later load carries the earlier outcome along; it is not announced again.
    const notices = TopSnackbar.entries.length;
    await act(() => world.scannerConfiguratorCubit.getAntennaPowerLevel());
    expect(TopSnackbar.entries).toHaveLength(notices);
  });

  it('shows the failure of a power change and keeps the previous level selected', async () => {
    const world = new ProfileWorld();
    const { user } = renderSettings(world);
    const select = (await screen.findByRole('combobox')) as HTMLSelectElement;
    // Switched on after the picker has appeared, so the first load succeeds and just the change
    // below fails.
    world.scriptedReader.failSet = true;
    await user.selectOptions(select, '1000');
    await waitFor(() => expect(lastNotice()?.color).toBe('danger'));
    // The notice begins with the reader's error text and goes on after it, so the pattern fixes
    // the start alone.
    expect(lastNotice()?.text).toMatch(/^reader busy /);
    // The picker falls back to the level in force before the attempt and stays usable for another
    // one.
    expect(select.value).toBe('3300');
    expect(select.disabled).toBe(false);
  });

  it('shows the version line only once the installed version is known', async () => {
    const world = new ProfileWorld();
    renderSettings(world);
    await screen.findByText('Informasi Pengguna');
    // The page is complete by now, so the missing line is due to the unknown version and not to
    // loading.
    expect(screen.queryByText(/^Versi /)).toBeNull();
    await act(() => world.appUpdaterCubit.loadCurrentAppVersion());
    expect(screen.getByText('Versi 1.0.0+5')).toBeTruthy();
  });
});

describe('SettingPage reader mode', () => {
  it('stores the keyboard choice, switches the reader at once and hides the power card until the built-in reader is back', async () => {
    const world = new ProfileWorld();
    const { user } = renderSettings(world);
    // Waits for the first power load to finish, so it cannot be counted among the loads compared
    // further down.
    await screen.findByRole('combobox', { name: /Power Level/ });
    const group = screen.getByRole('group', { name: 'Mode Pembaca' });
    const builtin = within(group).getByRole('radio', { name: 'Pembaca RFID bawaan' });
    expect((builtin as HTMLInputElement).checked).toBe(true);

    await user.click(within(group).getByRole('radio', { name: 'Emulasi keyboard' }));
    await waitFor(() => expect(screen.queryByText('Power Level')).toBeNull());
    // One click both stores the mode for later and changes the input in use.
    expect([readerInput.stored, inputSwitch.mode]).toEqual(['keyboard', 'keyboard']);

    // A baseline taken before switching back, so the check below counts just the read which that
    // switch causes.
    const loads = world.scriptedReader.calls.filter((m) => m === 'getAntennaPowerLevel').length;
    await user.click(builtin);
    expect(await screen.findByRole('combobox', { name: /Power Level/ })).toBeTruthy();
    expect([readerInput.stored, inputSwitch.mode]).toEqual(['builtin', 'builtin']);
    // Back on the built-in reader, the stored level is applied to it again.
    expect(world.scriptedReader.calls.filter((m) => m === 'getAntennaPowerLevel').length).toBe(
      loads + 1,
    );
  });

  it('keeps the reader as it was when the choice cannot be stored', async () => {
    // Changes the instance made in beforeEach, and does so before the page's cubit is created with
    // it.
    readerInput.failSave = true;
    const { user } = renderSettings();
    await user.click(await screen.findByRole('radio', { name: 'Emulasi keyboard' }));
    await waitFor(() => expect(lastNotice()).toMatchObject({ text: 'disk full', color: 'danger' }));
    // A choice that was not stored must not take effect: the reader, the radio button and the
    // power card all still show the built-in mode.
    expect(inputSwitch.mode).toBe('builtin');
    expect(
      (screen.getByRole('radio', { name: 'Pembaca RFID bawaan' }) as HTMLInputElement).checked,
    ).toBe(true);
    expect(screen.getByText('Power Level')).toBeTruthy();
  });
});

describe('SettingPage logout', () => {
  it('signs out, clears the user and goes to sign-in', async () => {
    const { world, user } = renderSettings();
    await user.click(await screen.findByRole('button', { name: 'Logout' }));
    // Leaving the page is the last visible sign of a logout, so the notice, the user and the
    // tracking are checked after it.
    await waitFor(() => expect(world.location).toBe('/login'));
    expect(lastNotice()).toMatchObject({ text: 'Logout berhasil', color: 'success' });
    expect(world.userCubit.state.user).toBeUndefined();
    // Logging out also ends the tracking, and does so once.
    expect(world.tracking.stops).toBe(1);
  });

  it('keeps the button disabled while signing out and stays on the page when it fails', async () => {
    const world = new ProfileWorld();
    const answer = new Deferred<Result<string>>();
    // Holds the logout open, so the button can be seen while the answer is pending.
    world.authRepository.logout = () => answer.promise;
    const { user } = renderSettings(world);
    const button = (await screen.findByRole('button', { name: 'Logout' })) as HTMLButtonElement;
    await user.click(button);
    // Disabled while the request runs, which keeps a second press from starting another logout.
    expect(button.disabled).toBe(true);
    await act(async () => answer.resolve(Result.failure(new Failure('Gagal logout', 500))));
    expect(lastNotice()).toMatchObject({ text: 'Gagal logout', color: 'danger' });
    expect(button.disabled).toBe(false);
    // A failed logout changes nothing for the session: the page stays, the user is kept, and the
    // button can be pressed again.
    expect(world.location).toBe('/menu');
    expect(world.userCubit.state.user?.name).toBe('Budi Santoso');
  });
});
