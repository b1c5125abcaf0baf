/*
 * Renders the review sheet over two scripted blocs and checks both directions: what the sheet
 * shows for a published drive state, and which events its taps add. Each test calls setUp for a
 * fresh pair of blocs, acts through test ids, then reads the DOM or the `events` lists. Covered
 * are the price text, the star and comment values sent, the locked button during sending, and the
 * Arabic texts.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  DriveAccepted,
  ReviewDriveEvent,
  type DriveEvent,
  type DriveState,
} from '../../blocs/drive/driveBloc';
import {
  DriverStatusInitialEvent,
  DriverStatusOnRoadState,
  type DriverStatusEvent,
  type DriverStatusState,
} from '../../blocs/driver_status/driverStatusBloc';
import { makeClient, makeDrive } from '../../testing/fixtures';
import { ScriptedDriveMachine, ScriptedMachine } from '../../testing/scriptedMachine';
import { renderWidget } from '../../testing/widgetHarness';
import { ReviewSheet } from './reviewSheet';

/**
 * The price and the coupon price differ on purpose: if the sheet showed 280 instead of 350, the
 * price cases would fail. The distance has two decimals, so a rounded figure would not match "4.25
 * km" either.
 */
const drive = makeDrive({ id: 41, price: 350, couponPrice: 280, distance: 4.25, status: 8 });

/**
 * The price is copied onto the shared drive for each call, so no test changes the fixture another
 * one reads. Both blocs are returned because a tap on the rate button reaches the two of them.
 */
function setUp({ lang = 'en', price = 350 }: { lang?: 'fr' | 'en' | 'ar'; price?: number } = {}) {
  const driveBloc = new ScriptedDriveMachine<DriveState, DriveEvent>(
    new DriveAccepted({ drive: drive.copyWith({ price }), client: makeClient(), status: 8 }),
  );
  const status = new ScriptedMachine<DriverStatusState, DriverStatusEvent>(new DriverStatusOnRoadState());
  renderWidget(() => <ReviewSheet />, {
    lang,
    overrides: { DriveBloc: driveBloc, DriverStatusBloc: status },
  });
  return { driveBloc, status };
}

/**
 * Counts the stars by their data-filled attribute, which React writes as the string "true" or
 * "false"; a plain truthiness check would count all five.
 */
const filled = () =>
  [1, 2, 3, 4, 5].filter((i) => screen.getByTestId(`review-star-${i}`).dataset['filled'] === 'true').length;
const rate = () => screen.getByTestId<HTMLButtonElement>('rate-button');

describe('the review sheet', () => {
  // 350.75 is the telling row: rounding would give 351, while dropping the fraction gives 350.
  it.each([
    [350, '350 da'],
    [350.75, '350 da'],
    [1200.4, '1200 da'],
  ])('shows the full price %d without its fraction, never the coupon price', (price, text) => {
    setUp({ price });
    expect(screen.getByTestId('review-price').querySelector('strong')?.textContent).toBe(text);
    expect(screen.getByTestId('review-distance').querySelector('strong')?.textContent).toBe('4.25 km');
  });

  // The first row taps nothing and expects one star, the sheet's starting value. The third goes
  // from 4 down to 2, so a lower star must clear the higher ones; the last shows that a second tap
  // on the same star does not unset it.
  it.each<[string, number[], string, number]>([
    ['nothing touched', [], '', 1],
    ['the fourth star and a comment', [4], 'Très poli', 4],
    ['the fourth star, then the second', [4, 2], '', 2],
    ['the fifth star twice', [5, 5], 'ok', 5],
  ])('%s: the rate button sends that review, then the duty status check', (_name, taps, comment, stars) => {
    const view = setUp();
    for (const i of taps) fireEvent.click(screen.getByTestId(`review-star-${i}`));
    if (comment) fireEvent.input(screen.getByTestId('review-comment'), { target: { value: comment } });
    expect(filled()).toBe(stars);
    fireEvent.click(rate());
    // The strict comparison covers the class of the event and the length of the list, so a review
    // sent twice fails as well as one with wrong values.
    expect(view.driveBloc.events).toStrictEqual([new ReviewDriveEvent(comment, stars)]);
    expect(view.status.events).toStrictEqual([new DriverStatusInitialEvent()]);
  });

  it('while the review is sent the button is off with its ring; a failure gives back stars and comment', async () => {
    const view = setUp();
    fireEvent.click(screen.getByTestId('review-star-3'));
    fireEvent.input(screen.getByTestId('review-comment'), { target: { value: 'Ponctuel' } });
    // Both later states are copied from this one and keep its drive. The sheet is keyed by the
    // drive's id, so the form stays mounted and its stars and comment can outlive the round trip.
    const sent = view.driveBloc.state as DriveAccepted;
    view.driveBloc.publish(sent.copyWith({ isLoading: true }));
    expect(rate().disabled).toBe(true);
    expect(within(rate()).getByRole('progressbar')).toBeTruthy();
    // A tap, not a bare click event: a disabled button gets no click from the browser.
    await userEvent.click(rate());
    expect(view.driveBloc.events).toStrictEqual([]);
    view.driveBloc.publish(sent.copyWith({ isLoading: false }));
    expect(rate().disabled).toBe(false);
    expect(filled()).toBe(3);
    expect(screen.getByTestId<HTMLInputElement>('review-comment').value).toBe('Ponctuel');
  });

  it('reads in Arabic', () => {
    setUp({ lang: 'ar' });
    expect(screen.getByText('رأيك يهمنا')).toBeTruthy();
    expect(rate().textContent).toBe('تقييم');
    expect(screen.getByTestId('review-price').querySelector('strong')?.textContent).toBe('350 دج');
  });
});
