import { useEffect, useState } from 'react';
import { resendDelayMs } from '../../cubits/resetPassword/resetPassController';
import { verificationWait, type PhoneVerification } from '../../platform/ports';
import { useCloseRoute } from '../../widgets/navigator/navigator';
import { useRetryCountdown } from '../../widgets/retryCountdown';
import { autoRetrievalTimeoutMs, checkCode, type RegisterSession } from './registerSubmission';

/** The code entry's text, kept by the form so a second opening shows the digits typed before. */
export class CodeText {
  text = '';
  set(value: string) {
    this.text = value;
  }
}

export interface CodeDialogProps {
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

/** The digits typed, their check, the resend and the waits; closes with true once the code is taken. */
export function useCodeDialog(props: CodeDialogProps) {
  const { code, session, verification } = props;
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

  const type = (value: string) => {
    code.set(value);
    setText(value);
  };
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
  return { text, type, complete, verifying, incorrect, waitLeft, waiting, left, resending, resend, close };
}

export type CodeDialogModel = ReturnType<typeof useCodeDialog>;
