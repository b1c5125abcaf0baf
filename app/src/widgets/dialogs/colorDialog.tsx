/*
 * Lets the driver pick a vehicle colour from fixed swatches or the system picker, and gives it to
 * the caller as a promise. Swatch and picker both go through `move`, which updates the dialog's
 * own state and reports the colour to the opener. `chooseVehicleColor` remembers the last reported
 * colour and uses the way the dialog closed to decide whether to return it. Colours are numbers
 * with alpha in the top byte, then red, green and blue.
 */
import { useState } from 'react';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { useTranslation } from 'react-i18next';
import type { Color } from '../../flavor';
import { cssColor } from '../../shared/constant';
import { getVehicleColor, vehicleColorFromText } from '../../utils/vehicleColor';
import { ModalTitle, useCloseRoute } from '../navigator/navigator';
import type { NavigatorController } from '../navigator/navigatorController';
import { dialogRoute } from '../navigator/routes';
import './registerDialog.css';
import './colorDialog.css';

/** Common car colours first; any other through the system picker below them. */
export const vehicleSwatches: readonly { color: Color; nameKey: TranslationKey }[] = [
  { color: 0xff000000, nameKey: 'colorBlack' },
  { color: 0xffffffff, nameKey: 'colorWhite' },
  { color: 0xff9e9e9e, nameKey: 'colorGrey' },
  { color: 0xff607d8b, nameKey: 'colorBlueGrey' },
  { color: 0xff5d4037, nameKey: 'colorBrown' },
  { color: 0xffc62828, nameKey: 'colorRed' },
  { color: 0xff1565c0, nameKey: 'colorBlue' },
  { color: 0xff2e7d32, nameKey: 'colorGreen' },
  { color: 0xfff9a825, nameKey: 'colorYellow' },
  { color: 0xffef6c00, nameKey: 'colorOrange' },
  { color: 0xff6a1b9a, nameKey: 'colorPurple' },
  { color: 0xffd7ccc8, nameKey: 'colorBeige' },
];

/**
 * `initial` is read once, when the dialog mounts. `onMove` runs on a change of colour, not on ok
 * or cancel, so a reported colour is not yet a confirmed one.
 */
interface ColorDialogProps {
  initial: Color;
  /** Every movement of the picker. */
  onMove: (color: Color) => void;
}

/** Picks the vehicle colour; closes with the colour on ok, with nothing on cancel. */
export function ColorDialog({ initial, onMove }: ColorDialogProps) {
  const { t } = useTranslation();
  const close = useCloseRoute();
  const [color, setColor] = useState(initial);
  // Both calls are needed: the state redraws the checked swatch, the picker and the code, while
  // `onMove` feeds the value that `chooseVehicleColor` returns. Without the second, ok would give
  // back the initial colour.
  const move = (next: Color) => {
    setColor(next);
    onMove(next);
  };
  // The same colour in hexadecimal, for the picker and the text beside it. The decimal values come
  // from shifting and masking: 0xff1565c0 gives 21, 101 and 192. The mask also drops the sign bits
  // that `>>` brings in when alpha sets the top bit.
  const hex = getVehicleColor(color);
  return (
    <div className="register-dialog color-dialog">
      <ModalTitle className="register-dialog-title color-dialog-title">{t('vehicleColor')}</ModalTitle>
      <div className="color-dialog-swatches" role="radiogroup" aria-label={t('vehicleColor')}>
        {vehicleSwatches.map((swatch) => (
          <button
            key={swatch.color}
            type="button"
            role="radio"
            aria-checked={swatch.color === color}
            aria-label={t(swatch.nameKey)}
            className="color-dialog-swatch"
            style={{ background: cssColor(swatch.color) }}
            onClick={() => move(swatch.color)}
          />
        ))}
      </div>
      <label className="color-dialog-custom">
        <input
          type="color"
          value={`#${hex}`}
          aria-label={t('vehicleColor')}
          onChange={(event) => move(vehicleColorFromText(event.target.value.slice(1)))}
        />
        <span className="color-dialog-values" dir="ltr">
          {/* eslint-disable-next-line texts/no-literal-text -- a colour's code, the same in every language */}
          #{hex} · rgb({(color >> 16) & 255}, {(color >> 8) & 255}, {color & 255})
        </span>
      </label>
      <div className="color-dialog-actions">
        <button type="button" className="register-dialog-action color-dialog-action" onClick={() => close()}>
          {t('cancel')}
        </button>
        <button
          type="button"
          className="register-dialog-action color-dialog-action"
          onClick={() => close(color)}
        >
          {t('ok')}
        </button>
      </div>
    </div>
  );
}

export function colorDialogRoute(props: ColorDialogProps) {
  return dialogRoute('colorDialog', () => <ColorDialog {...props} />);
}

/**
 * Opens the dialog at `initial`. Ok gives the colour last moved to, which starts at
 * `initial` on every opening (so ok without a move keeps it); cancel gives undefined.
 */
export async function chooseVehicleColor(
  navigator: NavigatorController,
  initial: Color,
): Promise<Color | undefined> {
  // Follows the moves while the dialog is open. From white, a tap on 0xffc62828 puts that number
  // here; ok then returns it, and cancel returns undefined although the number is still held.
  let pending = initial;
  const result = await navigator.push(colorDialogRoute({ initial, onMove: (next) => (pending = next) }));
  // The result serves only to tell ok from a close without a value. Comparing with undefined, not
  // testing for truth, keeps a colour of 0 a valid answer.
  return result === undefined ? undefined : pending;
}
