import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { RegisterBloc } from '../../blocs/register/registerBloc';
import {
  RegisterFailure,
  RegisterLoading,
  RegisterPhoneTaken,
  RegisterSignedIn,
  RegisterSuccess,
  RegisterUnsure,
} from '../../blocs/register/registerState';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { useBlocListener, useBlocState, useRevokeObjectUrl } from '../../lib/react';
import { LocalFile } from '../../models/localFile';
import type { VehicleType } from '../../models/vehicleType';
import type { Wilaya } from '../../models/wilaya';
import type { ImageSource } from '../../platform/ports';
import { cssColor, shapeOfButtonRounded } from '../../shared/constant';
import { actionDialog } from '../../widgets/dialogs/actionDialog';
import { useNavigator } from '../../widgets/navigator/navigator';
import { usePickPicture } from '../../widgets/pickPicture';
import { Spinner } from '../../widgets/progress/spinner';
import { useRetryCountdown } from '../../widgets/retryCountdown';
import { ErrorSnack } from '../shared/errorSnack';
import { _otpDialogBox, CodeText } from './codeDialog';
import { chooseVehicleColor } from '../../widgets/dialogs/colorDialog';
import {
  formComplete,
  initialRegisterForm,
  pageCount,
  pageValid,
  registerFormReducer,
  registerValues,
  type RegisterFormAction,
  type RegisterFormState,
} from './registerFields';
import { loginRouteName } from '../shared/loginRouteName';
import { normalisePhone } from '../../utils/phone';
import { AvatarPage, NamePage, PhonePage, PlacePage, PlatePage, VehiclePhotoPage } from './registerPages';
import { verifyPhoneNumber, type RegisterSession } from './registerSubmission';
import { snackAbove, snackAvoid } from '../../widgets/snackBar';
import '../shared/authControls.css';
import './registerForm.css';

export const registerErrorSnackMs = 4000;

/** Waits before asking again for lists that did not come (the last one repeats). */
export const listRetryMs = [2000, 4000, 8000, 16000, 30000];

/** The wilayas and vehicle types of the service. */
function usePlaceLists() {
  const deps = useDeps();
  const [lists, setLists] = useState<{ wilayas: Wilaya[]; vehicleTypes: VehicleType[] }>({
    wilayas: [],
    vehicleTypes: [],
  });

  useEffect(() => {
    let active = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let attempt = 0;
    const main = deps.mainRepository;
    // Without both lists page 5 cannot be passed, so they are asked for again, quietly,
    // until the service answers with them.
    const load = async () => {
      let loaded: { wilayas: Wilaya[]; vehicleTypes: VehicleType[] } | null = null;
      try {
        const wilayas = await main.getWilayas();
        const vehicleTypes = await main.getVehicleTypes().catch(() => [] as VehicleType[]);
        loaded = { wilayas, vehicleTypes };
      } catch {
        // Without wilayas the vehicle types are not asked for.
      }
      if (!active) return;
      if (loaded) setLists(loaded);
      if (!loaded || loaded.wilayas.length === 0 || loaded.vehicleTypes.length === 0) {
        retry = setTimeout(() => void load(), listRetryMs[Math.min(attempt++, listRetryMs.length - 1)]);
      }
    };
    void load();
    return () => {
      active = false;
      clearTimeout(retry);
    };
  }, [deps]);

  return lists;
}

/** Waits between the tries that follow the network's return (a link is not always usable at once). */
export const communesAgainMs = [0, 1000, 2000, 4000];

/**
 * The communes of the chosen wilaya, into the form. A list that did not come is said beside
 * the field with a retry, and asked for again on its own once the network is back.
 */
