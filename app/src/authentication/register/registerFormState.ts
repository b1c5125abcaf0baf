/*
 * Holds the sign-up's state and runs its side effects for the view. `useRegisterForm` joins the
 * form reducer, the place lists, the pickers, the error bar and the retry countdown into one
 * model. A register press goes through `useSignUp`, which checks the form and starts the phone
 * verification; that flow adds events to the bloc, and `useSignUpOutcome` turns the bloc's answers
 * into a message or a dialog leading to the login. One session object, kept in a ref, is shared by
 * the push token, the verification and the code dialog.
 */
import { useEffect, useReducer, useRef, useState, type Dispatch } from 'react';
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
import { useBlocListener, useBlocState, useRevokeObjectUrl } from '../../lib/react';
import { LocalFile } from '../../models/localFile';
import type { ImageSource } from '../../platform/ports';
import { normalisePhone, type Translate } from '../../utils/phone';
import { actionDialog } from '../../widgets/dialogs/actionDialog';
import { chooseVehicleColor } from '../../widgets/dialogs/colorDialog';
import { useNavigator } from '../../widgets/navigator/navigator';
import type { NavigatorController } from '../../widgets/navigator/navigatorController';
import { usePickPicture } from '../../widgets/pickPicture';
import { useRetryCountdown } from '../../widgets/retryCountdown';
import { useErrorSnack } from '../shared/errorSnack';
import { loginRouteName } from '../shared/loginRouteName';
import { _otpDialogBox } from './codeDialog';
import { CodeText } from './codeDialogState';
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
import { useCommunes, usePlaceLists } from './registerLists';
import { verifyPhoneNumber, type RegisterSession } from './registerSubmission';

/** The push token goes with the sign-up; asked for once, as the form opens. */
function usePushToken(session: { readonly current: RegisterSession }) {
  const { platform } = useDeps();
  useEffect(() => {
    const push = platform.push;
    // A rejected permission request is swallowed so that the token is still asked for. If that
    // fails too, `fcmToken` stays as it was and the driver can sign up all the same.
    push
      .requestPermission()
      .catch(() => undefined)
      .then(() => push.getToken())
      .then((token) => {
        // Written into the shared object, not into React state, so a late token causes no render
        // and is still seen by whoever holds the session.
        if (token !== null) session.current.fcmToken = token;
      })
      .catch(() => undefined);
  }, [platform, session]);
}

/** Says why the position is needed, before the system asks; true when the driver goes on. */
async function explainLocation(navigator: NavigatorController, t: Translate): Promise<boolean> {
  // Stays false unless the dialog's button is pressed, so a dialog closed in another way counts as
  // a no.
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
}

interface SignUpInputs {
  bloc: RegisterBloc;
  form: RegisterFormState;
  dispatch: Dispatch<RegisterFormAction>;
  showError: (message: string) => void;
  tooManyTries: (seconds: number) => void;
}

/** The sign-up button on the last page: the last checks, then the phone's code and the sign-up. */
function useSignUp({ bloc, form, dispatch, showError, tooManyTries }: SignUpInputs) {
  const { t } = useTranslation();
  const deps = useDeps();
  const navigator = useNavigator();
  // Covers the time before the bloc reports loading: the checks, the code dialog and whatever else
  // the verification waits for.
  const [inProgress, setInProgress] = useState(false);
  // A ref keeps the same object across renders and repeated presses; a fresh one for each press
  // would lose the push token, which is asked for as the form opens.
  const session = useRef<RegisterSession>({ verificationId: '', idToken: '', fcmToken: '' });
  const code = useRef(new CodeText());
  usePushToken(session);

  const register = () => {
    if (form.page !== pageCount - 1) return;
    // No communes are passed because the last page holds only the plate.
    if (!pageValid(pageCount - 1, form.fields)) {
      dispatch({ type: 'showErrors' });
      return;
    }
    // A page passed earlier may no longer hold (a commune whose wilaya changed): go back to it.
    if (!formComplete(form)) {
      // The pictures cannot be what is missing here: pages 0 and 1 are not left without them and
      // no action clears them. A commune list that is loading again does fail the check, and leads
      // back to page 4.
      dispatch({ type: 'firstIncomplete' });
      return;
    }
    setInProgress(true);
    // Taken once at the press, so edits made while the verification runs do not change what it
    // reads.
    const values = registerValues(form);
    const verification = deps.platform.phoneVerification;
    void verifyPhoneNumber({
      values: () => values,
      session: session.current,
      verification,
      location: deps.platform.location,
      setInProgress,
      // Only `true` from the dialog counts as success; any other result, such as that of a
      // dismissed dialog, becomes false.
      openCodeDialog: async () =>
        (await navigator.push(
          _otpDialogBox({
            code: code.current,
            session: session.current,
            verification,
            phone: normalisePhone(values.phone),
            onResent: () => deps.snackBars.success('codeResent'),
          }),
        )) === true,
      showError,
      tooManyTries,
      failSnack: (message) => deps.snackBars.fail(message),
      explainLocation: () => explainLocation(navigator, t),
      t,
      add: (event) => bloc.add(event),
    }).catch(() => {
      // An exception may come before the flow has reset this itself, and the button would then
      // stay disabled.
      setInProgress(false);
      showError(t('phoneInvalid'));
    });
  };
  return { inProgress, register };
}

