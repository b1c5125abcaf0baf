import { faArrowLeft } from '@fortawesome/free-solid-svg-icons';
import { snackAbove } from '../../widgets/snackBar';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  resetFieldError,
  ResetPassController,
  type ResetField,
} from '../../cubits/resetPassword/resetPassController';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { useBlocState, useScreenBloc } from '../../lib/react';
import { cssColor, shapeOfButtonRounded } from '../../shared/constant';
import { useCloseRoute } from '../../widgets/navigator/navigator';
import { pageRoute } from '../../widgets/navigator/routes';
import { Spinner } from '../../widgets/progress/spinner';
import { AuthBackground } from '../shared/authBackground';
import { AuthField } from '../shared/authField';
import { CodeEntry } from '../shared/codeEntry';
import '../shared/authControls.css';
import './resetPassword.css';

/** What each notice of the reset shows: snack bars, or the end of the screen. */
function useResetNotices(controller: ResetPassController, close: () => void) {
  const { snackBars } = useDeps();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(
    () =>
      controller.subscribeNotices((notice) => {
        if (notice === 'verificationFailed') snackBars.fail('codeNotSent');
        else if (notice === 'codeResent') snackBars.success('codeResent');
        else if (notice === 'codeAccepted') snackBars.success('phoneValid');
        else if (notice === 'codeRefused') snackBars.fail('phoneNotValid');
        else if (notice === 'done') latest.current();
        else if ('tooManyTries' in notice)
          snackBars.fail({ key: 'tooManyTries', values: { seconds: notice.tooManyTries } });
        else snackBars.fail(notice.failed);
      }),
    [controller, snackBars],
  );
}

/** The three pages (phone, code, new password) and the continue button. */
export function ResetForm({ controller, close }: { controller: ResetPassController; close: () => void }) {
  const { t } = useTranslation();
  const state = useBlocState(controller);
  useResetNotices(controller, close);
  const [code, setCode] = useState('');
  // A new code (a resend) empties the entry: the digits typed were for the one before.
  const [codeFor, setCodeFor] = useState(state.verificationId);
  if (codeFor !== state.verificationId) {
    setCodeFor(state.verificationId);
    setCode('');
  }
  const { primaryColor, secondaryColor } = FlavorConfig.instance.values;
  const shown = (field: ResetField) => {
    const key = state.touched.includes(field) ? resetFieldError(field, state) : undefined;
    return key === undefined ? undefined : t(key);
  };

  const press = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    controller.nextPage();
  };

  const page = state.page;
  const waitLeft = useAskAgainLeft(controller);
  return (
    <div
      {...snackAbove}
      className="reset-form"
      style={{ ['--auth-primary' as string]: cssColor(primaryColor) }}
    >
      <div className="reset-pages" key={page} data-testid={`reset-page-${page + 1}`}>
        {page === 0 && (
          <div className="reset-card" key="phone">
            <h1 className="reset-title">{t('enterPhone')}</h1>
            <p className="reset-text">{t('weSentCode')}</p>
            <AuthField
              label={t('phoneNumber')}
              type="tel"
              inputMode="tel"
              value={state.phone}
              onChange={(value) => controller.updatePhone(value)}
              onBlur={() => controller.touch('phone')}
              error={shown('phone')}
            />
            {waitLeft > 0 && (
              <p className="reset-wait" role="status" data-testid="reset-wait">
                {t('tooManyTries', { seconds: waitLeft })}
              </p>
            )}
          </div>
        )}
        {page === 1 &&
          (state.sending ? (
            <div className="reset-card reset-waiting" key="sending">
              <p className="reset-text">{t('verifyingNumber')}</p>
              <Spinner color={cssColor(primaryColor)} />
            </div>
          ) : (
            <div className="reset-card" key="code">
              <div className="reset-title-row">
                <button
                  type="button"
                  className="reset-back"
                  aria-label={t('previous')}
                  onClick={() => controller.goTo(0)}
                >
                  <FontAwesomeIcon icon={faArrowLeft} className="reset-back-icon" />
                </button>
                <h1 className="reset-title">{t('enterCode')}</h1>
              </div>
              <p className="reset-text">{t('codeLength')}</p>
              <p className="reset-small">{t('code')}</p>
              <CodeEntry
                label={t('code')}
                value={code}
                onChange={setCode}
                onComplete={(digits) => void controller.checkCode(digits)}
              />
              <ResendCode controller={controller} />
            </div>
          ))}
        {page === 2 && (
          <div className="reset-card reset-password-card" key="password">
            <h1 className="reset-title">{t('resetTitle')}</h1>
            <p className="reset-text">{t('completForm')}</p>
            <AuthField
              label={t('password')}
              type="password"
              value={state.password}
              onChange={(value) => controller.updatePassword(value)}
              onBlur={() => controller.touch('password')}
              error={shown('password')}
            />
            <AuthField
              label={t('confirmationPassword')}
              type="password"
              value={state.confirmPass}
              onChange={(value) => controller.updateConfirmPass(value)}
              onBlur={() => controller.touch('confirmation')}
              error={shown('confirmation')}
            />
          </div>
        )}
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

/** After too many codes: the seconds before one may be asked for again, redrawn each second. */
function useAskAgainLeft(controller: ResetPassController): number {
  const { askAgainAt } = useBlocState(controller);
  const left = controller.askAgainSecondsLeft();
  const [, tick] = useState(0);
  useEffect(() => {
    if (left === 0) return;
    const timer = setTimeout(() => tick((n) => n + 1), controller.untilNextSecond(askAgainAt));
    return () => clearTimeout(timer);
  });
  return left;
}

/** "Resend code" with the seconds left before it may be pressed again. */
function ResendCode({ controller }: { controller: ResetPassController }) {
  const { t } = useTranslation();
  const { resending } = useBlocState(controller);
  const left = controller.resendSecondsLeft();
  const [, tick] = useState(0);
  useEffect(() => {
    if (left === 0) return;
    // Redraw as the next whole second goes by.
    const timer = setTimeout(() => tick((n) => n + 1), controller.untilNextSecond());
    return () => clearTimeout(timer);
  });
  const ready = left === 0 && !resending;
  return (
    <p className="reset-small reset-resend">
      <button
        type="button"
        className="reset-resend-button"
        data-testid="reset-resend"
        disabled={!ready}
        aria-busy={resending || undefined}
        onClick={() => void controller.resendCode()}
      >
        {t('resendCode')}
        {left > 0 && (
          <span className="reset-resend-wait" data-testid="reset-resend-wait">
            {' '}
            <bdi>{`(${left} ${t('secondsShort')})`}</bdi>
          </span>
        )}
      </button>
    </p>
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

ResetPassword.route = () => pageRoute('resetPassword', () => <ResetPassword />, 'fromBottom');
