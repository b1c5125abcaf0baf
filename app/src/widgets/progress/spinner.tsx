/*
 * Draws the ring from a square's border: three sides take the given colour, the top stays
 * transparent, leaving the gap.
 */
import { useTranslation } from 'react-i18next';
import './spinner.css';

/** A circular progress indicator. */
export function Spinner({ color, size = 36, label }: { color: string; size?: number; label?: string }) {
  const { t } = useTranslation();
  return (
    <span
      className="spinner"
      role="progressbar"
      aria-label={label ?? t('loading')}
      style={{ width: size, height: size, borderColor: color, borderTopColor: 'transparent' }}
    />
  );
}
