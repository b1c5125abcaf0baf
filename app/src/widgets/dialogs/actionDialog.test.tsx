/*
 * Opens the dialog through `actionDialog` on a rendered page and checks which kinds open one, what
 * colours and icon a kind brings, and who may close it. The `open` helper hands back the promise
 * and the press callback, so a test can compare the screen, the route stack and the result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  cssColor,
  errorSnackColor,
  infoSnackColor,
  infoSnackColorBackground,
  successSnackColor,
  textLightColor,
  warningSnackColor,
} from '../../shared/constant';
import { renderWidget, routeNames } from '../../testing/widgetHarness';
import { actionDialog } from './actionDialog';

function open(kind: number, onPressed = vi.fn()) {
  const view = renderWidget(() => <main />);
  // Assigned inside the `act` callback rather than returned from it, because a returned promise
  // would make `act` asynchronous and need awaiting.
  let result: Promise<unknown> | undefined;
  act(() => {
    result = actionDialog(view.navigator, 'login', 'registrationSuccess', onPressed, 'profileCreated', kind);
  });
  return { ...view, result, onPressed };
}

describe('actionDialog', () => {
  // 0 and 5 sit just outside the range 1 to 4, and 1.5 falls between two kinds, so clamping or
  // rounding the number would fail here.
  it.each([0, 5, -1, 1.5])('kind %s opens nothing', (kind) => {
    const { navigator, result } = open(kind);
    expect(result).toBeUndefined();
    expect(routeNames(navigator)).toEqual(['test']);
    expect(screen.queryByTestId('action-dialog')).toBeNull();
  });

  it.each([
    [1, successSnackColor, 'far', 'thumbs-up'],
    [2, errorSnackColor, 'fas', 'triangle-exclamation'],
    [3, warningSnackColor, 'fas', 'triangle-exclamation'],
    [4, infoSnackColor, 'fas', 'exclamation'],
  ])('kind %s: title and icon in its colour', (kind, color, prefix, icon) => {
    open(kind);
    expect(screen.getByRole('heading', { name: 'profileCreated' }).style.color).toBe(cssColor(color));
    const svg = screen.getByTestId('action-dialog-circle').querySelector('svg')!;
    // Kinds 2 and 3 share this icon, so the title colour checked above is what tells them apart.
    expect([svg.dataset.prefix, svg.dataset.icon]).toEqual([prefix, icon]);
  });

  it('shows the circle in the kind’s light colour and the message in the light text colour', () => {
    open(4);
    const circle = screen.getByTestId('action-dialog-circle');
    expect(circle.style.background).toBe(cssColor(infoSnackColorBackground));
    expect(circle.style.color).toBe(cssColor(infoSnackColor));
    expect(screen.getByText('registrationSuccess').style.color).toBe(cssColor(textLightColor));
  });

  it('the button runs onPressed and the dialog stays until onPressed closes it', async () => {
    // The mock stores `close` instead of calling it, which lets the test see the dialog still open
    // after the click.
    let close: (() => void) | undefined;
    const { navigator, result } = open(
      1,
      vi.fn((c: () => void) => (close = c)),
    );
    fireEvent.click(screen.getByRole('button', { name: 'login' }));
    expect(routeNames(navigator)).toEqual(['test', 'actionDialog']);
    act(() => close?.());
    expect(routeNames(navigator)).toEqual(['test']);
    await expect(result).resolves.toBeUndefined();
  });

  it('the driver can dismiss it by tapping outside or going back', () => {
    const { navigator } = open(2);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(routeNames(navigator)).toEqual(['test']);
    // Reuses the navigator, since calling `open` again would render a second page.
    act(() => void actionDialog(navigator, 'ok', 'm', () => undefined, 't', 3));
    act(() => void navigator.back());
    expect(routeNames(navigator)).toEqual(['test']);
  });
});
