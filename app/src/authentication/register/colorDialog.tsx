/*
 * Lets the driver choose the vehicle's colour from swatches or the system picker. Both inputs go
 * through one function that updates the dialog's own colour and reports the movement to the
 * opener. The route's result is separate from those reports: ok closes with the current colour,
 * cancel closes with nothing.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Color } from '../../flavor';
import { cssColor } from '../../shared/constant';
import { getVehicleColor, vehicleColorFromText } from '../../utils/vehicleColor';
import { useCloseRoute } from '../../widgets/navigator/navigator';
import { dialogRoute } from '../../widgets/navigator/routes';
import './registerDialog.css';
import './colorDialog.css';

/** Common car colours first; any other through the system picker below them. */
export const vehicleSwatches: readonly Color[] = [
  0xff000000, 0xffffffff, 0xff9e9e9e, 0xff607d8b, 0xff5d4037, 0xffc62828, 0xff1565c0, 0xff2e7d32, 0xfff9a825,
  0xffef6c00, 0xff6a1b9a, 0xffd7ccc8,
];

interface ColorDialogProps {
  /**
   * Read when the dialog mounts, and returned by ok if nothing was moved.
   */
  initial: Color;
  /** Every movement of the picker. */
  onMove: (color: Color) => void;
}

/** Picks the vehicle colour; closes with the colour on ok, with nothing on cancel. */
export function ColorDialog({ initial, onMove }: ColorDialogProps) {
  const { t } = useTranslation();
  const close = useCloseRoute();
  const [color, setColor] = useState(initial);
  // Reports a colour before it is confirmed. Cancel sends no further movement to take it back, so
  // the opener must treat `onMove` as a preview and the route's result as the choice.
  const move = (next: Color) => {
    setColor(next);
    onMove(next);
  };
  // Six hex digits without the "#", which is added where it is used. The readout below takes the
  // same value byte by byte: 0xff1565c0 gives 21, 101 and 192. Masking with 255 drops the alpha
  // and the sign that a 32-bit shift brings in.
  const hex = getVehicleColor(color);
  return (
    <div
      className="register-dialog color-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="color-dialog-title"
    >
      <h2 className="register-dialog-title color-dialog-title" id="color-dialog-title">
        {t('vehicleColor')}
      </h2>
      <div className="color-dialog-swatches" role="radiogroup" aria-label={t('vehicleColor')}>
        {vehicleSwatches.map((swatch) => (
          <button
            key={swatch}
            type="button"
            role="radio"
            aria-checked={swatch === color}
            aria-label={`#${getVehicleColor(swatch)}`}
            className="color-dialog-swatch"
            style={{ background: cssColor(swatch) }}
            onClick={() => move(swatch)}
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
