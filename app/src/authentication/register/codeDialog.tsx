/*
 * Shows the dialog in which a driver types the code sent to their phone. One hook call makes a
 * model with the text, the flags, the countdowns and the actions, and the dialog hands it to the
 * entry, the notes and the buttons, which keep no state of their own. A completed code goes to the
 * model's check, which closes the route with true when accepted; Cancel closes it with false.
 */
import { useTranslation } from 'react-i18next';
import { ModalTitle } from '../../widgets/navigator/navigator';
import { dialogRoute } from '../../widgets/navigator/routes';
import { Spinner } from '../../widgets/progress/spinner';
import { CodeEntry } from '../shared/codeEntry';
import { useCodeDialog, type CodeDialogModel, type CodeDialogProps } from './codeDialogState';
import '../../widgets/dialogs/registerDialog.css';
import './codeDialog.css';

/** The check under way, the wait after too many tries, or a wrong code. */
function CodeNotes({ verifying, waiting, waitLeft, incorrect }: CodeDialogModel) {
  // The wait hides the wrong-code line, because `incorrect` can still be set when a resend is
  // refused after a wrong code. At most one alert is shown, though the checking line may stand
  // beside it.
  const { t } = useTranslation();
  return (
    <>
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
    </>
  );
}

/** "Resend code" with the seconds left before it, and "Cancel". */
function CodeActions({ left, resending, waiting, resend, close }: CodeDialogModel) {
  // Resend is held by its own countdown, by a request under way or by the too-many-tries wait.
  // Only the first puts seconds in the button; the last is counted in the notes. Cancel stays
  // usable throughout.
  const { t } = useTranslation();
  return (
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
  );
}

/** Asks for the six-digit code; closes with true once the verification service took it. */
export function CodeDialog(props: CodeDialogProps) {
  const { t } = useTranslation();
  // Called once for the whole dialog: a second call would start separate countdowns and flags that
  // disagree with these.
  const model = useCodeDialog(props);
  return (
    <div className="register-dialog code-dialog">
      <ModalTitle className="register-dialog-title code-dialog-title">{t('phoneVerification')}</ModalTitle>
      <p className="code-dialog-text">{t('otpSent')}</p>
      <p className="code-dialog-phone" data-testid="code-phone">
        <bdi dir="ltr">{props.phone}</bdi>
      </p>
      <CodeEntry
        label={t('phoneVerification')}
        value={model.text}
        onChange={model.type}
        onComplete={(digits) => void model.complete(digits)}
        disabled={model.waiting}
      />
      <CodeNotes {...model} />
      <CodeActions {...model} />
    </div>
  );
}

/** The dialog's route; a tap outside does not close it. */
export function _otpDialogBox(props: CodeDialogProps) {
  return dialogRoute('otpDialog', () => <CodeDialog {...props} />, false);
}
