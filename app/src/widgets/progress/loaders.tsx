import { useTranslation } from 'react-i18next';
import './loaders.css';

/** A square turning on itself: the bill pages' progress indicator. */
export function RotatingSquare({ color, label }: { color: string; label?: string }) {
  const { t } = useTranslation();
  return (
    <span className="rotating-square" role="progressbar" aria-label={label ?? t('loading')}>
      <span className="rotating-square-box" style={{ background: color }} />
    </span>
  );
}

/** Three dots bouncing in turn: the document list's progress indicator. */
export function BouncingDots({ color, label }: { color: string; label?: string }) {
  const { t } = useTranslation();
  return (
    <span className="bouncing-dots" role="progressbar" aria-label={label ?? t('loading')}>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="bouncing-dots-dot"
          style={{ background: color, animationDelay: `${i * 160}ms` }}
        />
      ))}
    </span>
  );
}