function useCommunes(form: RegisterFormState, dispatch: (action: RegisterFormAction) => void) {
  const deps = useDeps();
  const ask = useCallback(
    (wilaya: number): Promise<boolean> => {
      dispatch({ type: 'communesLoading', wilaya });
      return deps.mainRepository.getCities(wilaya).then(
        (items) => {
          dispatch({ type: 'communes', wilaya, items });
          return items.length > 0;
        },
        () => {
          dispatch({ type: 'communes', wilaya, items: null });
          return false;
        },
      );
    },
    [deps, dispatch],
  );
  const load = useCallback((wilaya: number) => void (wilaya !== 0 && ask(wilaya)), [ask]);
  // Until the chosen wilaya's list is there (asked for or failed), the network's return asks again.
  const missingFor = form.communes.status === 'loaded' ? 0 : form.communes.wilaya;
  useEffect(() => {
    if (missingFor === 0) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tryFrom = (attempt: number) => {
      const wait = communesAgainMs[attempt];
      if (wait === undefined) return;
      timer = setTimeout(() => {
        void ask(missingFor).then((came) => {
          if (live && !came) tryFrom(attempt + 1);
        });
      }, wait);
    };
    const stop = deps.connectivityCubit.onBackOnline(() => {
      clearTimeout(timer);
      tryFrom(0);
    });
    return () => {
      live = false;
      stop();
      clearTimeout(timer);
    };
  }, [deps, missingFor, ask]);
  return load;
}

/** The push token goes with the sign-up; asked for once, as the form opens. */
function usePushToken(session: { readonly current: RegisterSession }) {
  const { platform } = useDeps();
  useEffect(() => {
    const push = platform.push;
    push
      .requestPermission()
      .catch(() => undefined)
      .then(() => push.getToken())
      .then((token) => {
        if (token !== null) session.current.fcmToken = token;
      })
      .catch(() => undefined);
  }, [platform, session]);
}

