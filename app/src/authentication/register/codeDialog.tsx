import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PhoneVerification } from '../../platform/ports';
import { ModalTitle, useCloseRoute } from '../../widgets/navigator/navigator';
import { dialogRoute } from '../../widgets/navigator/routes';
import { Spinner } from '../../widgets/progress/spinner';
import { CodeEntry } from '../shared/codeEntry';
import { checkCode, type RegisterSession } from './registerSubmission';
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
}

/** Asks for the six-digit code; closes with true once the verification service took it. */
export function CodeDialog({ code, session, verification }: CodeDialogProps) {
  const { t } = useTranslation();
  const close = useCloseRoute();
  const [text, setText] = useState(code.text);
  const [verifying, setVerifying] = useState(false);
  // Stays once set while the dialog is open, even while a later code is checked.
  const [incorrect, setIncorrect] = useState(false);

  const complete = async (digits: string) => {
    setVerifying(true);
    const accepted = await checkCode(verification, session, digits);
    setVerifying(false);
    if (accepted) close(true);
    else setIncorrect(true);
  };

  return (
    <div className="register-dialog code-dialog">
      <ModalTitle className="register-dialog-title code-dialog-title">{t('phoneVerification')}</ModalTitle>
      <p className="code-dialog-text">{t('otpSent')}</p>
      <CodeEntry
        label={t('phoneVerification')}
        value={text}
        onChange={(value) => {
          code.set(value);
          setText(value);
        }}
        onComplete={(digits) => void complete(digits)}
      />
      {verifying && (
        <p className="code-dialog-verifying" data-testid="code-verifying">
          <Spinner color="var(--primary)" size={16} />
          <span>{t('verifyingOTP')}</span>
        </p>
      )}
      {incorrect && (
        <p className="code-dialog-incorrect" role="alert">
          {t('otpIncorrect')}
        </p>
      )}
      <div className="code-dialog-actions">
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
