/*
 * Drives the rendered sign-in page as a user would, by typing, clicking and pressing Enter, and
 * checks what reaches the fake repository, the notices, the cubits and the current location.
 * EntryWorld supplies those collaborators, and its nextLogin and permission hold let a test choose
 * an answer or keep it pending. The groups cover the form itself, the outcome of a sign-in, and
 * the shift of the panel for the on-screen keyboard.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Deferred, EntryWorld, courier } from '@/core/presentation/pages/testing/entry_harness';
import { CubitScope } from '@/core/state/cubit_hooks';
import { Failure } from '@/core/errors/failures';
import { Result } from '@/core/utils/result';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import { SignInEntity } from '@/features/auth/domain/entities/sign_in_entity';
import { AuthenticatedStatus } from '../cubit/auth/auth_state';
import { LoginCubit } from '../cubit/login/login_cubit';
import { LoginPage } from './login_page';

const emptyMessage = 'This field cannot be empty';

/**
 * Each call gets its own EntryWorld unless the test passes one it has prepared, for example with a
 * nextLogin answer. The location is moved to the sign-in route before rendering, so a later
 * '/login' means that no navigation took place.
 */
function renderLogin(world = new EntryWorld()) {
  world.navigator.go('login');
  render(
    world.wrap(
      <CubitScope type={LoginCubit} create={() => world.loginCubit()}>
        <LoginPage />
      </CubitScope>,
    ),
  );
  return {
    world,
    user: userEvent.setup(),
    email: screen.getByLabelText('Email') as HTMLInputElement,
    password: screen.getByLabelText('Password') as HTMLInputElement,
    button: screen.getByRole('button', { name: 'Masuk' }) as HTMLButtonElement,
  };
}

/**
 * Reads the newest notice at the time of the call, or undefined when there is none, so it can be
 * polled inside waitFor.
 */
function lastNotice() {
  return TopSnackbar.entries.at(-1);
}

afterEach(() => {
  cleanup();
});

