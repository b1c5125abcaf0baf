import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { LoginBloc } from '../../blocs/login/loginBloc';
import { LoginPressed } from '../../blocs/login/loginEvent';
import { LoginFailure, LoginLoading } from '../../blocs/login/loginState';
import { useDeps } from '../../dependencyContext';
import { bootForm, type BootForm } from '../../lib/bootHandover';
import { useBlocListener, useBlocState } from '../../lib/react';
import { normalisePhone, phoneValidator } from '../../utils/phone';
import { prepareHomeMap } from '../../screens/drive/homeMap';
import { useRetryCountdown } from '../../widgets/retryCountdown';
import { useErrorSnack } from '../shared/errorSnack';

/** The push token, asked for once; `asked` once it came or was refused. */
function usePushToken() {
  const deps = useDeps();
  const [pushToken, setPushToken] = useState('');
  const [tokenAsked, setTokenAsked] = useState(false);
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
  return { pushToken, tokenAsked };
}

/** The field the driver was in on the page's own form keeps the focus and the caret. */
function useBootFocus(
  boot: BootForm | null,
  phoneInput: RefObject<HTMLInputElement | null>,
  passwordInput: RefObject<HTMLInputElement | null>,
) {
  useLayoutEffect(() => {
    const focus = boot?.focus;
    const input = focus && (focus.name === 'phone' ? phoneInput : passwordInput).current;
    if (!focus || !input) return;
    input.focus();
    if (focus.start !== null && focus.end !== null) input.setSelectionRange(focus.start, focus.end);
  }, [boot, phoneInput, passwordInput]);
}

/** The login form's values, their checks, the press and what the login machine answers. */
export function useLoginForm(bloc: LoginBloc, initialPhone: string) {
  const { t, i18n } = useTranslation();
  const state = useBlocState(bloc);
  // The page's own form may have been up before the app: what it holds carries over.
  const [boot] = useState(bootForm);
  const [phone, setPhone] = useState(boot ? boot.phone : initialPhone);
  const [password, setPassword] = useState(boot?.password ?? '');
  const [autoValidate, setAutoValidate] = useState(false);
  const tapBeforeApp = useRef(boot?.submitted ?? false);
  const { snack, showError, hideSnack } = useErrorSnack();
  const phoneInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  // Too many tries: the service's wait, counted down, with the button held until it is over.
  const [waitLeft, startWait] = useRetryCountdown();
  const waiting = waitLeft > 0;
  const { pushToken, tokenAsked } = usePushToken();
  useBootFocus(boot, phoneInput, passwordInput);

  useBlocListener(bloc, (next) => {
    if (next instanceof LoginFailure && next.retryAfterSeconds !== null) startWait(next.retryAfterSeconds);
    else if (next instanceof LoginFailure) showError(t(next.error));
  });

  const validatePhone = phoneValidator(t);
  const validatePassword = (value: string) =>
    value === '' ? t('fieldRequired', { field: t('password') }) : undefined;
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

  return {
    phone,
    setPhone,
    phoneError: autoValidate ? validatePhone(phone) : undefined,
    phoneInput,
    password,
    setPassword,
    passwordError: autoValidate ? validatePassword(password) : undefined,
    passwordInput,
    loading,
    waitLeft,
    press,
    snack,
    hideSnack,
  };
}

export type LoginFormModel = ReturnType<typeof useLoginForm>;
