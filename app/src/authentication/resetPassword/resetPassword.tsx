import { faArrowLeft } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { cssColor, shapeOfButtonRounded } from '../../shared/constant';
import { useCloseRoute } from '../../widgets/navigator/navigator';
import { pageRoute } from '../../widgets/navigator/routes';
import { Spinner } from '../../widgets/progress/spinner';
import { AuthBackground } from '../shared/authBackground';
import { AuthField } from '../shared/authField';
import { CodeEntry } from '../shared/codeEntry';
import { checkResetCode, resendResetCode, ResetPassController } from './resetPassController';
import '../shared/authControls.css';
import './resetPassword.css';

/** The three pages (phone, code, new password) and the continue button. */
export function ResetForm({ controller, close }: { controller: ResetPassController; close: () => void }) {
  const { t } = useTranslation();
  useSyncExternalStore(controller.subscribe, controller.version);
  const [code, setCode] = useState('');
  // A new code (a resend) empties the entry: the digits typed were for the one before.
  const [codeFor, setCodeFor] = useState(controller.verificationId);
  if (codeFor !== controller.verificationId) {
    setCodeFor(controller.verificationId);
    setCode('');
  }
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const touch = (name: string) => () =>
    setTouched((current) => (current.has(name) ? current : new Set(current).add(name)));
  const { primaryColor, secondaryColor } = FlavorConfig.instance.values;

  const phoneError = () => (controller.phone === '' ? t('phoneError') : undefined);
  const passwordError = () =>
    controller.password === ''
      ? t('passError')
      : controller.password.length < 6
        ? t('passShortError')
        : undefined;
  const confirmError = () =>
    controller.confirmPass !== controller.password ? t('passNotConfirm') : undefined;
  const shown = (name: string, check: () => string | undefined) => (touched.has(name) ? check() : undefined);

  const validate = (page: number) => {
    const names = page === 0 ? ['phone'] : ['password', 'confirmation'];
    setTouched((current) => new Set([...current, ...names]));
    return page === 0
      ? phoneError() === undefined
      : passwordError() === undefined && confirmError() === undefined;
  };

  const press = () =>
    controller.nextPage({
      validate,
      hideKeyboard: () => {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
      },
      close,
      t,
    });

  const page = controller.page;
  return (
    <div className="reset-form" style={{ ['--auth-primary' as string]: cssColor(primaryColor) }}>
      <div className="reset-pages" key={page} data-testid={`reset-page-${page + 1}`}>
        {page === 0 && (
          <div className="reset-card" key="phone">
            <h1 className="reset-title">{t('enterPhone')}</h1>
            <p className="reset-text">{t('weSentCode')}</p>
            <AuthField
              label={t('phoneNumber')}
              type="tel"
              inputMode="tel"
              value={controller.phone}
              onChange={(value) => {
                controller.updatePhone(value);
                touch('phone')();
              }}
              onBlur={touch('phone')}
              error={shown('phone', phoneError)}
            />
          </div>
        )}
        {page === 1 &&
          (controller.sending ? (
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
                onComplete={(digits) => {
                  controller.updateCode(digits);
                  void checkResetCode(controller, t);
                }}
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
              value={controller.password}
              onChange={(value) => {
                controller.updatePassword(value);
                touch('password')();
              }}
              onBlur={touch('password')}
              error={shown('password', passwordError)}
            />
            <AuthField
              label={t('confirmationPassword')}
              type="password"
              value={controller.confirmPass}
              onChange={(value) => {
                controller.updateConfirmPass(value);
                touch('confirmation')();
              }}
              onBlur={touch('confirmation')}
              error={shown('confirmation', confirmError)}
            />
          </div>
        )}
      </div>
      <button
        type="button"
        className="auth-button reset-button"
        data-testid="reset-button"
        style={{ background: cssColor(secondaryColor), borderRadius: shapeOfButtonRounded }}
        onClick={press}
      >
        <span>{t('continuer')}</span>
        {controller.loading && <Spinner color="#fff" size={18} />}
      </button>
    </div>
  );
}

/** "Resend code" with the seconds left before it may be pressed again. */
function ResendCode({ controller }: { controller: ResetPassController }) {
  const { t } = useTranslation();
  const left = controller.resendSecondsLeft();
  const [, tick] = useState(0);
  useEffect(() => {
    if (left === 0) return;
    // Redraw as the next whole second goes by.
    const timer = setTimeout(
      () => tick((n) => n + 1),
      (controller.resendReadyAt - controller.now()) % 1000 || 1000,
    );
    return () => clearTimeout(timer);
  });
  const ready = left === 0 && !controller.resending;
  return (
    <p className="reset-small reset-resend">
      <button
        type="button"
        className="reset-resend-button"
        data-testid="reset-resend"
        disabled={!ready}
        aria-busy={controller.resending || undefined}
        onClick={() => void resendResetCode(controller, t)}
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
  const [controller] = useState(
    () => new ResetPassController(deps.api, deps.platform.phoneVerification, deps.snackBars),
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
