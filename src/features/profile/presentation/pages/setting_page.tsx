/*
 * Loads the current user on mount and builds the profile screen from the result, with the cubits
 * holding the shared state. Each edit goes two ways at once: into the form's local state for
 * display and into UpdateProfileCubit for sending. A successful save hands the new name and e-mail
 * back to UserCubit, whose user feeds the form and the header row. Sign-out starts in the button,
 * may stop at a confirmation sheet, and ends in the page's own listener, which clears the user and
 * opens the login route.
 */
import { Eye, EyeOff } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import { RouteNames } from '@/core/routes/constants/route_names';
import { AppUpdaterCubit } from '@/core/presentation/cubit/app_updater/app_updater_cubit';
import { useCubit, useCubitListener, useCubitState } from '@/core/state/cubit_hooks';
import { ActionStatus } from '@/core/utils/action_status';
import { FetchStatus } from '@/core/utils/fetch_status';
import { useReaderInputMode } from '@/core/utils/uhf/use_reader_input_mode';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import { BaseCard } from '@/common/widgets/base_card';
import { PrimaryButton } from '@/common/widgets/buttons/primary_button';
import { LoadingIndicator } from '@/common/widgets/loading_indicator';
import { ProfileRow } from '@/common/widgets/profile_row';
import { TextField } from '@/common/widgets/text_field';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { AuthCubit } from '@/features/auth/presentation/cubit/auth/auth_cubit';
import { UserCubit } from '@/features/auth/presentation/cubit/user/user_cubit';
import { UpdateProfileCubit } from '../cubit/update_profile_cubit';
import { EditProfileButton } from '../widgets/edit_profile_button';
import { PowerCard } from '../widgets/power_card';
import { ReaderModeCard } from '../widgets/reader_mode_card';
import { ScanCueCard } from '../widgets/scan_cue_card';
import { OfflineModeCard } from '../widgets/offline_mode_card';
import { LogoutOutboxBottomSheet } from '../widgets/logout_outbox_bottom_sheet';
import { useOutboxSaves } from '@/core/presentation/use_outbox_saves';
import './setting_page.css';

/**
 * The fields take their first values from `user` once, because useState ignores its argument after
 * the first render. A later change of the prop therefore leaves typed text alone and only moves
 * the baseline that the e-mail is compared with.
 */
