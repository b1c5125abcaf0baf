/*
 * Asks the driver for a reason, sends it with the drive to `driveCancelBloc`, then follows that
 * bloc's states. Loading locks the confirm button, success closes the dialog, and failure leaves
 * it open with a snack bar while `driveBloc` reads the drive again. The typed text is held as a
 * `Name`, whose status decides both whether the button works and whether the error shows.
 */
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { GetCurrentDriveEvent } from '../../blocs/drive/driveBloc';
import {
  DriveCancel,
  DriveCancelFailed,
  DriveCancelLoading,
  DriveCancelSuccess,
} from '../../blocs/drive_cancel/driveCancelBloc';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { useBlocListener, useBlocState } from '../../lib/react';
import type { Drive } from '../../models/drive';
import { Name } from '../../models/fields/name';
import {
  cssColor,
  errorSnackColor,
  shapeOfButtonRounded,
  shapeOfDialog,
  textLightColor,
} from '../../shared/constant';
import { ModalTitle, useCloseRoute } from '../navigator/navigator';
import type { NavigatorController } from '../navigator/navigatorController';
import { pushUntil } from '../navigator/pushUntil';
import { dialogRoute } from '../navigator/routes';
import { Spinner } from '../progress/spinner';
import { readableShade } from '../../shared/contrast';
import '../outlinedField.css';
import './cancelAlert.css';

/** The driver's cancellation of `drive`, with a reason of three characters or more. */
export function CancelAlert({ drive }: { drive: Drive }) {
  const { t } = useTranslation();
  const deps = useDeps();
  const close = useCloseRoute();
  const state = useBlocState(deps.driveCancelBloc);
  // The initialiser is a function so the pure field is built on the first render only; from then
  // on each change of the input replaces it with a dirty one.
  const [reason, setReason] = useState(() => Name.pure());
  const field = useId();
  const { primaryColor, secondaryColor } = FlavorConfig.instance.values;

  // Closing and showing a snack bar are side effects, so they belong in the listener and not in
  // render, which React may repeat for the same state. Loading and initial need nothing here, as
  // they reach the button through `state`.
  useBlocListener(deps.driveCancelBloc, (next) => {
    if (next instanceof DriveCancelSuccess) close();
    else if (next instanceof DriveCancelFailed) {
      // The reason stays in the field for another try.
      deps.snackBars.fail('Cancel Error', 'Error');
      // The answer may have been lost after the service cancelled: a drive it no longer
      // holds leaves the screen, and this dialog with it.
      deps.driveBloc.add(new GetCurrentDriveEvent());
    }
  });

  // Keeps the button off while a cancellation is under way, so pressing it then adds no second
  // `DriveCancel`.
  const loading = state instanceof DriveCancelLoading;
  // An untouched field is neither 'invalid' nor 'valid': no error shows, yet the button stays off.
  // Typing 'Pa' turns it invalid and brings up the error, and 'Pan' turns it valid and enables the
  // button. This is why the button tests for 'valid' instead of reusing this flag.
  const showError = reason.status === 'invalid';
  return (
    <div className="cancel-alert" data-testid="cancel-alert" style={{ borderRadius: shapeOfDialog }}>
      <ModalTitle className="cancel-alert-title" style={{ color: cssColor(primaryColor) }}>
        {t('Cancel the drive')}
      </ModalTitle>
      <label className="cancel-alert-text" htmlFor={field} style={{ color: cssColor(textLightColor) }}>
        {t('Please provide the reason')}
      </label>
      <input
        id={field}
        className={showError ? 'outlined-field cancel-alert-input--invalid' : 'outlined-field'}
        data-testid="cancel-reason"
        type="text"
        value={reason.value}
        aria-invalid={showError}
        aria-describedby={showError ? `${field}-error` : undefined}
        onChange={(e) => setReason(Name.dirty(e.target.value))}
      />
      {showError && (
        <p
          className="cancel-alert-error"
          id={`${field}-error`}
          data-testid="cancel-reason-error"
          style={{ color: cssColor(readableShade(errorSnackColor, 0xffffffff)) }}
        >
          {t('reviewError')}
        </p>
      )}
      <button
        type="button"
        className="cancel-alert-confirm"
        data-testid="cancel-confirm"
        disabled={loading || reason.status !== 'valid'}
        style={{ background: cssColor(secondaryColor), borderRadius: shapeOfButtonRounded }}
        onClick={() => deps.driveCancelBloc.add(new DriveCancel(reason.value, drive))}
      >
        {t('Confirm')}
        {loading && <Spinner color="#fff" size={17} />}
      </button>
    </div>
  );
}

/**
 * Opens the cancellation dialog over the current screen; tapping outside or
 * going back closes it without effect. `signal` closes it with its screen.
 */
export function cancelAlert(
  navigator: NavigatorController,
  drive: Drive,
  signal?: AbortSignal,
): Promise<unknown> {
  // The drive is captured at opening, so the event sent on confirm carries this object even if the
  // caller later holds a newer one.
  return pushUntil(
    navigator,
    dialogRoute('cancelAlert', () => <CancelAlert drive={drive} />),
    signal,
  );
}
