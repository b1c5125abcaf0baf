/*
 * Renders the sheet inside a drawer scaffold, where its menu button belongs, and reads the result
 * back from the DOM: classes, inline colours, reading order and icon.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cssColor, favoriteColor, historyItemColor, textLightColor } from '../../shared/constant';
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
    // Holds only while `cssColor` returns a colour in the same form in which the DOM reads it
    // back.
    expect([start.style.color, end.style.color]).toEqual([
      cssColor(textLightColor),
      cssColor(textLightColor),
    ]);
    // Start before destination, in reading order.
    expect(start.compareDocumentPosition(end) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByTestId('top-sheet-start-dot').style.background).toBe(cssColor(historyItemColor));
    const pin = screen.getByTestId('top-sheet-pin');
    expect(pin.dataset.icon).toBe('location-dot');
    // The colour is set on the mark around the icon, not on the icon, so a further wrapper between
    // them would break this line.
    expect(pin.parentElement?.style.color).toBe(cssColor(favoriteColor));
  });
});