function ProfileForm({ user }: { user: UserEntity }): ReactNode {
  const cubit = useCubit(UpdateProfileCubit);
  const userCubit = useCubit(UserCubit);
  // One isObscurePassword flag drives both password fields, so the single eye button reveals or
  // hides them together. isEditing is only read here; nothing in the form switches editing on.
  const { status, isEditing, isObscurePassword } = useCubitState(cubit, (state) => ({
    status: state.status,
    isEditing: state.isEditing,
    isObscurePassword: state.isObscurePassword,
  }));
  const [name, setName] = useState(user.name);
  const [email, setEmail] = useState(user.email);
  const [password, setPassword] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  // A change of e-mail or password is confirmed with the current password.
  const asksCurrentPassword = email !== user.email || password !== '';

  useEffect(() => {
    // A save without edits sends the current name and e-mail.
    cubit.nameChanged(user.name);
    cubit.emailChanged(user.email);
    // Only the user the form was created with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  useCubitListener(cubit, (state, previous) => {
    // Typing also changes the cubit's state, so only a change of status counts. With the status
    // still at success, a new keystroke would otherwise repeat the snackbar and empty the password
    // fields.
    if (state.status === previous.status) return;
    if (state.status === ActionStatus.failure) {
      TopSnackbar.dangerSnackbar(state.failure?.message ?? '');
    } else if (state.status === ActionStatus.success) {
      TopSnackbar.successSnackbar(state.message ?? '');
      // Makes the saved values the current user. Once they return through the `user` prop, the
      // typed e-mail equals user.email again, and with the password emptied below, the
      // current-password field disappears.
      userCubit.setUser(userCubit.state.user?.copyWith({ name, email }));
      setPassword('');
      setCurrentPassword('');
    }
  });

  // Drops the current password once neither change needs it. Example: the e-mail is altered, the
  // current password typed, then the old e-mail restored; with an empty new password, all three
  // checks pass and the value is cleared. If a new password is still filled in, the function
  // returns early and keeps it.
  const hideCurrentPassword = (changedEmail: string, changedPassword: string) => {
    if (changedEmail !== user.email || changedPassword !== '' || currentPassword === '') return;
    // Hidden again: what was typed there is not sent.
    setCurrentPassword('');
    // The cubit holds its own copy, so emptying the local state alone would leave the typed
    // password there.
    cubit.currentPasswordChanged('');
  };

  // Fields are locked while a save runs, so the name and e-mail written to UserCubit on success
  // are still the ones that were on screen when it started.
  const editable = isEditing && status !== ActionStatus.inProgress;
  return (
    <BaseCard>
      <div className={`profile-form${editable ? '' : ' profile-form--read-only'}`}>
        <div className="profile-form__title">Informasi Pengguna</div>
        <TextField
          label="Nama Lengkap"
          hint="Masukkan nama pengguna baru"
          name="name"
          autoComplete="name"
          value={name}
          readOnly={!editable}
          onChange={(text) => {
            setName(text);
            cubit.nameChanged(text);
          }}
        />
        <TextField
          label="Email"
          hint="Masukkan email baru"
          name="email"
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          spellCheck={false}
          value={email}
          readOnly={!editable}
          onChange={(text) => {
            setEmail(text);
            cubit.emailChanged(text);
            // Passes `text` rather than `email`, because the state variable keeps its old value
            // until the next render. The password handler does the same with its own argument.
            hideCurrentPassword(text, password);
          }}
        />
        <TextField
          label="Kata Sandi"
          hint="Masukkan kata sandi baru"
          name="new-password"
          type={isObscurePassword ? 'password' : 'text'}
          autoComplete="new-password"
          autoCapitalize="none"
          spellCheck={false}
          value={password}
          readOnly={!editable}
          onChange={(text) => {
            setPassword(text);
            cubit.passwordChanged(text);
            hideCurrentPassword(email, text);
          }}
          suffix={
            <button
              type="button"
              className="profile-form__eye"
              aria-label={isObscurePassword ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'}
              aria-pressed={!isObscurePassword}
              disabled={!editable}
              onClick={() => cubit.toggleObscurePassword()}
            >
              {isObscurePassword ? <Eye size={20} aria-hidden /> : <EyeOff size={20} aria-hidden />}
            </button>
          }
        />
        {asksCurrentPassword && (
          <TextField
            label="Kata Sandi Saat Ini"
            hint="Masukkan kata sandi saat ini"
            name="current-password"
            type={isObscurePassword ? 'password' : 'text'}
            autoComplete="current-password"
            autoCapitalize="none"
            spellCheck={false}
            value={currentPassword}
            readOnly={!editable}
            onChange={(text) => {
              setCurrentPassword(text);
              cubit.currentPasswordChanged(text);
            }}
          />
        )}
      </div>
    </BaseCard>
  );
}

function VersionLine(): ReactNode {
  const cubit = useCubit(AppUpdaterCubit);
  const currentVersion = useCubitState(cubit, (state) => state.currentVersion);
  // An empty version draws no line at all, rather than a label with nothing after it.
  if (currentVersion === '') return null;
  return <p className="setting-page__version">{`Versi ${currentVersion}`}</p>;
}

function LogoutButton(): ReactNode {
  const cubit = useCubit(AuthCubit);
  const router = useAppRouter();
  const waiting = useOutboxSaves().length;
  const signingOut = useCubitState(
    cubit,
    (state) => state.logoutStatus === ActionStatus.inProgress,
  );
  // Saves still in the outbox go with the session: the courier is asked first.
  const logout = async () => {
    // With 3 saves waiting the sheet opens with a count of 3; with 0 sign-out starts straight
    // away.
    if (waiting > 0) {
      const sure = await router.showModalBottomSheet<boolean>(() => (
        <LogoutOutboxBottomSheet count={waiting} />
      ));
      // Only an explicit true goes on. Closing the sheet without a value also ends here, and the
      // session stays.
      if (sure !== true) return;
    }
    // The outcome is not handled here: SettingPage listens to the same AuthCubit and reports
    // failure or leaves the page.
    await cubit.logout();
  };
  // During sign-out the button gets no handler, so a second press cannot start another one.
  return (
    <PrimaryButton onPress={signingOut ? undefined : () => void logout()}>Logout</PrimaryButton>
  );
}

function SettingContent({ user }: { user: UserEntity }): ReactNode {
  // A reader in keyboard emulation has its power set on the reader itself.
  const builtinReader = useReaderInputMode() === 'builtin';
  // PowerCard is mounted only for the built-in reader. Switching to keyboard emulation removes it,
  // and switching back mounts it afresh, so it reads the antenna power again.
  return (
    <div className="setting-page__scroll">
      <div className="setting-page__content">
        <header className="setting-page__bar" data-testid="setting-page-bar">
          <ProfileRow user={user} />
          <EditProfileButton />
        </header>
        <div className="setting-page__body">
          <h2 className="setting-page__heading">Pengaturan Profil</h2>
          <ProfileForm user={user} />
          <h2 className="setting-page__heading">Pengaturan Perangkat RFID</h2>
          <ReaderModeCard />
          {builtinReader && <PowerCard />}
          <ScanCueCard />
          <OfflineModeCard />
          <VersionLine />
          <LogoutButton />
        </div>
      </div>
    </div>
  );
}

/** The "Profile" tab: the courier's own data, the reader's settings, the app version and sign-out. */
export function SettingPage(): ReactNode {
  const router = useAppRouter();
  const userCubit = useCubit(UserCubit);
  const authCubit = useCubit(AuthCubit);
  const status = useCubitState(userCubit, (state) => state.status);
  const user = useCubitState(userCubit, (state) => state.user);

  useEffect(() => {
    // While this fetch is in progress the content below is not rendered. The form is thus mounted
    // after the fetch succeeds and starts from the fetched user, not from an earlier one.
    void userCubit.fetchCurrentUser();
  }, [userCubit]);

  useCubitListener(authCubit, (state, previous) => {
    // Other changes of the auth state pass through here too; without this check they would repeat
    // the message and the navigation.
    if (state.logoutStatus === previous.logoutStatus) return;
    if (state.logoutStatus === ActionStatus.failure) {
      TopSnackbar.dangerSnackbar(state.failure?.message ?? '');
    } else if (state.logoutStatus === ActionStatus.success) {
      TopSnackbar.successSnackbar(state.message ?? '');
      userCubit.clearUser();
      router.go(RouteNames.login);
    }
  });

  return (
    <main className="page setting-page" data-testid="setting-page">
      {status === FetchStatus.inProgress && <LoadingIndicator />}
      {status === FetchStatus.success && user !== undefined && <SettingContent user={user} />}
    </main>
  );
}