/** What the sign-up machine answers: a failure bar, or a dialog that leads to the login. */
function useSignUpOutcome(
  bloc: RegisterBloc,
  phone: string,
  showError: (message: string) => void,
  toLogin: (phone?: string) => void,
) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The loading and signed-in states match none of these tests; they only keep the button busy.
  useBlocListener(bloc, (next) => {
    if (next instanceof RegisterFailure) showError(t(next.error));
    if (next instanceof RegisterUnsure) showError(t('signUpMaybeFailed'));
    if (next instanceof RegisterSuccess) {
      const typed = normalisePhone(phone);
      const go = () => toLogin(typed);
      void actionDialog(navigator, t('login'), t('registrationSuccess'), go, t('profileCreated'), 1);
    }
    if (next instanceof RegisterPhoneTaken) {
      // The number comes from the bloc's state here, while the success case above normalises the
      // one in the form.
      const go = () => toLogin(next.phone);
      void actionDialog(navigator, t('login'), t('phoneTakenSignIn'), go, t('phoneTakenTitle'), 4);
    }
  });
}

/** The six pages' values, the lists they offer, the pictures and the colour, and the sign-up. */
export function useRegisterForm(bloc: RegisterBloc) {
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  const [form, dispatch] = useReducer(registerFormReducer, initialRegisterForm);
  const lists = usePlaceLists();
  const loadCommunes = useCommunes(form, dispatch);
  const pickPicture = usePickPicture();
  const { snack, showError, hideSnack } = useErrorSnack();
  // Too many codes asked for: the service's wait, counted down, with the sign-up held until then.
  const [waitLeft, startWait] = useRetryCountdown();
  const { inProgress, register } = useSignUp({ bloc, form, dispatch, showError, tooManyTries: startWait });
  // An object URL keeps its picture in memory until it is revoked, so each address made in `pick`
  // is handed to this hook.
  useRevokeObjectUrl(form.avatar?.url);
  useRevokeObjectUrl(form.vehiclePhoto?.url);
  // By name: the login screen leads here, so importing it would make a cycle.
  const toLogin = (phone = '') => void navigator.replaceAllNamed(loginRouteName(phone));
  useSignUpOutcome(bloc, form.fields.phone, showError, toLogin);

  const pick = async (target: 'avatar' | 'vehicle', source: ImageSource) => {
    const jpeg = await pickPicture(source);
    // No picture came back, so the one chosen earlier stays.
    if (jpeg === null) return;
    const file = new LocalFile(target === 'avatar' ? 'temp.jpg' : 'vehicleTemp.jpg', jpeg);
    dispatch({ type: 'picture', target, picture: { file, url: URL.createObjectURL(jpeg) } });
  };
  const chooseColor = async () => {
    const color = await chooseVehicleColor(navigator, form.color);
    // Undefined means no colour was chosen. Otherwise the reducer sets the colour and its text
    // form together.
    if (color !== undefined) dispatch({ type: 'color', color });
  };
  // Joined with `inProgress` below, this holds the button from the verification through to the
  // bloc's answer.
  const loading = state instanceof RegisterLoading || state instanceof RegisterSignedIn;
  // `lastPageValid` looks at the plate page alone. An earlier page that fails leaves the button
  // enabled, so that a press can take the driver back to it.
  return {
    form,
    dispatch,
    lists,
    loadCommunes,
    pick,
    chooseColor,
    busy: loading || inProgress,
    waitLeft,
    lastPageValid: pageValid(pageCount - 1, form.fields),
    register,
    toLogin,
    snack,
    hideSnack,
  };
}

export type RegisterFormModel = ReturnType<typeof useRegisterForm>;
