/*
 * Drives one shared controller and a host rendered before each case, with fake timers, and follows
 * the bar through its phases by class name: 500 ms entering, 2000 ms shown, 500 ms leaving, then
 * gone. Cases call the controller, advance the clock and read the DOM. Further groups feed made-up
 * box positions to the functions that decide where a bar may sit, and check that its texts follow
 * the language.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cssColor,
  errorSnackColor,
  errorSnackColorBackground,
  successSnackColor,
  successSnackColorBackground,
  textLightColor,
  warningSnackColor,
  warningSnackColorBackground,
} from '../shared/constant';
import { SnackBarController } from '../services/snackBarController';
import { I18nextProvider } from 'react-i18next';
import { createI18n } from '../shared/i18n';
import { TarvoTranslations } from '../shared/tarvoTranslations';
import { SnackBarHost, snackCeiling, snackLift } from './snackBar';

/**
 * The instance outlives the cases, so it is reset before and after each one; a bar left over would
 * otherwise show up in the next case.
 */
const snackBars = new SnackBarController();
/**
 * Gives null when no bar is drawn and throws when there are two, so it also guards the rule of one
 * bar at a time.
 */
const bar = () => screen.queryByTestId('snack-bar');
/**
 * Timers fire inside act, so the redraws they cause are finished before the next assertion.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  // The fake clock goes in before the host is rendered, so that the timeouts a bar starts belong
  // to it.
  vi.useFakeTimers();
  snackBars.reset();
  render(<SnackBarHost controller={snackBars} />);
});
afterEach(() => {
  // Wrapped in act because the reset can redraw a host that is still mounted.
  act(() => snackBars.reset());
  vi.useRealTimers();
});

describe('snack bars', () => {
  it('slides in, stays two seconds, slides out', () => {
    act(() => snackBars.fail('Error'));
    expect(bar()?.className).toContain('snack-bar-entering');
    advance(500);
    expect(bar()?.className).toContain('snack-bar-shown');
    // This stops at 2499 ms, one short of the 500 ms entrance plus the two seconds; the next
    // millisecond starts the exit.
    advance(1999);
    expect(bar()).not.toBeNull();
    advance(1);
    expect(bar()?.className).toContain('snack-bar-leaving');
    advance(500);
    expect(bar()).toBeNull();
  });

  it('a new bar first closes the shown one, then opens alone', () => {
    act(() => snackBars.fail('noAccept'));
    // At 800 ms the first bar is only 300 ms into its stay, so its exit below is caused by the new
    // bar and not by its own timer.
    advance(800);
    act(() => snackBars.success('phoneValid', 'Great'));
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(bar()?.textContent).toContain('noAccept');
    expect(bar()?.className).toContain('snack-bar-leaving');
    advance(500);
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(bar()?.textContent).toContain('phoneValid');
    expect(bar()?.dataset.kind).toBe('success');
    // The replacement gets its own full time.
    advance(500 + 2000 - 1);
    // The second bar opened at 1300 ms. Were the first bar's timer still running, it would fire at
    // 2500 ms, and after a 500 ms exit the bar would be gone by now, at 3799 ms.
    expect(bar()?.textContent).toContain('phoneValid');
  });

  it('of a burst, only the latest waits behind the shown one', () => {
    act(() => {
      snackBars.fail('noAccept');
      snackBars.fail('noRefuse');
      snackBars.fail('noRate');
    });
    // The second call already sends the first bar out, so one exit of 500 ms is enough to reach
    // the waiting bar; by then noRate has taken the place of noRefuse.
    advance(500);
    expect(bar()?.textContent).toContain('noRate');
    // One full life of noRate, 3000 ms. An empty screen afterwards shows that noRefuse was
    // dropped, not queued.
    advance(500 + 2000 + 500);
    expect(bar()).toBeNull();
  });

  it('the close icon closes the bar before its time', () => {
    act(() => snackBars.fail('Error'));
    advance(600);
    // The bar is 100 ms into its stay, so only the click can explain the exit.
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(bar()?.className).toContain('snack-bar-leaving');
    advance(500);
    expect(bar()).toBeNull();
  });

  it.each([
    ['sideways', { x: 120, y: 0 }, true],
    ['down', { x: 0, y: 90 }, true],
    ['a little', { x: 20, y: 10 }, false],
  ])('a swipe %s throws the bar away when it goes far enough', (_name, to, gone) => {
    act(() => snackBars.fail('Error'));
    advance(600);
    const el = bar()!;
    fireEvent.pointerDown(el, { clientX: 100, clientY: 700, pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 100 + to.x, clientY: 700 + to.y, pointerId: 1 });
    fireEvent.pointerUp(el, { clientX: 100 + to.x, clientY: 700 + to.y, pointerId: 1 });
    // The clock is not advanced after the swipe: a bar thrown away is gone at once, without the
    // 500 ms exit.
    expect(bar() === null).toBe(gone);
  });

  it.each([
    [
      'fail',
      () => snackBars.fail('Please try again', "Couldn't upload"),
      "Couldn't upload",
      'Please try again',
      errorSnackColor,
      errorSnackColorBackground,
      'fas',
      'triangle-exclamation',
    ],
    [
      'success',
      () => snackBars.success('Profile updated successfully', 'Great'),
      'Great',
      'Profile updated successfully',
      successSnackColor,
      successSnackColorBackground,
      'far',
      'thumbs-up',
    ],
    [
      'warning',
      () => snackBars.warning(),
      'Warning',
      'You are not verified yet',
      warningSnackColor,
      warningSnackColorBackground,
      'fas',
      'triangle-exclamation',
    ],
  ] as const)(
    '%s: title, message, colours and icon of its kind',
    (_name, show, title, message, color, background, prefix, icon) => {
      // The warning call passes no arguments, so the title and message expected for it are the
      // controller's own.
      act(show);
      const circle = screen.getByTestId('snack-bar-circle');
      expect(circle.style.background).toBe(cssColor(background));
      expect(circle.style.color).toBe(cssColor(color));
      const svg = circle.querySelector('svg')!;
      expect([svg.dataset.prefix, svg.dataset.icon]).toEqual([prefix, icon]);
      // The text may sit in an element inside the line, while the colour is set on the line
      // itself, so the search climbs to it.
      const titleLine = screen.getByText(title).closest('.snack-bar-title') as HTMLElement;
      const messageLine = screen.getByText(message).closest('.snack-bar-message') as HTMLElement;
      expect(titleLine.style.color).toBe(cssColor(color));
      expect(messageLine.style.color).toBe(cssColor(textLightColor));
      const close = screen.getByRole('button', { name: 'close' });
      expect(close.style.color).toBe(cssColor(errorSnackColor));
      expect(close.querySelector('svg')?.dataset.icon).toBe('circle-xmark');
    },
  );

  it('without a title the message reads alone', () => {
    act(() => snackBars.fail('You are in a drive, finish drive first'));
    expect(bar()?.querySelector('.snack-bar-title')).toBeNull();
    // An exact match, so neither an empty title nor the close button may add text.
    expect(bar()?.textContent).toBe('You are in a drive, finish drive first');
  });
});

describe('where a bar may sit', () => {
  /** Marked boxes at (top, height) in an 844 px high screen. */
  function screenWith(boxes: [number, number][], mark = 'data-snack-avoid') {
    const root = document.createElement('div');
    for (const [top, height] of boxes) {
      const element = document.createElement('div');
      element.setAttribute(mark, '');
      // An element outside the document has no layout and would measure zero, so its box is
      // supplied by hand.
      element.getBoundingClientRect = () => new DOMRect(0, top, 390, height);
      root.appendChild(element);
    }
    return root;
  }

  it.each<[string, [number, number][], number]>([
    ['nothing marked', [], 0],
    ['the duty panel', [[726, 118]], 118],
    [
      'the offer sheet above a save bar: the higher one',
      [
        [790, 54],
        [640, 204],
      ],
      204,
    ],
    ['a marked box in the upper half is out of the way', [[100, 300]], 0],
    ['a hidden page takes no room', [[726, 0]], 0],
    ['a box below the screen', [[900, 60]], 0],
  ])('%s', (_what, boxes, lift) => {
    // The lift is the distance from the screen's bottom to the top of the highest box that counts:
    // 844 - 726 = 118 for the panel, 844 - 640 = 204 for the sheet. The box at 100 starts above
    // the middle, 422, and gives 0.
    expect(snackLift(screenWith(boxes), 844)).toBe(lift);
  });

  it('a whole form marked to keep clear, however high it starts, has the bar above it', () => {
    // The upper-half exception does not apply to this mark: 174 is above the middle of a 640 px
    // screen, yet the lift is 640 - 174 = 466.
    expect(snackLift(screenWith([[174, 466]], 'data-snack-above'), 640)).toBe(466);
    // The ceiling is the lower edge of the marked box, 12 + 48 = 60.
    expect(snackCeiling(screenWith([[12, 48]], 'data-snack-below'))).toBe(60);
    expect(snackCeiling(screenWith([]))).toBe(0);
  });

  it('the host rises above what the screen marks while a bar shows', () => {
    const panel = document.createElement('section');
    panel.setAttribute('data-snack-avoid', '');
    // Measured from the window's real height, so the expected lift is 118 px without fixing a
    // screen size.
    panel.getBoundingClientRect = () => new DOMRect(0, window.innerHeight - 118, 390, 118);
    document.body.appendChild(panel);
    try {
      act(() => snackBars.fail('Error'));
      const host = screen.getByRole('status');
      expect(host.style.getPropertyValue('--snack-lift')).toBe('118px');
    } finally {
      // The panel was added to the body by hand, so it is removed even when an assertion fails;
      // left there, it could lift the bars of later cases.
      panel.remove();
    }
  });
});

describe('the texts of a bar', () => {
  it('are drawn in the current language, placeholders filled, and follow a language change', async () => {
    const i18n = createI18n('fr', TarvoTranslations.keys);
    render(
      <I18nextProvider i18n={i18n}>
        <SnackBarHost controller={snackBars} />
      </I18nextProvider>,
    );
    act(() => snackBars.fail({ key: 'tooManyTries', values: { seconds: 42 } }, 'Error'));
    // The host from beforeEach listens to the same controller and draws this bar too; the last
    // match is the one inside the language provider.
    const shown = screen.getAllByTestId('snack-bar').at(-1)!;
    expect(shown.textContent).toContain("Trop d'essais, réessayez dans 42 s");
    expect(shown.querySelector('.snack-bar-title')?.textContent).toBe('Erreur');
    await act(() => i18n.changeLanguage('ar'));
    // The element found before the change is read again, so the open bar itself must be redrawn,
    // with 42 still filled in.
    expect(shown.textContent).toContain('محاولات كثيرة، أعد المحاولة بعد 42 ث');
  });
});
