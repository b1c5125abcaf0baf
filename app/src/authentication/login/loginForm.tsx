import { faLock, faPhone, type IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type InputHTMLAttributes,
  type Ref,
} from 'react';
import { useTranslation } from 'react-i18next';
import type { LoginBloc } from '../../blocs/login/loginBloc';
import { LoginPressed } from '../../blocs/login/loginEvent';
import { LoginFailure, LoginLoading } from '../../blocs/login/loginState';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { bootForm } from '../../lib/bootHandover';
import { useBlocListener, useBlocState } from '../../lib/react';
import { cssColor, shapeOfButtonRounded } from '../../shared/constant';
import { normalisePhone, phoneValidator } from '../../utils/phone';
import { useNavigator } from '../../widgets/navigator/navigator';
import { Spinner } from '../../widgets/progress/spinner';
import { loginRoutesOnDemand } from './formRoutes';
import { prepareHomeMap } from '../../screens/drive/homeMap';
import { ErrorSnack } from '../shared/errorSnack';
import '../shared/authControls.css';
import { useRetryCountdown } from '../../widgets/retryCountdown';
import './loginForm.css';

/** How long the error snack bar stays up. */
export const errorSnackDurationMs = 4000;

interface FieldProps extends InputHTMLAttributes<HTMLInputElement> {
  ref?: Ref<HTMLInputElement>;
  label: string;
  icon: IconDefinition;
  error: string | undefined;
}

/** A text input with its label always floating above it, and its error below. */
function LoginField({ ref, label, icon, error, ...input }: FieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={error ? 'login-field login-field-invalid' : 'login-field'}>
      <label className="login-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="login-field-box">
        <FontAwesomeIcon className="login-field-icon" icon={icon} />
        <input
          {...input}
          ref={ref}
          id={id}
          className="login-field-input"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
        />
      </div>
      {error && (
        <p className="login-field-error" id={errorId}>
          {error}
        </p>
      )}
    </div>
  );
}

/** Phone and password, the login button and the links to sign-up and password reset. */
export function LoginForm({ bloc, initialPhone = '' }: { bloc: LoginBloc; initialPhone?: string }) {
  const { t, i18n } = useTranslation();
  const deps = useDeps();
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  // The page's own form may have been up before the app: what it holds carries over.
  const [boot] = useState(bootForm);
  const [phone, setPhone] = useState(boot ? boot.phone : initialPhone);
  const [password, setPassword] = useState(boot?.password ?? '');
  const [autoValidate, setAutoValidate] = useState(false);
  const [pushToken, setPushToken] = useState('');
  const [tokenAsked, setTokenAsked] = useState(false);
  const tapBeforeApp = useRef(boot?.submitted ?? false);
  // Each failure gets its own snack bar, even with the same text as the last one.
  const [snack, setSnack] = useState<{ id: number; message: string } | null>(null);
  const phoneInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const { primaryColor, secondaryColor } = FlavorConfig.instance.values;
  // Too many tries: the service's wait, counted down, with the button held until it is over.
  const [waitLeft, startWait] = useRetryCountdown();
  const waiting = waitLeft > 0;

  useEffect(() => {
    // The driver may sign in before the token arrives; the login then sends "".
    const push = deps.platform.push;
    let active = true;
    push
      .requestPermission()
      .then(() => push.getToken())
      .then((token) => {
        if (active && token !== null) setPushToken(token);
      })
      .catch(() => undefined)
      .finally(() => {
        if (active) setTokenAsked(true);
      });
    return () => {
      active = false;
    };
  }, [deps]);

  // The field the driver was in keeps the focus and the caret.
  useLayoutEffect(() => {
    const focus = boot?.focus;
    const input = focus && (focus.name === 'phone' ? phoneInput : passwordInput).current;
    if (!focus || !input) return;
    input.focus();
    if (focus.start !== null && focus.end !== null) input.setSelectionRange(focus.start, focus.end);
  }, [boot]);

  const hideSnack = useCallback(() => setSnack(null), []);

  function _showError(message: string) {
    setSnack((current) => ({ id: (current?.id ?? 0) + 1, message }));
  }

  useBlocListener(bloc, (next) => {
    if (next instanceof LoginFailure && next.retryAfterSeconds !== null) startWait(next.retryAfterSeconds);
    else if (next instanceof LoginFailure) _showError(t(next.error));
  });

  const validatePhone = phoneValidator(t);
  const validatePassword = (value: string) =>
    value === '' ? t('fieldRequired', { field: t('password') }) : undefined;
  const phoneError = autoValidate ? validatePhone(phone) : undefined;
  const passwordError = autoValidate ? validatePassword(password) : undefined;

  const loading = state instanceof LoginLoading;

  // A driver typing a valid number is about to sign in: the home map is built meanwhile, out of
  // sight, and kept while the form is being filled in.
  const phoneValid = validatePhone(phone) === undefined;
  useEffect(() => {
    if (phoneValid) prepareHomeMap(t, i18n.language);
  }, [phoneValid, phone, password, t, i18n.language]);

  const press = () => {
    if (loading || waiting) return;
    if (validatePhone(phone) !== undefined || validatePassword(password) !== undefined) {
      setAutoValidate(true);
      return;
    }
    bloc.add(new LoginPressed(normalisePhone(phone), password, pushToken));
    prepareHomeMap(t, i18n.language);
  };

  // A tap on the page's own form, before the app was there, is acted on once the push token is
  // known (or refused), as a tap on this form would have been.
  useEffect(() => {
    if (!tapBeforeApp.current || !tokenAsked) return;
    tapBeforeApp.current = false;
    press();
  });

  return (
    <form
      className="login-form"
      noValidate
      style={{ ['--auth-primary' as string]: cssColor(primaryColor) }}
      onSubmit={(event) => {
        event.preventDefault();
        press();
      }}
    >
      <h1 className="login-title">{t('signinTitle')}</h1>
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
          onGone={hideSnack}
          durationMs={errorSnackDurationMs}
          testId="login-error-snack"
          className="login-error-snack"
        />
      )}
    </form>
  );
}