describe('LoginPage form', () => {
  it('validates on submission: empty fields show the message under each and nothing is sent', async () => {
    const { world, user, email, button } = renderLogin();
    expect(screen.queryByText(emptyMessage)).toBeNull();

    await user.click(button);
    // Two matches, one for each empty field: submission turns validation on for both, even though
    // neither has been touched.
    expect(screen.getAllByText(emptyMessage)).toHaveLength(2);
    expect(world.authRepository.logins).toEqual([]);

    // Typing an e-mail removes that field's message at once and leaves the one under the password,
    // so the second click still sends nothing.
    await user.type(email, 'budi@example.com');
    expect(screen.getAllByText(emptyMessage)).toHaveLength(1);
    await user.click(button);
    expect(world.authRepository.logins).toEqual([]);
  });

  it('shows a message once the user has emptied a field, and accepts a password of spaces', async () => {
    const { world, user, email, password } = renderLogin();
    await user.type(email, 'b');
    expect(screen.queryByText(emptyMessage)).toBeNull();
    // The first keystroke switched on validation for the e-mail alone. Clearing it therefore shows
    // one message, while the untouched password stays valid in aria-invalid.
    await user.clear(email);
    expect(screen.getAllByText(emptyMessage)).toHaveLength(1);
    expect(email.getAttribute('aria-invalid')).toBe('true');
    expect(password.getAttribute('aria-invalid')).toBe('false');

    await user.type(email, 'budi@example.com');
    // Three spaces count as a filled password and must arrive unchanged: trimming them anywhere on
    // the way would break the expected pair.
    await user.type(password, '   {Enter}');
    expect(world.authRepository.logins.map((params) => [params.email, params.password])).toEqual([
      ['budi@example.com', '   '],
    ]);
  });

  it('uses the e-mail keyboard with "next" to the password, the send key submits, and the eye shows the password', async () => {
    const { world, user, email, password } = renderLogin();
    expect([email.type, email.inputMode, email.getAttribute('enterkeyhint')]).toEqual([
      'email',
      'email',
      'next',
    ]);
    expect([password.type, password.getAttribute('enterkeyhint')]).toEqual(['password', 'send']);
    expect(email.placeholder).toBe('Masukan email Anda');
    expect(password.placeholder).toBe('Masukan password Anda');

    // Enter in the e-mail field moves the focus and does not submit; the single login counted at
    // the end of this test depends on that.
    await user.type(email, 'budi@example.com{Enter}');
    expect(document.activeElement).toBe(password);

    // Looks the button up again on each call, because its label changes with the state; the
    // pattern accepts both labels, as both end in "password".
    const eye = () =>
      screen
        .getByRole('button', { name: /password$/ })
        .querySelector('svg')!
        .getAttribute('class');
    // An open eye while the text is hidden, a crossed-out eye while it is visible.
    expect(eye()).toMatch(/lucide-eye(?!-)/);
    await user.click(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(password.type).toBe('text');
    expect(eye()).toMatch(/lucide-eye-off/);
    await user.click(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(password.type).toBe('password');
    // The lookahead is needed because "lucide-eye" is also the beginning of "lucide-eye-off", so a
    // plain match would accept either icon.
    expect(eye()).toMatch(/lucide-eye(?!-)/);

    await user.type(password, 'rahasia{Enter}');
    expect(world.authRepository.logins).toHaveLength(1);
  });

  it('keeps "Masuk" disabled while signing in, ignores the send key then, and enables it again on an edit', async () => {
    const world = new EntryWorld();
    // Left unresolved, this answer keeps the sign-in in progress for as long as the test needs it.
    const answer = new Deferred<Result<SignInEntity>>();
    world.authRepository.nextLogin = () => answer.promise;
    const { user, email, password, button } = renderLogin(world);
    await user.type(email, 'budi@example.com');
    await user.type(password, 'rahasia');
    await user.click(button);

    expect(button.disabled).toBe(true);
    await user.click(button);
    // The disabled button stops the click above, but Enter reaches submit by another path, so this
    // line exercises the check on the cubit's status.
    await user.type(password, '{Enter}');
    expect(world.authRepository.logins).toHaveLength(1);

    // An edit makes the button usable again although the first answer is still pending.
    await user.type(email, 'x');
    expect(button.disabled).toBe(false);
    // Settles the pending sign-in inside act, so the state updates it causes are applied before
    // the test ends.
    await act(async () => answer.resolve(Result.failure(new Failure('late', 0))));
  });
});

describe('LoginPage outcome', () => {
  // Fills in valid credentials and clicks, but does not wait for the outcome; callers poll with
  // waitFor. The returned button lets them check whether a retry is possible.
  async function signIn(world: EntryWorld) {
    const { user, email, password, button } = renderLogin(world);
    await user.type(email, 'budi@example.com');
    await user.type(password, 'rahasia');
    await user.click(button);
    return button;
  }

  it('shows the server message as a danger notice and lets the courier retry at once', async () => {
    const world = new EntryWorld();
    world.authRepository.nextLogin = async () =>
      Result.failure(new Failure('Email atau password salah', 401));
    const button = await signIn(world);
    await waitFor(() => expect(lastNotice()?.text).toBe('Email atau password salah'));
    expect(lastNotice()?.color).toBe('danger');
    expect(button.disabled).toBe(false);
    // An ordinary failure must not sign out; that is reserved for a refused account, as in the
    // next test.
    expect(world.authRepository.logouts).toBe(0);
    expect(world.location).toBe('/login');
  });

  it('signs a refused account out again and stays on the sign-in screen', async () => {
    const world = new EntryWorld();
    // The repository reports success here, and it is the role "admin" that gets the account
    // refused. A session therefore already exists on the repository's side, which is why one
    // logout is expected.
    world.authRepository.nextLogin = async () =>
      Result.success(new SignInEntity('Login berhasil', courier('Admin', ['admin'])));
    await signIn(world);
    await waitFor(() => expect(world.authRepository.logouts).toBe(1));
    expect(lastNotice()).toMatchObject({
      text: 'Akses ditolak: hanya akun kurir gudang dapat login',
      color: 'danger',
    });
    await waitFor(() =>
      expect(world.authCubit.state.status).toBe(AuthenticatedStatus.unauthenticated),
    );
    expect(world.location).toBe('/login');
  });

  it('on success shows the notice, keeps the user, enters the session and goes to the menu', async () => {
    const world = new EntryWorld();
    // Holding the permission answer makes this the slower session step, so the page can be
    // observed between the sign-in and the menu.
    const permission = new Deferred<boolean>();
    world.permissions.hold = permission;
    await signIn(world);
    // Both session steps start together; the menu waits for the slower one.
    await waitFor(() => expect(world.reader.calls).toContain('setAntennaReadPowerLevel'));
    // The reader has already been called while the permission request is still open, which shows
    // that neither step waits for the other. The location must not have changed yet.
    expect(world.permissions.requests).toBe(1);
    expect(world.location).toBe('/login');
    await act(async () => permission.resolve(true));
    await waitFor(() => expect(world.location).toBe('/menu'));
    expect(lastNotice()).toMatchObject({ text: 'Login berhasil', color: 'success' });
    expect(world.userCubit.state.user?.name).toBe('Budi Santoso');
    expect(world.authCubit.state.status).toBe(AuthenticatedStatus.authenticated);
    expect(world.tracking.starts).toBe(1);
    expect(world.reader.calls).toContain('setAntennaReadPowerLevel');
  });

  it('does not go to the menu when the form was closed while the session steps were running', async () => {
    const world = new EntryWorld();
    const permission = new Deferred<boolean>();
    world.permissions.hold = permission;
    await signIn(world);
    await waitFor(() => expect(world.permissions.requests).toBe(1));
    // Unmounts the page while the permission is pending, so the check for a page still showing
    // must fail once the steps end.
    cleanup();
    await act(async () => permission.resolve(true));
    // An extra empty act lets remaining promise callbacks run; without it the location could be
    // checked before a wrong navigation had its chance to happen.
    await act(async () => {});
    expect(world.location).toBe('/login');
  });
});

describe('LoginPage keyboard', () => {
  it('lifts the panel by the height the on-screen keyboard takes from the visual viewport', () => {
    // The page needs only events, height and offsetTop from the visual viewport, so an EventTarget
    // with those two numbers is enough. Starting at the full window height means an inset of 0 and
    // no transform.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // The property must be configurable, or the deletion in the finally block would not remove it.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      renderLogin();
      const panel = screen.getByTestId('login-panel');
      expect(panel.style.transform).toBe('');
      act(() => {
        // With offsetTop at 0 the hidden part is innerHeight - (innerHeight - 300) = 300, which
        // gives translateY(-300px).
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(panel.style.transform).toBe('translateY(-300px)');
      act(() => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(panel.style.transform).toBe('');
    } finally {
      // Runs even when an expectation throws, so the fake viewport does not leak into the next
      // test.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });

  it('lifts the panel by the keyboard box when the keyboard overlays the content', () => {
    const keyboard = Object.assign(new EventTarget(), {
      boundingRect: new DOMRectReadOnly(0, 0, 0, 0),
    });
    Object.defineProperty(navigator, 'virtualKeyboard', { value: keyboard, configurable: true });
    try {
      renderLogin();
      act(() => {
        // Only the height of the box counts: 280 gives translateY(-280px), while the top of 500
        // and the width of 360 play no part.
        keyboard.boundingRect = new DOMRectReadOnly(0, 500, 360, 280);
        keyboard.dispatchEvent(new Event('geometrychange'));
      });
      expect(screen.getByTestId('login-panel').style.transform).toBe('translateY(-280px)');
    } finally {
      Reflect.deleteProperty(navigator, 'virtualKeyboard');
    }
  });
});
