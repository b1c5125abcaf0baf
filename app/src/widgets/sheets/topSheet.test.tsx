/*
 * Renders the panel inside a DrawerScaffold and reads the menu button, the two place names and
 * their marks back from the DOM. The expected mark colours come from the markers the map helper
 * builds for a drive, not from the constants, so a change of colour on one side alone makes the
 * test fail.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MapUilities } from '../../mapUtilities/mapUilities';
import { cssColor, textLightColor } from '../../shared/constant';
import { makeDrive } from '../../testing/fixtures';
import { renderWidget } from '../../testing/widgetHarness';
import { DrawerScaffold } from '../drawer/drawerScaffold';
import { TopSheet } from './topSheet';

describe('TopSheet', () => {
  it('shows the menu button without shadow, then pick-up and destination with their marks', () => {
    renderWidget(() => (
      <DrawerScaffold drawer={null}>
        <TopSheet startName="Place des Martyrs, Alger" endName="Aéroport Houari Boumediene" />
      </DrawerScaffold>
    ));
    const button = screen.getByTestId('drawer-button');
    expect(button.className).not.toContain('drawer-button-shadow');
    const start = screen.getByText('Place des Martyrs, Alger');
    const end = screen.getByText('Aéroport Houari Boumediene');
    expect([start.style.color, end.style.color]).toEqual([
      cssColor(textLightColor),
      cssColor(textLightColor),
    ]);
    // Start before destination, in reading order.
    expect(start.compareDocumentPosition(end) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Each place has the colour of its pin on the map.
    const [pickUp, destination] = MapUilities.getMarkers(makeDrive());
    expect(screen.getByTestId('top-sheet-start-dot').style.borderColor).toBe(cssColor(pickUp!.color!));
    const pin = screen.getByTestId('top-sheet-pin');
    expect(pin.dataset.icon).toBe('location-dot');
    // The colour is set on the span around the icon, not on the icon itself.
    expect(pin.parentElement?.style.color).toBe(cssColor(destination!.color!));
    // If both markers had one colour, the checks above could not tell swapped marks apart.
    expect(pickUp!.color).not.toBe(destination!.color);
  });
});
