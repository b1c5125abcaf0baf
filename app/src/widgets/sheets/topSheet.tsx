/*
 * Lays out two rows after the menu button, each with a mark beside a place name: a ringed dot and
 * a connecting line for the start, a location pin for the end. It keeps no state: the names arrive
 * as props and the colours come from the shared constants. The mark colours have to stay equal to
 * those of the map's markers, which the panel's test compares.
 */
import { FontAwesomeIcon } from '../icon/svgIcon';
import { faLocationDot } from '@fortawesome/free-solid-svg-icons';
import { cssColor, destinationColor, dividerColor, pickUpColor, textLightColor } from '../../shared/constant';
import { DrawerButton } from '../drawer/drawerButton';
import './topSheet.css';

/**
 * The top panel of the drive screens: the menu button, then the pick-up and
 * the destination. Must sit inside the page's `DrawerScaffold`.
 */
export function TopSheet({ startName, endName }: { startName: string; endName: string }) {
  // Both names share this one colour; only the marks tell the two places apart.
  const text = cssColor(textLightColor);
  return (
    <section className="top-sheet" data-testid="top-sheet">
      <DrawerButton />
      <div className="top-sheet-places">
        <div className="top-sheet-row">
          <span className="top-sheet-mark">
            <span
              className="top-sheet-dot"
              data-testid="top-sheet-start-dot"
              style={{ background: '#fff', borderColor: cssColor(pickUpColor) }}
            />
            <span className="top-sheet-line" style={{ background: cssColor(dividerColor) }} />
          </span>
          <span className="top-sheet-name" style={{ color: text }}>
            {startName}
          </span>
        </div>
        <div className="top-sheet-row">
          <span className="top-sheet-mark" style={{ color: cssColor(destinationColor) }}>
            <FontAwesomeIcon icon={faLocationDot} data-testid="top-sheet-pin" />
          </span>
          <span className="top-sheet-name" style={{ color: text }}>
            {endName}
          </span>
        </div>
      </div>
    </section>
  );
}
