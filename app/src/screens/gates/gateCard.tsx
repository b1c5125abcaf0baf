import type { CSSProperties, ReactNode } from 'react';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import type { Color } from '../../flavor';
import { FlavorConfig } from '../../flavor';
import { buttonRoundedShape, cssColor } from '../../shared/constant';
import './gates.css';

/** The gates' full-screen picture, scaled to cover. */
export function GateBackground({ children }: { children?: ReactNode }) {
  const { assetsPath } = FlavorConfig.instance.values;
  return (
    <div className="gate-background" style={{ backgroundImage: `url("${assetsPath}init_drive.webp")` }}>
      {children}
    </div>
  );
}

/** A card centred over the picture: a badge, one text and a button under it (and what a gate adds). */
export function GateCard({
  text,
  action,
  onAction,
  icon,
  color,
  background,
  extra,
  secondary,
}: {
  text: string;
  action: string;
  onAction: () => void;
  icon: IconDefinition;
  color: Color;
  background: Color;
  /** Shown between the text and the button. */
  extra?: ReactNode;
  /** A second, quieter button under the first. */
  secondary?: { text: string; onAction: () => void };
}) {
  const { primaryColor } = FlavorConfig.instance.values;
  const style = {
    '--gate-primary': cssColor(primaryColor),
    '--gate-radius': `${buttonRoundedShape}px`,
    '--gate-badge-color': cssColor(color),
    '--gate-badge-background': cssColor(background),
  } as CSSProperties;
  return (
    <div className="gate-center">
      <div className="gate-card" style={style}>
        <div className="gate-card-icon">
          <FontAwesomeIcon icon={icon} />
        </div>
        <p className="gate-card-text">{text}</p>
        {extra}
        <button type="button" className="gate-card-button" onClick={onAction}>
          {action}
        </button>
        {secondary && (
          <button type="button" className="gate-card-button gate-card-secondary" onClick={secondary.onAction}>
            {secondary.text}
          </button>
        )}
      </div>
    </div>
  );
}
