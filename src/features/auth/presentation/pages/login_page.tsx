/*
 * Shows the sign-in page and carries a sign-in from typed text to an open session. The form keeps
 * the displayed text locally and mirrors each edit into LoginCubit, whose login() takes no
 * arguments. The cubit's status then comes back in two ways: as rendered state that disables the
 * button, and through a listener that shows notices, signs out a refused account, or stores the
 * user and enters the session. The panel also moves up by the measured height of the on-screen
 * keyboard.
 */
import { Eye, EyeOff } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useCubit, useCubitListener, useCubitState } from '@/core/state/cubit_hooks';
import { ActionStatus } from '@/core/utils/action_status';
import { nullValidator } from '@/core/utils/validators';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import { PrimaryButton } from '@/common/widgets/buttons/primary_button';
import { TextField } from '@/common/widgets/text_field';
import { settings } from '@/settings';
import { AuthCubit } from '../cubit/auth/auth_cubit';
import { LoginCubit, refusedAccountCode } from '../cubit/login/login_cubit';
import { UserCubit } from '../cubit/user/user_cubit';
import { useEnterSession } from '../enter_session';

interface VirtualKeyboardGeometry extends EventTarget {
  readonly boundingRect: DOMRectReadOnly;
}

/**
 * Height of the on-screen keyboard: the part of the layout viewport the visual viewport no longer
 * shows or, when the keyboard overlays the content (then nothing resizes), the keyboard's own box.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    // The cast declares virtualKeyboard as optional, so a browser without it yields undefined and
    // the inset rests on the visual viewport alone.
    const keyboard = (navigator as Navigator & { virtualKeyboard?: VirtualKeyboardGeometry })
      .virtualKeyboard;
    const update = () => {
      // With a window of 800, a visual viewport of 500 and an offsetTop of 0, 300 pixels are
      // hidden at the bottom. If the visual viewport is scrolled down by 40, only 260 remain,
      // which is why scroll events matter as well as resize.
      const hidden = viewport ? window.innerHeight - viewport.height - viewport.offsetTop : 0;
      const overlaid = keyboard ? keyboard.boundingRect.height : 0;
      // Takes the larger measure and not the sum, since both may describe the same keyboard. The
      // floor of 0 keeps the panel from being pushed down when the difference is negative.
      setInset(Math.max(0, Math.round(Math.max(hidden, overlaid))));
    };
    // Measures once on mount, because a keyboard that is already open sends no event until it
    // changes.
    update();
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    keyboard?.addEventListener('geometrychange', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
      keyboard?.removeEventListener('geometrychange', update);
    };
  }, []);
  return inset;
}

function LoginForm(): ReactNode {
  const loginCubit = useCubit(LoginCubit);
  const authCubit = useCubit(AuthCubit);
  const userCubit = useCubit(UserCubit);
  const enterSession = useEnterSession();
  const status = useCubitState(loginCubit, (state) => state.status);
  const isObscure = useCubitState(loginCubit, (state) => state.isObscure);
  const keyboardInset = useKeyboardInset();

  // The initial text comes from the cubit, so a form mounted again over the same cubit shows what
  // the cubit still holds. The initialiser function runs only on the first render.
  const [email, setEmail] = useState(() => loginCubit.state.email ?? '');
  const [password, setPassword] = useState(() => loginCubit.state.password ?? '');
  // A field shows its error only after its flag is set, by its first edit or by a submission, so a
  // fresh form opens without messages.
  const [validating, setValidating] = useState({ email: false, password: false });
  const passwordInput = useRef<HTMLInputElement>(null);

  const emailError = validating.email ? nullValidator(email) : undefined;
  const passwordError = validating.password ? nullValidator(password) : undefined;

  // Shared by the button, the password's send key and the form's submit event. It validates the
  // local text while login() works from the cubit's copy, so both must be kept equal by the
  // onChange handlers. The status is read from the cubit at call time and not from the last
  // render, which could lag behind.
  const submit = () => {
    setValidating({ email: true, password: true });
    if (nullValidator(email) !== undefined || nullValidator(password) !== undefined) return;
    // The keyboard's send key stays live while the button is disabled; one sign-in at a time.
    if (loginCubit.state.status === ActionStatus.inProgress) return;
    void loginCubit.login();
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    submit();
  };

  // Reacts to emitted states, so a notice is shown for an outcome and not for a re-render. On
  // success the user is stored before the session is entered, so the menu opens with the user
  // already set. A refused account is signed out because the repository had accepted its
  // credentials before the refusal.
  useCubitListener(loginCubit, (state) => {
    if (state.status === ActionStatus.failure) {
      TopSnackbar.dangerSnackbar(state.failure?.message ?? '');
      if (state.failure?.code === refusedAccountCode) void authCubit.logout();
    } else if (state.status === ActionStatus.success) {
      TopSnackbar.successSnackbar(state.message ?? '');
      userCubit.setUser(state.user);
      void enterSession();
    }
  });

  return (
    <section
      className="entry-panel"
      style={keyboardInset > 0 ? { transform: `translateY(${-keyboardInset}px)` } : undefined}
      data-testid="login-panel"
    >
      <h1 className="entry-panel__heading entry-panel__heading--centre">
        {'Selamat Datang di Aplikasi\nKurir Gudang Sorvani'}
      </h1>
      <form className="entry-panel__form" noValidate onSubmit={onSubmit}>
        <TextField
          label="Email"
          hint="Masukan email Anda"
          name="email"
          type="email"
          inputMode="email"
          enterKeyHint="next"
          autoComplete="username"
          autoCapitalize="none"
          spellCheck={false}
          value={email}
          error={emailError}
          onChange={(text) => {
            // The three calls belong together: the text on screen, the flag that lets its error
            // appear, and the cubit's copy that is used for signing in.
            setEmail(text);
            setValidating((current) => ({ ...current, email: true }));
            loginCubit.emailChanged(text);
          }}
          onSubmitEditing={() => passwordInput.current?.focus()}
        />
        <TextField
          label="Password"
          hint="Masukan password Anda"
          name="password"
          type={isObscure ? 'password' : 'text'}
          inputMode="text"
          enterKeyHint="send"
          autoComplete="current-password"
          autoCapitalize="none"
          spellCheck={false}
          value={password}
          error={passwordError}
          inputRef={passwordInput}
          onChange={(text) => {
            setPassword(text);
            setValidating((current) => ({ ...current, password: true }));
            loginCubit.passwordChanged(text);
          }}
          onSubmitEditing={submit}
          suffix={
            <button
              type="button"
              aria-label={isObscure ? 'Tampilkan password' : 'Sembunyikan password'}
              aria-pressed={!isObscure}
              onClick={() => loginCubit.toggleObscure()}
            >
              {isObscure ? <Eye size={20} aria-hidden /> : <EyeOff size={20} aria-hidden />}
            </button>
          }
        />
        <PrimaryButton onPress={status === ActionStatus.inProgress ? undefined : submit}>
          Masuk
        </PrimaryButton>
      </form>
      <p className="entry-footer">{settings.footerText}</p>
    </section>
  );
}

/** Sign-in: a still background with the form panel anchored to the bottom, lifted above the keyboard. */
export function LoginPage(): ReactNode {
  // LoginForm is a component of its own, so keystrokes and keyboard movement re-render the panel
  // and not the images around it.
  return (
    <div className="entry-page" data-testid="login-page">
      <img
        className="entry-page__background"
        src="/assets/images/login-bg.png"
        alt=""
        aria-hidden
      />
      <div className="entry-page__veil" />
      <img
        className="entry-page__logo entry-page__logo--centre"
        src="/assets/images/logo-text.png"
        alt="Sorvani Kurir Gudang"
      />
      <LoginForm />
    </div>
  );
}
