/*
 * Runs the cancellation dialog against two scripted blocs, so a test decides which state comes
 * next and reads back the events the dialog sent. `setUp` renders a page, opens the dialog on it
 * and returns the view with both machines. The cases follow the dialog from typing a reason,
 * through sending it, to success, failure or dismissal, and look at the button, the error text,
 * the route stack and the recorded events.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  DriveCancel,
  DriveCancelFailed,
  DriveCancelInitial,
  DriveCancelLoading,
  DriveCancelSuccess,
  type DriveCancelEvent,
  type DriveCancelState,
} from '../../blocs/drive_cancel/driveCancelBloc';
import {
  DriveInitial,
  GetCurrentDriveEvent,
  type DriveEvent,
  type DriveState,
} from '../../blocs/drive/driveBloc';
import { makeDrive } from '../../testing/fixtures';
import { ScriptedDriveMachine, ScriptedMachine } from '../../testing/scriptedMachine';
import { renderWidget, routeNames } from '../../testing/widgetHarness';
import { cancelAlert } from './cancelAlert';

/**
 * Shared by the tests, and the same object is expected back inside the `DriveCancel` event.
 */
const drive = makeDrive({ id: 41, status: 5 });

function setUp(lang: 'fr' | 'en' | 'ar' = 'fr') {
  const machine = new ScriptedMachine<DriveCancelState, DriveCancelEvent>(new DriveCancelInitial());
  const driveBloc = new ScriptedDriveMachine<DriveState, DriveEvent>(new DriveInitial());
  const view = renderWidget(() => <div />, {
    lang,
    overrides: { DriveCancelBloc: machine, DriveBloc: driveBloc },
  });
  act(() => void cancelAlert(view.navigator, drive));
  return { ...view, machine, driveBloc };
}

const confirm = () => screen.getByTestId<HTMLButtonElement>('cancel-confirm');
/**
 * React's `onChange` on a text input listens to the native input event, so this replaces the whole
 * value and runs the handler as typing would.
 */
const type = (value: string) => fireEvent.input(screen.getByTestId('cancel-reason'), { target: { value } });
/**
 * Null means no error element is rendered, which differs from an element with empty text.
 */
const error = () => screen.queryByTestId('cancel-reason-error')?.textContent ?? null;

describe('the cancellation dialog', () => {
  it('asks for the reason, with the confirm button off until one is typed', () => {
    setUp();
    const dialog = screen.getByTestId('cancel-alert');
    expect(within(dialog).getByRole('heading').textContent).toBe('Annuler la course');
    expect(dialog.textContent).toContain('Pourquoi voulez vous annuler la course ?');
    expect(confirm().textContent).toBe('Confirmer');
    expect([confirm().disabled, error()]).toStrictEqual([true, null]);
  });

  const short = 'Svp ajouter votre commentaire (3 lettres au moins)';
  // The values in the list are typed one after the other. 'Pa' and 'Pan' stand on both sides of
  // the three-letter limit. The cleared case shows that an empty field counts as an error once it
  // has been touched, while the untouched one in the test above shows none.
  it.each<[string, string[], boolean, string | null]>([
    ['two letters', ['Pa'], true, short],
    ['a reason, then cleared', ['Panne', ''], true, short],
    ['three letters', ['Pan'], false, null],
    ['a reason', ['Le client ne répond pas'], false, null],
  ])('%s: confirm off %s, error %s', (_name, typed, off, shown) => {
    setUp();
    for (const value of typed) type(value);
    expect([confirm().disabled, error()]).toStrictEqual([off, shown]);
  });

  it('confirm sends the reason and the drive; while it is sent the button is off and spins', () => {
    const view = setUp();
    type('Panne de moteur');
    fireEvent.click(confirm());
    // Strict equality also compares classes, so a plain object with the same fields would not pass
    // for the event.
    expect(view.machine.events).toStrictEqual([new DriveCancel('Panne de moteur', drive)]);
    view.machine.publish(new DriveCancelLoading());
    expect(confirm().disabled).toBe(true);
    expect(within(confirm()).getByRole('progressbar')).toBeTruthy();
  });

  it('a failure says the drive was not cancelled, reads the drive again, and keeps the dialog with its reason for another try', () => {
    const view = setUp();
    type('Panne de moteur');
    fireEvent.click(confirm());
    view.machine.publish(new DriveCancelLoading());
    view.machine.publish(new DriveCancelFailed());
    // Returning to the initial state ends the loading, so the button can work again. The single
    // event expected on `driveBloc` below also proves that this state does not trigger another
    // read of the drive.
    view.machine.publish(new DriveCancelInitial());
    const snack = screen.getByTestId('snack-bar');
    expect(snack.querySelector('.snack-bar-title')?.textContent).toBe('Erreur');
    expect(snack.querySelector('.snack-bar-message')?.textContent).toBe(
      "La course n'a pas été annulée. Réessayez.",
    );
    expect(routeNames(view.navigator)).toStrictEqual(['test', 'cancelAlert']);
    expect(screen.getByTestId<HTMLInputElement>('cancel-reason').value).toBe('Panne de moteur');
    expect(confirm().disabled).toBe(false);
    expect(view.driveBloc.events).toStrictEqual([new GetCurrentDriveEvent()]);
  });

  it('closes on success', () => {
    const view = setUp();
    type('Panne de moteur');
    fireEvent.click(confirm());
    view.machine.publish(new DriveCancelLoading());
    view.machine.publish(new DriveCancelSuccess());
    expect(routeNames(view.navigator)).toStrictEqual(['test']);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['the back action', (view: ReturnType<typeof setUp>) => act(() => void view.navigator.back())],
  ])('%s closes it without effect', (_name, dismiss) => {
    const view = setUp();
    // A valid reason is typed first, so the empty event list shows that dismissing sends nothing
    // even when confirm was ready to be pressed.
    type('Panne');
    dismiss(view);
    expect(routeNames(view.navigator)).toStrictEqual(['test']);
    expect(view.machine.events).toStrictEqual([]);
  });

  it('reads in Arabic', () => {
    setUp('ar');
    // Two letters, one short of the limit, to bring up the error text.
    type('لا');
    expect(error()).toBe('يرجى إضافة تعليقك (3 أحرف على الأقل)');
    expect(confirm().textContent).toBe('تأكيد');
  });
});
