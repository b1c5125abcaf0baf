/*
 * Renders the bill list over real list and detail blocs, fed with canned answers, and checks what
 * the driver reads on screen. setUp signs the driver in unless told not to, reads the list to its
 * end and only then renders, so a test starts from a finished read. The tests then tap cards and
 * retry buttons inside act, holding back a detail answer where the waiting state matters. One
 * snack bar controller serves both blocs and all the tests, and is reset after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserLoggedIn } from '../../blocs/authentication/authenticationEvent';
import { AuthenticationBloc } from '../../blocs/authentication/authenticationBloc';
import { BillDetailBloc } from '../../blocs/billDetail/billDetailBloc';
import { BillBloc, BillRecievedEvent } from '../../blocs/bills/billBloc';
import { ExceptionMessage, networkErrorText } from '../../exceptions/exceptionMessage';
import type { Bill, BillDetail } from '../../models/bill';
import { fakePlatform } from '../../platform/fake/fakes';
import { makeBill, makeBillDetail, makeClient, makeDriveBill, makeUser } from '../../testing/fixtures';
import { renderWidget, routeNames, testImageUrl } from '../../testing/widgetHarness';
import { SnackBarController } from '../../services/snackBarController';
import { BillScreen } from './billScreen';

/** A detail answer the test releases when it wants. */
function held<T>() {
  // The promise executor runs synchronously, so release is already assigned when held returns;
  // that is what makes the "!" sound.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * The amount has a fraction on purpose: 1999.9 must read 1999, where rounding would give 2000.
 */
const paid = makeBill({ id: 17, code: 'FAC-17', status: true, amount: 1999.9, count: 3 });
/**
 * dateEnd and updated_at fall on different days, so a line built from the wrong field would show
 * 2023-05-02 instead of the deadline, 2023-04-30.
 */
const unpaid = makeBill({
  id: 18,
  code: 'FAC-18',
  status: false,
  dateEnd: '2023-04-30 23:59:59',
  updated_at: '2023-05-02T10:15:00Z',
  amount: 450,
  count: 1,
});

async function setUp({
  bills = [paid, unpaid],
  details = new Map<number, Promise<BillDetail>>(),
  signedIn = true,
  lang = 'fr',
}: {
  /** The list answer, or one answer per read in turn. */
  bills?: Bill[] | (() => Promise<Bill[]>)[];
  details?: Map<number, Promise<BillDetail>>;
  signedIn?: boolean;
  lang?: 'fr' | 'ar';
} = {}) {
  const detailAsked: number[] = [];
  // An array of functions is a script, one answer per read; anything else is a fixed list given to
  // every read. The script is copied because shift consumes it. An empty array has no first
  // element to test, so it counts as a fixed, empty list.
  const reads =
    bills.length > 0 && typeof bills[0] === 'function' ? [...(bills as (() => Promise<Bill[]>)[])] : null;
  const billBloc = new BillBloc(
    {
      // Once the script has run out, further reads answer with an empty list rather than failing.
      getBills: async () => (reads ? (reads.shift() ?? (async () => []))() : (bills as Bill[])),
    },
    (message) => snackBars.fail(message),
  );
  const billDetailBloc = new BillDetailBloc(
    {
      getBillDetail: (id) => {
        // Each id is noted before the answer is looked up, so detailAsked also counts the reads
        // that fail. An id with no prepared answer is rejected, so a test must supply the details
        // it opens.
        detailAsked.push(id);
        return details.get(id) ?? Promise.reject(new Error('no detail'));
      },
    },
    (message) => snackBars.fail(message),
  );
  const session = new AuthenticationBloc(
    { getCurrentUser: async () => null, forgetToken: async () => '', logout: async () => undefined },
    { add: () => undefined },
  );
  if (signedIn) {
    session.add(new UserLoggedIn(makeUser({ token: 'tok-42' })));
    // The sign-in has to be finished before the page is drawn, since the detail page shows drives
    // only to a signed-in driver and sends the token with picture requests.
    await session.whenIdle();
  }
  billBloc.add(new BillRecievedEvent());
  // Waiting here means the list state, or the failure, is already there at the first render. The
  // tests can look for cards or the retry without waiting themselves.
  await billBloc.whenIdle();
  const platform = fakePlatform();
  const view = renderWidget(() => <BillScreen />, {
    platform,
    lang,
    overrides: {
      BillBloc: billBloc,
      BillDetailBloc: billDetailBloc,
      AuthenticationBloc: session,
      SnackBarController: snackBars,
    },
  });
  return { ...view, platform, detailAsked, billDetailBloc };
}

/**
 * Declared below setUp, yet usable there: setUp reads it only when a test calls it, after the
 * module has been evaluated.
 */
const snackBars = new SnackBarController();
afterEach(() => act(() => snackBars.reset()));

function billItem(index: number): HTMLElement {
  const item = screen.getAllByTestId('bill-item')[index];
  // Fails with the missing index, rather than letting an undefined element cause a less clear
  // error in a later query.
  if (!item) throw new Error(`no bill item ${index}`);
  return item;
}

describe('bill list', () => {
  it('writes the paid date, the due date, whole dinars and the drive count', async () => {
    await setUp();
    const [first, second] = [billItem(0), billItem(1)];
    expect(within(first).getByTestId('bill-badge').textContent).toBe('Payé');
    expect(within(first).getByTestId('bill-date').textContent).toBe('Payé le : 2023-05-02');
    // The fraction is dropped, not rounded.
    expect(within(first).getByTestId('bill-amount').textContent).toBe('1999 da');
    expect(within(first).getByTestId('bill-count').textContent).toBe('3');
    expect(within(second).getByTestId('bill-badge').textContent).toBe('Non Payé');
    // An unpaid bill's date is a deadline, never read as paid.
    expect(within(second).getByTestId('bill-date').textContent).toBe('À payer avant le : 2023-04-30');
    expect(screen.queryByTestId('bill-progress')).toBeNull();
  });

  it('a new driver with no bill is told there is none yet, with no failure', async () => {
    // A script of one empty answer: the read succeeds with nothing in it, which must lead to the
    // "none yet" text and not to the failure page.
    await setUp({ bills: [async () => []] });
    expect(screen.getByTestId('bills-empty').textContent).toBe('Aucune facture pour le moment');
    expect(snackBars.current).toBeNull();
    expect(screen.queryByTestId('bill-retry')).toBeNull();
  });

  it.each<[string, () => Promise<Bill[]>, string]>([
    [
      'a failed read',
      async () => {
        throw new Error('503');
      },
      'billsUnavailable',
    ],
    [
      'no answer in time',
      async () => {
        // Unlike the plain error above, whose own text '503' never reaches the driver, an
        // ExceptionMessage has its text passed on to the snack bar unchanged.
        throw new ExceptionMessage(networkErrorText);
      },
      networkErrorText,
    ],
  ])(
    '%s: the snack bar tells it, and the page offers a retry that reads the list again',
    async (_what, first, text) => {
      // The first answer fails during setUp and the second is kept for the retry, so two cards can
      // appear only if the button really reads the list again.
      await setUp({ bills: [first, async () => [paid, unpaid]] });
      expect(snackBars.current).toMatchObject({ kind: 'error', message: text });
      // No indicator left spinning.
      expect(screen.queryByTestId('bill-progress')).toBeNull();
      const retry = within(screen.getByTestId('bill-retry'));
      expect(retry.getByText("Les factures n'ont pas pu être affichées.")).toBeTruthy();
      await act(async () => fireEvent.click(retry.getByRole('button', { name: 'Réessayer' })));
      expect(await screen.findAllByTestId('bill-item')).toHaveLength(2);
      expect(screen.queryByTestId('bill-retry')).toBeNull();
    },
  );
});

describe('bill detail', () => {
  const drive = makeDriveBill({
    price: '850.0',
    distance: 12.345,
    client: makeClient({ firstname: 'Samira', lastname: 'Haddad', rating: 3, avatar: 'clients/9.jpg' }),
  });

  it('opens from a card, waits on its indicator, then shows the card and the drives', async () => {
    // Holding the answer keeps the detail page in its waiting state long enough to check the
    // indicator; without it the read could finish within the same act as the tap.
    const answer = held<BillDetail>();
    const { navigator, detailAsked, platform } = await setUp({ details: new Map([[17, answer.promise]]) });
    await act(async () => fireEvent.click(billItem(0)));
    expect(routeNames(navigator)).toEqual(['test', 'billDetails']);
    expect(detailAsked).toEqual([17]);
    const page = screen.getByTestId('bill-details');
    expect(within(page).getByTestId('bill-progress')).toBeTruthy();

    await act(async () => answer.release(makeBillDetail([drive], { id: 17, code: 'FAC-17', count: 1 })));
    expect(within(page).getByRole('button', { name: /FAC-17/ })).toBeTruthy();
    expect(within(page).getByText('Les courses inclus (1)')).toBeTruthy();
    const card = within(page).getByTestId('drive-card');
    // The price is shown as the backend wrote it.
    expect(within(card).getByTestId('drive-card-price').textContent).toBe('850.0 da');
    // Distances are shown with two decimals, so 12.345 becomes 12.35, whereas the price above is
    // left as it came.
    expect(within(card).getByTestId('drive-card-distance').textContent).toBe('12.35 km');
    const stars = within(card).getByTestId('drive-card-rating').querySelectorAll('svg');
    // A rating of 3 gives three filled stars followed by two empty ones; the order matters, not
    // just the number.
    expect([...stars].map((s) => s.getAttribute('data-filled'))).toEqual([
      'true',
      'true',
      'true',
      'false',
      'false',
    ]);
    expect(platform.networkImages.requests).toContainEqual({
      url: `${testImageUrl}clients/9.jpg`,
      headers: { connection: ' Keep-Alive', Authorization: 'Bearer tok-42' },
    });
  });

  it('a second bill opened while the first is held starts again from the indicator', async () => {
    const second = held<BillDetail>();
    const { navigator } = await setUp({
      details: new Map([
        [17, Promise.resolve(makeBillDetail([drive], { id: 17, code: 'FAC-17' }))],
        [18, second.promise],
      ]),
    });
    await act(async () => fireEvent.click(billItem(0)));
    // The prepared answer is already resolved, but its handlers still run as microtasks. An empty
    // async act lets them finish and the page redraw.
    await act(async () => undefined);
    expect(screen.getByTestId('bill-card')).toBeTruthy();
    act(() => void navigator.pop());
    await act(async () => fireEvent.click(billItem(1)));
    // Both bills go through the same detail bloc, which still held bill 17 a moment ago. Its card
    // must be gone while bill 18 is awaited, or the driver would read the wrong bill.
    expect(screen.getByTestId('bill-progress')).toBeTruthy();
    expect(screen.queryByTestId('bill-card')).toBeNull();
    await act(async () => second.release(makeBillDetail([], { id: 18, code: 'FAC-18', status: false })));
    expect(within(screen.getByTestId('bill-card')).getByTestId('bill-badge').textContent).toBe('Non Payé');
  });

  it('a detail that cannot be read offers a retry for that bill', async () => {
    const answers = [
      Promise.reject(new Error('cut')),
      Promise.resolve(makeBillDetail([drive], { id: 17, code: 'FAC-17' })),
    ];
    // This promise is rejected before anything asks for it. The empty handler keeps it from being
    // reported as an unhandled rejection, while the bloc that receives the same promise still sees
    // the failure.
    answers[0]!.catch(() => undefined);
    // A Map would give the same answer for bill 17 each time. Only get is called on details, so an
    // object whose get hands out the next answer is enough: the failure first, then the bill.
    const { detailAsked } = await setUp({
      details: { get: () => answers.shift() } as unknown as Map<number, Promise<BillDetail>>,
    });
    await act(async () => fireEvent.click(billItem(0)));
    await act(async () => undefined);
    const page = screen.getByTestId('bill-details');
    expect(snackBars.current).toMatchObject({ kind: 'error', message: 'billUnavailable' });
    const retry = within(within(page).getByTestId('bill-retry'));
    expect(retry.getByText("Cette facture n'a pas pu être affichée.")).toBeTruthy();
    await act(async () => fireEvent.click(retry.getByRole('button', { name: 'Réessayer' })));
    // The same id twice shows that the retry asks for the bill that failed, without going back to
    // the list.
    expect(detailAsked).toEqual([17, 17]);
    expect(within(page).getByTestId('drive-card')).toBeTruthy();
  });

  it('draws no drive without a signed-in driver', async () => {
    // The answer does contain a drive, so its absence from the page comes from the missing session
    // and not from an empty bill.
    await setUp({
      signedIn: false,
      details: new Map([[17, Promise.resolve(makeBillDetail([drive], { id: 17 }))]]),
    });
    await act(async () => fireEvent.click(billItem(0)));
    await act(async () => undefined);
    expect(screen.getByTestId('bill-card')).toBeTruthy();
    expect(screen.queryByTestId('drive-card')).toBeNull();
  });
});
