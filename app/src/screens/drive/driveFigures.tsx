/*
 * Lays out labelled figures side by side, with a divider before each one except the first. The
 * caller supplies finished labels and values; only the colours are decided here.
 */
import { Fragment, type ReactNode } from 'react';
import { FlavorConfig } from '../../flavor';
import { cssColor, dividerColor } from '../../shared/constant';
import './driveFigures.css';

/**
 * `testId` doubles as the React key, so it has to be unique within one row. A missing or null
 * `before` leaves out the second line.
 */
export interface DriveFigure {
  readonly testId: string;
  readonly label: string;
  readonly value: ReactNode;
  /** A second, struck-through line: the price before a coupon. */
  readonly before?: { readonly testId: string; readonly text: string } | null;
}

/** The drive sheets' row of labelled figures (price, distance, time), between thin dividers. */
export function DriveFigures({ figures }: { figures: readonly DriveFigure[] }) {
  // Read at render rather than when the module loads, so the flavor need not be set before this
  // import.
  const value = { color: cssColor(FlavorConfig.instance.values.primaryColor) };
  const divider = { background: cssColor(dividerColor) };
  return (
    <div className="drive-figures">
      {figures.map((figure, i) => (
        <Fragment key={figure.testId}>
          {i > 0 && <span className="drive-figures-divider" style={divider} />}
          <div className="drive-figures-column" data-testid={figure.testId}>
            <span className="drive-figures-label">{figure.label}</span>
            <strong className="drive-figures-value" style={value}>
              {figure.value}
            </strong>
            {figure.before && (
              <s className="drive-figures-before" data-testid={figure.before.testId}>
                {figure.before.text}
              </s>
            )}
          </div>
        </Fragment>
      ))}
    </div>
  );
}
