/*
 * Renders the sign-in form over the model that useLoginForm returns, keeping no state of its own.
 * Typing goes through the model's setters, and submitting calls its press, which checks the fields
 * and hands the login to the bloc. The bloc's answer comes back through the same model as a
 * loading flag, a countdown or an error snack, and the form redraws from those.
 */
import { faLock, faPhone } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import type { LoginBloc } from '../../blocs/login/loginBloc';
import { FlavorConfig } from '../../flavor';
import { cssColor, shapeOfButtonRounded } from '../../shared/constant';
import { useNavigator } from '../../widgets/navigator/navigator';
import { Spinner } from '../../widgets/progress/spinner';
import { loginRoutesOnDemand } from './formRoutes';
import { ErrorSnack } from '../shared/errorSnack';
import { LoginField } from './loginField';
import { useLoginForm, type LoginFormModel } from './loginFormState';
import '../shared/authControls.css';
import './loginForm.css';

/** How long the error snack bar stays up. */
export const errorSnackDurationMs = 4000;

/** The phone (Enter moves on to the password) and the password. */
function LoginFields({
  phone,
  setPhone,
  phoneError,
  phoneInput,
  password,
  setPassword,
  passwordError,
  passwordInput,
}: LoginFormModel) {
  const { t } = useTranslation();
  return (
    <>
      <LoginField
        ref={phoneInput}
        label={t('phoneNumber')}
        icon={faPhone}
        error={phoneError}
        name="phone"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        enterKeyHint="next"
        dir="ltr"
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
        onKeyDown={(event) => {
          // With a submit button in the form, Enter would submit it from here, and an empty
          // password would then turn on the error texts. Cancelling the key's default leaves only
          // the move to the password field.
          if (event.key === 'Enter') {
            event.preventDefault();
            passwordInput.current?.focus();
          }
        }}
      />
      <LoginField
        ref={passwordInput}
        label={t('password')}
        icon={faLock}
        error={passwordError}
        name="password"
        type="password"
        autoComplete="current-password"
        enterKeyHint="go"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
    </>
  );
}

/** Phone and password, the login button and the links to sign-up and password reset. */
export function LoginForm({ bloc, initialPhone = '' }: { bloc: LoginBloc; initialPhone?: string }) {
  const { t } = useTranslation();
  // Sign-up replaces the whole stack, while password reset is pushed on top, so going back from
  // the reset page returns to this form. Both navigate only once their chunk has loaded.
  const navigator = useNavigator();
  // The initial phone is only a starting value: a form carried over from before the app wins over
  // it, and a later change of the prop is ignored.
  const form = useLoginForm(bloc, initialPhone);
  // A failure that carries a wait starts the countdown and shows no snack; other failures show the
  // snack.
  const { loading, waitLeft, snack } = form;
  // With 30 seconds left the notice shows and the button is disabled; at 0 the notice goes and the
  // button works again, unless a login is loading.
  const waiting = waitLeft > 0;
  const { primaryColor, secondaryColor } = FlavorConfig.instance.values;
  return (
    <form
      className="login-form"
      noValidate
      style={{ ['--auth-primary' as string]: cssColor(primaryColor) }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, ending the
        // running app.
        event.preventDefault();
        // Does nothing while loading or waiting. As the form is noValidate, the field checks
        // happen in here, and the first press that fails them turns on the error texts for both
        // fields.
        form.press();
      }}
    >
      <h1 className="login-title">{t('signinTitle')}</h1>
      <LoginFields {...form} />
      <p className="login-register-line">
        <span className="auth-muted">{`${t('dontHaveAnAccount')} `}</span>
        <button
          type="button"
          className="auth-link login-link"
          onClick={() =>
            void loginRoutesOnDemand.register().then((m) => navigator.replaceAll(m.Register.route()))
          }
        >
          {t('registerHere')}
        </button>
      </p>
      {waiting && (
        <p className="login-wait" role="alert" data-testid="login-wait">
          {t('tooManyTries', { seconds: waitLeft })}
        </p>
      )}
      <button
        type="submit"
        className="auth-button login-button"
        data-testid="login-button"
        disabled={loading || waiting}
        style={{ background: cssColor(secondaryColor), borderRadius: shapeOfButtonRounded }}
      >
        <span>{t('login')}</span>
        {loading && <Spinner color="#fff" size={18} />}
      </button>
      <button
        type="button"
        className="auth-link login-reset"
        onClick={() =>
          void loginRoutesOnDemand.resetPassword().then((m) => navigator.push(m.ResetPassword.route()))
        }
      >
        {t('resetPass')}
      </button>
      {snack && (
        <ErrorSnack
          key={snack.id}
          message={snack.message}
          onGone={form.hideSnack}
          durationMs={errorSnackDurationMs}
          testId="login-error-snack"
          className="login-error-snack"
        />
      )}
    </form>
  );
}