/** The six pages of the sign-up, their buttons, and the submission flow. */
export function RegisterFrom({ bloc }: { bloc: RegisterBloc }) {
  const { t } = useTranslation();
  const deps = useDeps();
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  const { primaryColor, secondaryColor } = FlavorConfig.instance.values;
  const [form, dispatch] = useReducer(registerFormReducer, initialRegisterForm);
  const lists = usePlaceLists();
  const loadCommunes = useCommunes(form, dispatch);
  const pickPicture = usePickPicture();
  const [inProgress, setInProgress] = useState(false);
  const session = useRef<RegisterSession>({ verificationId: '', idToken: '', fcmToken: '' });
  const code = useRef(new CodeText());
  const [snack, setSnack] = useState<{ id: number; message: string } | null>(null);
  // Too many codes asked for: the service's wait, counted down, with the sign-up held until then.
  const [waitLeft, startWait] = useRetryCountdown();
  const waiting = waitLeft > 0;

  usePushToken(session);
  useRevokeObjectUrl(form.avatar?.url);
  useRevokeObjectUrl(form.vehiclePhoto?.url);

  const hideSnack = useCallback(() => setSnack(null), []);
  const showError = useCallback(
    (message: string) => setSnack((current) => ({ id: (current?.id ?? 0) + 1, message })),
    [],
  );
  // By name: the login screen leads here, so importing it would make a cycle.
  const toLogin = (phone = '') => void navigator.replaceAllNamed(loginRouteName(phone));

  useBlocListener(bloc, (next) => {
    if (next instanceof RegisterFailure) showError(t(next.error));
    if (next instanceof RegisterUnsure) showError(t('signUpMaybeFailed'));
    if (next instanceof RegisterSuccess) {
      const phone = normalisePhone(form.fields.phone);
      void actionDialog(
        navigator,
        t('login'),
        t('registrationSuccess'),
        () => toLogin(phone),
        t('profileCreated'),
        1,
      );
    }
    if (next instanceof RegisterPhoneTaken) {
      void actionDialog(
        navigator,
        t('login'),
        t('phoneTakenSignIn'),
        () => toLogin(next.phone),
        t('phoneTakenTitle'),
        4,
      );
    }
  });

  const pick = (target: 'avatar' | 'vehicle') => async (source: ImageSource) => {
    const jpeg = await pickPicture(source);
    if (jpeg === null) return;
    const file = new LocalFile(target === 'avatar' ? 'temp.jpg' : 'vehicleTemp.jpg', jpeg);
    dispatch({ type: 'picture', target, picture: { file, url: URL.createObjectURL(jpeg) } });
  };

  const openColorDialog = async () => {
    const color = await chooseVehicleColor(navigator, form.color);
    if (color !== undefined) dispatch({ type: 'color', color });
  };

  const lastPageValid = pageValid(pageCount - 1, form.fields);
  const loading = state instanceof RegisterLoading || state instanceof RegisterSignedIn;
  const register = () => {
    if (form.page !== pageCount - 1) return;
    if (!lastPageValid) {
      dispatch({ type: 'showErrors' });
      return;
    }
    // A page passed earlier may no longer hold (a commune whose wilaya changed): go back to it.
    if (!formComplete(form)) {
      dispatch({ type: 'firstIncomplete' });
      return;
    }
    setInProgress(true);
    const values = registerValues(form);
    void verifyPhoneNumber({
      values: () => values,
      session: session.current,
      verification: deps.platform.phoneVerification,
      location: deps.platform.location,
      setInProgress,
      openCodeDialog: async () =>
        (await navigator.push(
          _otpDialogBox({
            code: code.current,
            session: session.current,
            verification: deps.platform.phoneVerification,
            phone: normalisePhone(values.phone),
            onResent: () => deps.snackBars.success('codeResent'),
          }),
        )) === true,
      showError,
      tooManyTries: startWait,
      failSnack: (message) => deps.snackBars.fail(message),
      explainLocation: async () => {
        let goOn = false;
        await actionDialog(
          navigator,
          t('allowLocation'),
          t('locationForSignUp'),
          (close) => {
            goOn = true;
            close();
          },
          t('locationWhyTitle'),
          4,
        );
        return goOn;
      },
      t,
      add: (event) => bloc.add(event),
    }).catch(() => {
      setInProgress(false);
      showError(t('phoneInvalid'));
    });
  };

  const pageProps = { form, dispatch };
  const pages = [
    <AvatarPage form={form} onPick={(source) => void pick('avatar')(source)} />,
    <VehiclePhotoPage form={form} onPick={(source) => void pick('vehicle')(source)} />,
    <NamePage {...pageProps} />,
    <PhonePage {...pageProps} />,
    <PlacePage {...pageProps} lists={lists} onWilaya={loadCommunes} onRetryCommunes={loadCommunes} />,
    <PlatePage {...pageProps} onColor={() => void openColorDialog()} />,
  ];

  const busy = loading || inProgress;
  return (
    <div
      {...snackAbove}
      className="register-form"
      style={{ ['--auth-primary' as string]: cssColor(primaryColor) }}
    >
      <div className="register-pages" aria-live="polite">
        <div
          key={form.page}
          className={`register-page-frame register-page-${form.direction}`}
          data-testid={`register-page-${form.page + 1}`}
        >
          {pages[form.page]}
        </div>
      </div>
      <p className="register-step" data-testid="register-step">
        {`${t('registerStep')} ${form.page + 1} ${t('registerStepOf')} ${pageCount}`}
      </p>
      {/* The big button is what moves the driver on: next on pages 1 to 5, the sign-up on 6. It
          and the way back to log in stay clear of a snack bar. */}
      {waiting && form.page === pageCount - 1 && (
        <p className="register-wait" role="alert" data-testid="register-wait">
          {t('tooManyTries', { seconds: waitLeft })}
        </p>
      )}
      {form.page < pageCount - 1 ? (
        <button
          type="button"
          className="auth-button register-button register-next"
          data-testid="register-next"
          {...snackAvoid}
          style={{ background: cssColor(secondaryColor), borderRadius: shapeOfButtonRounded }}
          onClick={() => dispatch({ type: 'next' })}
        >
          <span>{t('next')}</span>
        </button>
      ) : (
        <button
          type="button"
          className="auth-button register-button"
          data-testid="register-button"
          {...snackAvoid}
          disabled={busy || waiting || !lastPageValid}
          style={{ background: cssColor(secondaryColor), borderRadius: shapeOfButtonRounded }}
          onClick={register}
        >
          <span>{t('register')}</span>
          {busy && <Spinner color="#fff" size={18} />}
        </button>
      )}
      {form.page > 0 && (
        <button
          type="button"
          className="register-secondary-button register-previous"
          onClick={() => dispatch({ type: 'previous' })}
        >
          {t('previous')}
        </button>
      )}
      <p className="register-login-line" {...snackAvoid}>
        <span className="auth-muted">{`${t('youAlreadyHaveAnAccount')} `}</span>
        <button type="button" className="auth-link" onClick={() => toLogin()}>
          {t('loginHere')}
        </button>
      </p>
      {snack && (
        <ErrorSnack
          key={snack.id}
          message={snack.message}
          onGone={hideSnack}
          durationMs={registerErrorSnackMs}
          testId="register-error-snack"
        />
      )}
    </div>
  );
}
