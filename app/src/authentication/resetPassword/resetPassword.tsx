/*
 * Shows the password reset as one form whose page follows the controller's state. `ResetPassword`
 * makes the controller for the life of the screen and hands it to `ResetForm`, which draws the
 * current page and passes each press of the continue button to `nextPage`. The form decides
 * nothing about moving on: the controller changes its state, and the form renders again from it.
 */
import { useTranslation } from 'react-i18next';
import { ResetPassController } from '../../cubits/resetPassword/resetPassController';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { useBlocState, useScreenBloc } from '../../lib/react';
import { cssColor, shapeOfButtonRounded } from '../../shared/constant';
import { useCloseRoute } from '../../widgets/navigator/navigator';
import { pageRoute } from '../../widgets/navigator/routes';
import { Spinner } from '../../widgets/progress/spinner';
import { snackAbove } from '../../widgets/snackBar';
import { AuthBackground } from '../shared/authBackground';
import { useAskAgainLeft, useCodeDigits, useResetNotices } from './resetHooks';
import { CodePage, PasswordPage, PhonePage } from './resetPages';
import '../shared/authControls.css';
import './resetPassword.css';

/** The three pages (phone, code, new password) and the continue button. */
export function ResetForm({ controller, close }: { controller: ResetPassController; close: () => void }) {
  const { t } = useTranslation();
  const state = useBlocState(controller);
  useResetNotices(controller, close);
  // Held by the form rather than by the code page, and tied to the verification id: a resent code
  // brings a new id and an empty entry.
  const [code, setCode] = useCodeDigits(state.verificationId);
  const { primaryColor, secondaryColor } = FlavorConfig.instance.values;
  const press = () => {
    // The keyboard goes down first.
    const focused = document.activeElement;
    // The active element may be null or not an HTML element, hence the check before `blur`.
    if (focused instanceof HTMLElement) focused.blur();
    controller.nextPage();
  };
  // Counted from 0, while the test ids count from 1: page 0 is `reset-page-1`. As the `key` of the
  // container it also makes React build each page afresh.
  const page = state.page;
  // Called on every page, as hooks must be, though only page 0 uses it: with 12 seconds left,
  // continue is disabled there but not on pages 1 and 2.
  const waitLeft = useAskAgainLeft(controller);
  const pageProps = { controller, state };
  return (
    <div
      {...snackAbove}
      className="reset-form"
      style={{ ['--auth-primary' as string]: cssColor(primaryColor) }}
    >
      <div className="reset-pages" key={page} data-testid={`reset-page-${page + 1}`}>
        {page === 0 && <PhonePage {...pageProps} waitLeft={waitLeft} />}
        {page === 1 && <CodePage {...pageProps} code={code} onCode={setCode} />}
        {page === 2 && <PasswordPage {...pageProps} />}
      </div>
      <button
        type="button"
        className="auth-button reset-button"
        data-testid="reset-button"
        disabled={page === 0 && waitLeft > 0}
        style={{ background: cssColor(secondaryColor), borderRadius: shapeOfButtonRounded }}
        onClick={press}
      >
        <span>{t('continuer')}</span>
        {state.loading && <Spinner color="#fff" size={18} />}
      </button>
    </div>
  );
}

/** Password reset over the background picture; closes itself after a successful reset. */
export function ResetPassword() {
  const deps = useDeps();
  const close = useCloseRoute();
  // The reset's machine belongs to this screen: made with it, closed with it.
  const controller = useScreenBloc(
    () => new ResetPassController(deps.resetPasswordRepository, deps.platform.phoneVerification),
  );
  return (
    <div className="auth-screen" data-testid="reset-password-screen">
      <AuthBackground>
        <ResetForm controller={controller} close={() => close()} />
      </AuthBackground>
    </div>
  );
}

// Kept on the component, so a caller can push the screen without knowing its route name or
// transition.
ResetPassword.route = () => pageRoute('resetPassword', () => <ResetPassword />, 'fromBottom');
