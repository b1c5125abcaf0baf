import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '../icon/svgIcon';
import type { Color } from '../../flavor';
import { cssColor, shapeOfDialog, textLightColor } from '../../shared/constant';
import { kindOfNumber, kindStyles } from '../kinds';
import { ModalDescription, ModalTitle, useCloseRoute } from '../navigator/navigator';
import type { NavigatorController } from '../navigator/navigatorController';
import { dialogRoute } from '../navigator/routes';
import '../growIn.css';
import './actionDialog.css';

/** Runs when the button is pressed; `close` takes the dialog away (the dialog stays open otherwise). */
export type ActionDialogPressed = (close: () => void) => void;

export interface ActionDialogProps {
  title: string;
  message: string;
  buttonText: string;
  color: Color;
  backgroundColor: Color;
  icon: IconDefinition;
  onPressed: ActionDialogPressed;
}

/** A message with a kind's circle and icon, and one button. Lives in a dialog route. */
export function ActionDialog({
  title,
  message,
  buttonText,
  color,
  backgroundColor,
  icon,
  onPressed,
}: ActionDialogProps) {
  const close = useCloseRoute();
  return (
    <div className="action-dialog" data-testid="action-dialog" style={{ borderRadius: shapeOfDialog }}>
      <span
        className="action-dialog-circle"
        data-testid="action-dialog-circle"
        style={{ background: cssColor(backgroundColor), color: cssColor(color) }}
      >
        <span className="action-dialog-icon">
          <FontAwesomeIcon icon={icon} />
        </span>
      </span>
      <ModalTitle className="action-dialog-title" style={{ color: cssColor(color) }}>
        {title}
      </ModalTitle>
      <ModalDescription className="action-dialog-message" style={{ color: cssColor(textLightColor) }}>
        {message}
      </ModalDescription>
      <button type="button" className="action-dialog-button" onClick={() => onPressed(() => close())}>
        {buttonText}
      </button>
    </div>
  );
}

/**
 * Opens an `ActionDialog` of kind 1 (success), 2 (error), 3 (warning) or 4 (info);
 * any other kind opens nothing and answers undefined. The driver may dismiss it
 * (barrier, back); otherwise it closes only when `onPressed` calls `close`:
 *
 *   actionDialog(navigator, t('login'), t('registrationSuccess'), (close) => { close(); goToLogin(); },
 *     t('profileCreated'), 1);
 */
export function actionDialog(
  navigator: NavigatorController,
  buttonText: string,
  message: string,
  onPressed: ActionDialogPressed,
  title: string,
  kind: number,
): Promise<unknown> | undefined {
  const name = kindOfNumber(kind);
  if (name === undefined) return undefined;
  const style = kindStyles[name];
  return navigator.push(
    dialogRoute('actionDialog', () => (
      <ActionDialog
        title={title}
        message={message}
        buttonText={buttonText}
        color={style.color}
        backgroundColor={style.backgroundColor}
        icon={style.icon}
        onPressed={onPressed}
      />
    )),
  );
}
