/*
 * Draws the three steps of the password reset: phone number, code, new password. Each page shows
 * the state it is given and sends typing, blurs and presses to the controller, keeping no form
 * values of its own. The code digits are passed in by the parent, and a complete code goes
 * straight to the controller's check. Only the resend button subscribes to the controller itself,
 * since its countdown has to redraw between state changes.
 */
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import {
  resetFieldError,
  type ResetField,
  type ResetPassController,
  type ResetPassState,
} from '../../cubits/resetPassword/resetPassController';
import { FlavorConfig } from '../../flavor';
import { useBlocState } from '../../lib/react';
import { cssColor } from '../../shared/constant';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import { Spinner } from '../../widgets/progress/spinner';
import { AuthField } from '../shared/authField';
import { CodeEntry } from '../shared/codeEntry';
import { useRedrawEachSecond } from './resetHooks';

/**
 * state is what a page displays and controller is where its actions go; a page never writes to
 * state directly.
 */
interface PageProps {
  controller: ResetPassController;
  state: ResetPassState;
}

/** A field's error once the driver has been there, in the driver's language. */
function shownError(t: TFunction, state: ResetPassState, field: ResetField): string | undefined {
  // A field that has not been left yet gives undefined without being checked, so an empty form
  // opens with no errors. After a blur has put 'phone' in touched, its error follows each new
  // state.
  const key = state.touched.includes(field) ? resetFieldError(field, state) : undefined;
  return key === undefined ? undefined : t(key);
}

/** Page 1: the number the code goes to, and the wait after too many codes. */
export function PhonePage({ controller, state, waitLeft }: PageProps & { waitLeft: number }) {
  // The parent works out waitLeft. The notice below tests for more than 0 explicitly, because a
  // bare 0 before && would be drawn as text.
  const { t } = useTranslation();
  return (
    <div className="reset-card">
      <h1 className="reset-title">{t('enterPhone')}</h1>
      <p className="reset-text">{t('weSentCode')}</p>
      <AuthField
        label={t('phoneNumber')}
        type="tel"
        inputMode="tel"
        value={state.phone}
        onChange={(value) => controller.updatePhone(value)}
        onBlur={() => controller.touch('phone')}
        error={shownError(t, state, 'phone')}
      />
      {waitLeft > 0 && (
        <p className="reset-wait" role="status" data-testid="reset-wait">
          {t('tooManyTries', { seconds: waitLeft })}
        </p>
      )}
    </div>
  );
}

/** Page 2: a spinner while the code is asked for, then its entry and "resend code". */
export function CodePage({
  controller,
  state,
  code,
  onCode,
}: PageProps & { code: string; onCode: (code: string) => void }) {
  // This hook has to stay above the early return: React needs the same hooks in the same order on
  // every render, whether or not a code is being sent.
  const { t } = useTranslation();
  // Showing the spinner unmounts the code entry and the resend button with its timer. The digits
  // survive this because they belong to the parent.
  if (state.sending)
    return (
      <div className="reset-card reset-waiting" key="sending">
        <p className="reset-text">{t('verifyingNumber')}</p>
        <Spinner color={cssColor(FlavorConfig.instance.values.primaryColor)} />
      </div>
    );
  // The key differs from the spinner card's, so React builds a new card instead of reusing the old
  // element for different content.
  return (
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
        onChange={onCode}
        onComplete={(digits) => void controller.checkCode(digits)}
      />
      <ResendCode controller={controller} />
    </div>
  );
}

/** Page 3: the new password, twice. */
export function PasswordPage({ controller, state }: PageProps) {
  // Each field is touched separately, so leaving the first does not yet show an error under the
  // second. The second field is named 'confirmation' for touching and errors, while its value is
  // confirmPass.
  const { t } = useTranslation();
  return (
    <div className="reset-card reset-password-card">
      <h1 className="reset-title">{t('resetTitle')}</h1>
      <p className="reset-text">{t('completForm')}</p>
      <AuthField
        label={t('password')}
        type="password"
        value={state.password}
        onChange={(value) => controller.updatePassword(value)}
        onBlur={() => controller.touch('password')}
        error={shownError(t, state, 'password')}
      />
      <AuthField
        label={t('confirmationPassword')}
        type="password"
        value={state.confirmPass}
        onChange={(value) => controller.updateConfirmPass(value)}
        onBlur={() => controller.touch('confirmation')}
        error={shownError(t, state, 'confirmation')}
      />
    </div>
  );
}

/** "Resend code" with the seconds left before it may be pressed again. */
function ResendCode({ controller }: { controller: ResetPassController }) {
  const { t } = useTranslation();
  const { resending } = useBlocState(controller);
  // The seconds are read from the controller on each render rather than counted down here, so a
  // late timer cannot make the display drift.
  const left = controller.resendSecondsLeft();
  // Each render sets one timeout for the next whole second: 3, then 2, then 1, and at 0 no timer
  // is set.
  useRedrawEachSecond(left, () => controller.untilNextSecond());
  // Both conditions matter: with 0 seconds left but a request still under way, the button stays
  // disabled, so a second press cannot ask for another code.
  const ready = left === 0 && !resending;
  // aria-busy is left out entirely when nothing is being resent, and bdi keeps the bracketed
  // seconds in order inside right-to-left text.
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
