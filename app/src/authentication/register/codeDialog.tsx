import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { resendDelayMs } from '../../cubits/resetPassword/resetPassController';
import { verificationWait, type PhoneVerification } from '../../platform/ports';
import { ModalTitle, useCloseRoute } from '../../widgets/navigator/navigator';
import { dialogRoute } from '../../widgets/navigator/routes';
import { Spinner } from '../../widgets/progress/spinner';
import { useRetryCountdown } from '../../widgets/retryCountdown';
import { CodeEntry } from '../shared/codeEntry';
import { autoRetrievalTimeoutMs, checkCode, type RegisterSession } from './registerSubmission';
import '../../widgets/dialogs/registerDialog.css';
import './codeDialog.css';

/** The code entry's text, kept by the form so a second opening shows the digits typed before. */
export class CodeText {
  text = '';
  set(value: string) {
    this.text = value;
  }
}

interface CodeDialogProps {
  code: CodeText;
  session: RegisterSession;
  verification: PhoneVerification;
  /** The number the code went to, in the "+213" form. */
  phone: string;
  /** Told once a new code has gone out. */
  onResent?: () => void;
  now?: () => number;
}

/**
 * "Resend code", with the limits of the password reset's: a new code may be asked for once the
 * wait after the last one is over; one request at a time; a refusal (the service's limit
 * reached, for one) keeps the earlier code usable and starts the wait again, the service's own
 * wait when it says to try later (`tooManyTries`).
 */
function useResend(
  { verification, session, phone, onResent, now = Date.now }: CodeDialogProps,
  tooManyTries: (seconds: number) => void,
) {
  const [readyAt, setReadyAt] = useState(() => now() + resendDelayMs);
  const [resending, setResending] = useState(false);
  const [, tick] = useState(0);
  const left = Math.max(0, Math.ceil((readyAt - now()) / 1000));
  useEffect(() => {
    if (left === 0) return;
    // Redraw as the next whole second goes by.
    const timer = setTimeout(() => tick((n) => n + 1), (readyAt - now()) % 1000 || 1000);
    return () => clearTimeout(timer);
  });
  const resend = () => {
    if (resending || left > 0) return;
    setResending(true);
    void verification
      .verifyPhoneNumber(phone, autoRetrievalTimeoutMs, {
        codeSent: (verificationId) => {
          session.verificationId = verificationId;
          setReadyAt(now() + resendDelayMs);
          setResending(false);
          onResent?.();
        },
        codeAutoRetrievalTimeout: (verificationId) => {
          session.verificationId = verificationId;
        },
        verificationCompleted: () => undefined,
        verificationFailed: (error) => {
          const wait = verificationWait(error);
          setReadyAt(now() + Math.max(resendDelayMs, (wait ?? 0) * 1000));
          setResending(false);
          if (wait !== undefined) tooManyTries(wait);
        },
      })
      .catch(() => {
        setReadyAt(now() + resendDelayMs);
        setResending(false);
      });
  };
  return { left, resending, resend };
}

/** Asks for the six-digit code; closes with true once the verification service took it. */
export function CodeDialog(props: CodeDialogProps) {
  const { code, session, verification, phone } = props;
  const { t } = useTranslation();
  // Too many tries (a check or a resend refused so): the service's wait, counted down, with the
  // check and the resend held until it is over.
  const [waitLeft, startWait] = useRetryCountdown(props.now);
  const waiting = waitLeft > 0;
  const { left, resending, resend } = useResend(props, startWait);
  const close = useCloseRoute();
  const [text, setText] = useState(code.text);
  const [verifying, setVerifying] = useState(false);
  // Stays once set while the dialog is open, even while a later code is checked.
  const [incorrect, setIncorrect] = useState(false);

  const complete = async (digits: string) => {
    if (waiting) return;
    setVerifying(true);
    const result = await checkCode(verification, session, digits);
    setVerifying(false);
    if (result === 'accepted') close(true);
    else if (result === 'wrong') setIncorrect(true);
    else {
      // Not a wrong code: the code may well be right once the wait is over.
      setIncorrect(false);
      startWait(result.tooManyTries);
    }
  };

  return (
    <div className="register-dialog code-dialog">
      <ModalTitle className="register-dialog-title code-dialog-title">{t('phoneVerification')}</ModalTitle>
      <p className="code-dialog-text">{t('otpSent')}</p>
      <p className="code-dialog-phone" data-testid="code-phone">
        <bdi dir="ltr">{phone}</bdi>
      </p>
      <CodeEntry
        label={t('phoneVerification')}
        value={text}
        onChange={(value) => {
          code.set(value);
          setText(value);
        }}
        onComplete={(digits) => void complete(digits)}
        disabled={waiting}
      />
      {verifying && (
        <p className="code-dialog-verifying" data-testid="code-verifying">
          <Spinner color="var(--primary)" size={16} />
          <span>{t('verifyingOTP')}</span>
        </p>
      )}
      {waiting && (
        <p className="code-dialog-incorrect" role="alert" data-testid="code-wait">
          {t('tooManyTries', { seconds: waitLeft })}
        </p>
      )}
      {incorrect && !waiting && (
        <p className="code-dialog-incorrect" role="alert">
          {t('otpIncorrect')}
        </p>
      )}
      <div className="code-dialog-actions">
        <button
          type="button"
          className="register-dialog-action code-dialog-resend"
          data-testid="code-resend"
          disabled={left > 0 || resending || waiting}
          aria-busy={resending || undefined}
          onClick={resend}
        >
          {t('resendCode')}
          {left > 0 && (
            <span className="code-dialog-wait" data-testid="code-resend-wait">
              {' '}
              <bdi>{`(${left} ${t('secondsShort')})`}</bdi>
            </span>
          )}
        </button>
        <button
          type="button"
          className="register-dialog-action code-dialog-cancel"
          onClick={() => close(false)}
        >
          {t('cancel')}
        </button>
      </div>
    </div>
  );
}

/** The dialog's route; a tap outside does not close it. */
export function _otpDialogBox(props: CodeDialogProps) {
  return dialogRoute('otpDialog', () => <CodeDialog {...props} />, false);
}
