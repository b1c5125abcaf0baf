// The icon packages' definitions are plain path data, drawn here as an inline SVG, so that no
// icon runtime (style injection, library, parser) comes into the bundle.
import type { CSSProperties, SVGAttributes } from 'react';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import './svgIcon.css';

export interface FontAwesomeIconProps extends Omit<SVGAttributes<SVGSVGElement>, 'style'> {
  icon: IconDefinition;
  /** Kept for the callers' sake: every icon is as wide as 1.25 of its height by default. */
  fixedWidth?: boolean;
  style?: CSSProperties;
  [data: `data-${string}`]: unknown;
}

export function FontAwesomeIcon({ icon, fixedWidth, className, ...rest }: FontAwesomeIconProps) {
  const [width, height, , , pathData] = icon.icon;
  const classes = ['svg-inline--fa', `fa-${icon.iconName}`, className, fixedWidth ? 'fa-fw' : undefined];
  return (
    <svg
      data-prefix={icon.prefix}
      data-icon={icon.iconName}
      className={classes.filter(Boolean).join(' ')}
      role="img"
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      {...rest}
    >
      {(Array.isArray(pathData) ? pathData : [pathData]).map((d) => (
        <path key={d} fill="currentColor" d={d} />
      ))}
    </svg>
  );
}
