/*
 * Exercises the unpaid-bill gate against real bill, bill-detail and session machines over stub
 * repositories, so a click travels through a machine to its stub and back to the screen. open()
 * wires the machines, shows the gate and waits for its first bill read; the tests then click and
 * call settle before looking at what a new read changed. Bill and detail failures go to one snack
 * bar controller shared by the tests and reset after each of them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthenticationBloc } from '../../blocs/authentication/authenticationBloc';
import { UserLoggedIn, UserLoggedOut } from '../../blocs/authentication/authenticationEvent';
import { BillDetailBloc } from '../../blocs/billDetail/billDetailBloc';
import { BillBloc } from '../../blocs/bills/billBloc';
import type { Bill } from '../../models/bill';
import { makeBill, makeBillDetail, makeDriveBill, makeUser } from '../../testing/fixtures';
import { renderWidget, routeNames } from '../../testing/widgetHarness';
import { SnackBarController } from '../../services/snackBarController';
import { NotPaid } from './notPaid';

const snackBars = new SnackBarController();
// act lets any snack bar widget still mounted take the reset inside React's update cycle; without
// the reset a failure from one test would still be current in the next.
afterEach(() => act(() => snackBars.reset()));

/** The gate over a bill machine whose reads answer in turn. */
async function open(...answers: (() => Promise<Bill[]>)[]) {
  let reads = 0;
  const billBloc = new BillBloc(
    {
      getBills: () => {
        reads++;
        // Each read consumes one scripted answer in call order; once they run out, a further read
        // gets an empty list instead of failing.
        return (answers.shift() ?? (async () => []))();
      },
    },
    (message) => snackBars.fail(message),
  );
  const billDetailBloc = new BillDetailBloc(
    {
      getBillDetail: async (id) =>
        makeBillDetail([makeDriveBill()], { id, code: 'FAC-2026-004-10', count: 1 }),
    },
    (message) => snackBars.fail(message),
  );
  const sessionEvents: unknown[] = [];
  const session = new AuthenticationBloc(
    { getCurrentUser: async () => null, forgetToken: async () => '', logout: async () => undefined },
    { add: () => undefined },
  );
  session.add(new UserLoggedIn(makeUser()));
  await session.whenIdle();
  // The recording starts after the login has settled, so sessionEvents holds what the screen sent
  // and not UserLoggedIn. bind keeps the original method attached to its machine once the property
  // is replaced.
  const add = session.add.bind(session);
  session.add = (event) => {
    sessionEvents.push(event);
    add(event);
  };
  const view = renderWidget(() => <NotPaid />, {
    overrides: {
      BillBloc: billBloc,
      BillDetailBloc: billDetailBloc,
      AuthenticationBloc: session,
      SnackBarController: snackBars,
    },
  });
  const settle = () => act(() => billBloc.whenIdle());
  await settle();
  return { ...view, settle, reads: () => reads, sessionEvents };
}

const paid = makeBill({ id: 1, status: true, amount: 900 });
const overdue = makeBill({ id: 2, code: 'FAC-2026-004-10', status: false, amount: 1234.8 });
const running = makeBill({ id: 3, status: false, amount: 100 });

describe('NotPaid', () => {
  it('says why the account is barred and what is owed: the unpaid bills, whole dinars', async () => {
    await open(async () => [paid, overdue, running]);
    const gate = screen.getByTestId('not-paid-screen');
    expect(within(gate).getByText(/^Une facture impayée bloque votre compte/)).toBeTruthy();
    // The paid 900 is left out: 1234.8 + 100 = 1334.8, and the fraction is cut, not rounded,
    // giving 1334.
    expect(within(gate).getByTestId('not-paid-amount').textContent).toBe('Montant dû : 1334 da');
  });

  it('opens the bills, then a bill with its drives, and comes back to the gate', async () => {
    const { navigator, settle, reads } = await open(
      async () => [overdue],
      async () => [overdue],
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Voir mes factures' })));
    await settle();
    expect(routeNames(navigator)).toEqual(['test', 'bills']);
    // One read came from the gate appearing, the second from the button, which asks again before
    // it pushes the bills page.
    expect(reads()).toBe(2);
    await act(async () => fireEvent.click(screen.getByTestId('bill-item')));
    expect(routeNames(navigator)).toEqual(['test', 'bills', 'billDetails']);
    expect(await screen.findByTestId('drive-card')).toBeTruthy();
    await act(async () => void navigator.pop());
    await act(async () => void navigator.pop());
    expect(routeNames(navigator)).toEqual(['test']);
    expect(screen.getByTestId('not-paid-screen')).toBeTruthy();
  });

  it('a failed read of the amount offers to read it again; logout stays', async () => {
    const { settle, sessionEvents } = await open(
      async () => {
        throw new Error('503');
      },
      async () => [overdue],
    );
    expect(snackBars.current).toMatchObject({ kind: 'error', message: 'billsUnavailable' });
    expect(screen.queryByTestId('not-paid-amount')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(screen.getByTestId('not-paid-amount').textContent).toBe('Montant dû : 1234 da');
    fireEvent.click(screen.getByRole('button', { name: 'Deconnexion' }));
    expect(sessionEvents).toEqual([new UserLoggedOut()]);
  });
});
