import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { RegisterBloc } from '../../blocs/register/registerBloc';
import { RegisterFailure, RegisterLoading, RegisterSuccess } from '../../blocs/register/registerState';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { useBlocListener, useBlocState, useRevokeObjectUrl } from '../../lib/react';
import type { City } from '../../models/city';
import { LocalFile } from '../../models/localFile';
import type { VehicleType } from '../../models/vehicleType';
import type { Wilaya } from '../../models/wilaya';
import type { ImageSource } from '../../platform/ports';
import { cssColor, shapeOfButtonRounded } from '../../shared/constant';
import { actionDialog } from '../../widgets/dialogs/actionDialog';
import { useNavigator } from '../../widgets/navigator/navigator';
import { usePickPicture } from '../../widgets/pickPicture';
import { Spinner } from '../../widgets/progress/spinner';
import { ErrorSnack } from '../shared/errorSnack';
import { _otpDialogBox, CodeText } from './codeDialog';
import { chooseVehicleColor } from '../../widgets/dialogs/colorDialog';
import {
  initialRegisterForm,
  pageCount,
  pageValid,
  registerFormReducer,
  registerValues,
} from './registerFields';
import { AvatarPage, NamePage, PhonePage, PlacePage, PlatePage, VehiclePhotoPage } from './registerPages';
import { verifyPhoneNumber, type RegisterSession } from './registerSubmission';
import { snackAbove, snackAvoid } from '../../widgets/snackBar';
import '../shared/authControls.css';
import './registerForm.css';

export const registerErrorSnackMs = 4000;

/** Waits before asking again for lists that did not come (the last one repeats). */
export const listRetryMs = [2000, 4000, 8000, 16000, 30000];

/** The wilayas and vehicle types of the service, and the communes of the chosen wilaya. */
function usePlaceLists() {
  const deps = useDeps();
  const [lists, setLists] = useState<{ wilayas: Wilaya[]; vehicleTypes: VehicleType[] }>({
    wilayas: [],
    vehicleTypes: [],
  });
  const [cities, setCities] = useState<City[]>([]);
  const citiesFor = useRef(0);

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

  const loadCities = useCallback(
    (wilaya: number) => {
      if (wilaya === 0) return;
      // Only the communes of the wilaya chosen last are shown, whichever answer comes first.
      citiesFor.current = wilaya;
      deps.mainRepository
        .getCities(wilaya)
        .then((list) => citiesFor.current === wilaya && setCities(list))
        .catch(() => undefined);
    },
    [deps],
  );

  return { lists: { ...lists, cities }, loadCities };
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
  const { lists, loadCities } = usePlaceLists();
  const pickPicture = usePickPicture();
  const [inProgress, setInProgress] = useState(false);
  const session = useRef<RegisterSession>({ verificationId: '', idToken: '', fcmToken: '' });
  const code = useRef(new CodeText());
  const [snack, setSnack] = useState<{ id: number; message: string } | null>(null);

  usePushToken(session);
  useRevokeObjectUrl(form.avatar?.url);
  useRevokeObjectUrl(form.vehiclePhoto?.url);

  const hideSnack = useCallback(() => setSnack(null), []);
  const showError = useCallback(
    (message: string) => setSnack((current) => ({ id: (current?.id ?? 0) + 1, message })),
    [],
  );
  // By name: the login screen leads here, so importing it would make a cycle.
  const toLogin = () => void navigator.replaceAllNamed('login');

  useBlocListener(bloc, (next) => {
    if (next instanceof RegisterFailure) showError(t(next.error));
    if (next instanceof RegisterSuccess) {
      void actionDialog(navigator, t('login'), t('registrationSuccess'), toLogin, t('profileCreated'), 1);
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
  const loading = state instanceof RegisterLoading;
  const register = () => {
    if (form.page !== pageCount - 1) return;
    if (!lastPageValid) {
      dispatch({ type: 'showErrors' });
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
          }),
        )) === true,
      showError,
      failSnack: (message) => deps.snackBars.fail(message),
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
    <PlacePage {...pageProps} lists={lists} onWilaya={loadCities} />,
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
      <div className="register-nav">
        {form.page > 0 ? (
          <button
            type="button"
            className="register-secondary-button"
            onClick={() => dispatch({ type: 'previous' })}
          >
            {t('previous')}
          </button>
        ) : (
          <span />
        )}
        {form.page < pageCount - 1 && (
          <button
            type="button"
            className="register-secondary-button register-next"
            onClick={() => dispatch({ type: 'next' })}
          >
            {t('next')}
          </button>
        )}
      </div>
      {/* The sign-up button and the way back to log in stay clear of a snack bar. */}
      <button
        type="button"
        className="auth-button register-button"
        data-testid="register-button"
        {...snackAvoid}
        disabled={busy || !lastPageValid}
        style={{ background: cssColor(secondaryColor), borderRadius: shapeOfButtonRounded }}
        onClick={register}
      >
        <span>{t('register')}</span>
        {busy && <Spinner color="#fff" size={18} />}
      </button>
      <p className="register-login-line" {...snackAvoid}>
        <span className="auth-muted">{`${t('youAlreadyHaveAnAccount')} `}</span>
        <button type="button" className="auth-link" onClick={toLogin}>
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
