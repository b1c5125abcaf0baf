/*
 * Renders the drive screen with a fake platform, a fake map and scripted state machines, then
 * checks what the driver sees and which events the machines receive. Control runs two ways: a test
 * publishes a state and reads the page, or it acts on the page and reads the recorded events. A
 * scripted machine does not answer an event with a state, so a test that needs the next state
 * publishes it. In the same way the map becomes ready when a test says so. The clock is fake
 * throughout, so work that ends in a promise needs settle() before its result is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DriveAccepted,
  DriveInitial,
  DriveRecieved,
  GetCurrentDriveEvent,
  type DriveEvent,
  type DriveState,
} from '../../blocs/drive/driveBloc';
import {
  DriverStatusActivateEvent,
  DriverStatusActiveState,
  DriverStatusBannedState,
  DriverStatusDesactivateEvent,
  DriverStatusFailureState,
  DriverStatusInactiveState,
  DriverStatusInitialEvent,
  DriverStatusInitialState,
  DriverStatusInvalidState,
  DriverStatusNotPaidState,
  DriverStatusOnRoadState,
  type DriverStatusEvent,
  type DriverStatusState,
} from '../../blocs/driver_status/driverStatusBloc';
import { CheckFCMToken, type TokenEvent, TokenInitial } from '../../blocs/token/tokenBloc';
import { CurrentLocationState } from '../../cubits/current_location/currentLocationCubit';
import { DependencyTree } from '../../dependencies';
import { LatLng } from '../../models/latLng';
import { fakePlatform } from '../../platform/fake/fakes';
import type { LocationPermission } from '../../platform/ports';
import { makeClient, makeDrive } from '../../testing/fixtures';
import { ScriptedDriveMachine, ScriptedMachine } from '../../testing/scriptedMachine';
import { FakeMap } from '../../testing/fakeMap';
import { renderWidget, routeNames } from '../../testing/widgetHarness';
import { DrawerScaffold } from '../../widgets/drawer/drawerScaffold';
import { DriveScreen } from './driveScreen';
import { ar } from '../../shared/texts/ar';
import { fr } from '../../shared/texts/fr';
import { backgroundLocationNotice } from './driveInitialScreen';
import { initialCamera } from './homeMap';
import { MapViewProvider } from './mapView';

// With the clock faked, timers run when a test advances them, so assertions query the page
// directly instead of polling for a change. The void makes the hook return nothing, as vitest
// would take a returned function for a cleanup.
beforeEach(() => void vi.useFakeTimers());
// Real timers come back after each test, failed ones included, so the fake clock does not outlive
// it.
afterEach(() => void vi.useRealTimers());

/**
 * Builds one fresh screen per call and returns the handles to drive it. The defaults are a driver
 * off duty, with the location permission granted, reading French, so a test names just what
 * differs.
 */
function setUp({
  status: first = new DriverStatusInactiveState(),
  permission = 'always',
  lang = 'fr',
}: { status?: DriverStatusState; permission?: LocationPermission; lang?: 'fr' | 'en' | 'ar' } = {}) {
  const platform = fakePlatform();
  // Set before the render, so the screen meets the test's permission from its first read.
  platform.location.permission = permission;
  const status = new ScriptedMachine<DriverStatusState, DriverStatusEvent>(first);
  // This machine has a second channel, `reading`, published apart from its state: a test can
  // change how a read of the drive stands while the state remains DriveInitial.
  const drive = new ScriptedDriveMachine<DriveState, DriveEvent>(new DriveInitial());
  const token = new ScriptedMachine<unknown, TokenEvent>(new TokenInitial());
  // The event type is `never`: the screen has nothing to send here, and tests use this machine
  // just to publish positions.
  const location = new ScriptedMachine<CurrentLocationState, never>(new CurrentLocationState());
  const deps = new DependencyTree(platform, undefined, {
    DriverStatusBloc: status,
    DriveBloc: drive,
    TokenBloc: token,
    CurrentLocationCubit: location,
  });
  // Stands in for the real map through the provider below. It records the props it was shown with,
  // the camera moves and the position dots, and reports ready when a test calls ready().
  const map = new FakeMap();
  const view = renderWidget(
    () => (
      <DrawerScaffold drawer={<div data-testid="side-menu" />}>
        <MapViewProvider value={map.render}>
          <DriveScreen />
        </MapViewProvider>
      </DrawerScaffold>
    ),
    { deps, lang, platform },
  );
  return { ...view, platform, status, drive, token, location, map };
}

/**
 * A function rather than a stored element, so each use finds the switch that is on the page after
 * the latest render.
 */
const dutySwitch = () => screen.getByTestId('duty-switch');
/**
 * Reads the state that assistive technology is told. Any other value, a missing attribute
 * included, counts as off.
 */
const isOn = () => dutySwitch().getAttribute('aria-checked') === 'true';
// The fakes answer at once: what they set off lands without any time passing.
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

describe('DriveScreen', () => {
  const drive = makeDrive({ startName: 'Bab Ezzouar', endName: 'Hydra', price: 650 });

  it('asks once for the push token check, and shows the screen of each drive state', () => {
    const view = setUp();
    // toStrictEqual also compares classes, so an event of another class with the same fields would
    // fail here. This matters because several of the events carry no data to tell them apart.
    expect(view.token.events).toStrictEqual([new CheckFCMToken()]);
    expect(screen.getByTestId('drive-initial-screen')).toBeTruthy();

    view.drive.publish(new DriveRecieved({ drive }));
    const offer = screen.getByTestId('received-screen');
    expect(offer.textContent).toContain('Bab Ezzouar');
    expect(offer.textContent).toContain('Hydra');
    expect(offer.textContent).toContain('650.0 da');
    expect(screen.queryByTestId('drive-initial-screen')).toBeNull();

    view.drive.publish(new DriveAccepted({ drive, client: makeClient(), status: 5 }));
    expect(screen.getByTestId('accepted-screen').textContent).toContain('Hydra');

    view.drive.publish(new DriveInitial());
    expect(screen.getByTestId('drive-initial-screen')).toBeTruthy();
    // Still one after three changes of state: DriveScreen itself stays mounted while the screen
    // inside it is swapped, so its effect does not send the check again.
    expect(view.token.events).toHaveLength(1);
  });

  it('the idle map comes back from scratch: at the country camera, following again once ready', () => {
    const view = setUp();
    view.map.ready();
    expect(view.platform.location.watchers.size).toBe(1);
    // Keeps the watcher itself, not the count, so that the check after the offer appears is about
    // this very subscription and would hold even if another screen opened its own.
    const [following] = view.platform.location.watchers;
    view.drive.publish(new DriveRecieved({ drive }));
    // The map is gone, and its camera following with it.
    expect(view.platform.location.watchers.has(following!)).toBe(false);
    view.drive.publish(new DriveInitial());
    // The last map shown is the new idle one. It starts from the country camera again, not from
    // where the earlier map had moved.
    expect(view.map.shown.at(-1)?.initialCamera).toEqual(initialCamera);
    // The new map is on the page but not ready, so nothing is watched until the next ready() call.
    expect(view.platform.location.watchers.size).toBe(0);
    view.map.ready();
    expect(view.platform.location.watchers.size).toBe(1);
  });
});

describe('DriveInitialScreen panel', () => {
  // Columns: name, duty state, whether the background location notice shows, the panel's line, the
  // switch's label, and whether the switch is on. Texts and switch are separate columns because
  // they can differ: a state not yet known has the on-duty texts with the switch off.
  it.each<[string, DriverStatusState, boolean, string, string, boolean]>([
    [
      'off duty',
      new DriverStatusInactiveState(),
      true,
      'Changez votre statut pour recevoir des courses',
      "Vous n'êtes pas actif",
      false,
    ],
    [
      'on duty',
      new DriverStatusActiveState(),
      false,
      'Pas de course pour le moment',
      'Vous êtes en service',
      true,
    ],
    [
      'in a drive',
      new DriverStatusOnRoadState(),
      false,
      'Pas de course pour le moment',
      'Vous êtes en service',
      true,
    ],
    [
      'not yet known',
      new DriverStatusInitialState(),
      false,
      'Pas de course pour le moment',
      'Vous êtes en service',
      false,
    ],
    // After a failure, what the service last confirmed; off duty when nothing was.
    [
      'after a failure, nothing confirmed before',
      new DriverStatusFailureState('an error occurred !'),
      true,
      'Changez votre statut pour recevoir des courses',
      "Vous n'êtes pas actif",
      false,
    ],
    [
      'after a failure, on duty before',
      new DriverStatusFailureState('an error occurred !', new DriverStatusActiveState()),
      false,
      'Pas de course pour le moment',
      'Vous êtes en service',
      true,
    ],
  ])('%s', (_name, status, notice, line, label, on) => {
    setUp({ status });
    const panel = screen.getByTestId('duty-panel');
    // Compared with a boolean, so the rows with false prove that the notice is absent. The
    // constant is a key into the text tables, hence the lookup in `fr`.
    expect(panel.textContent?.includes(fr[backgroundLocationNotice])).toBe(notice);
    expect(panel.textContent).toContain(line);
    expect(panel.textContent).toContain(label);
    expect(isOn()).toBe(on);
  });

  it('follows every new duty state', () => {
    const view = setUp();
    view.status.publish(new DriverStatusActiveState());
    expect(isOn()).toBe(true);
    expect(screen.getByTestId('duty-panel').textContent).toContain('Vous êtes en service');
    view.status.publish(new DriverStatusInactiveState());
    expect(isOn()).toBe(false);
  });

  it('the notice reads in Arabic too', () => {
    setUp({ lang: 'ar' });
    expect(screen.getByTestId('duty-panel').textContent).toContain(ar[backgroundLocationNotice]);
    expect(screen.getByTestId('duty-panel').textContent).toContain('أنت غير نشط');
  });
});

describe('the duty switch', () => {
  // Starts from 'whileInUse', the weaker of the two grants used here, to show that going on duty
  // does not require 'always'.
  it('off duty with the permission granted: goes on duty with no dialog; the switch waits for the machine', async () => {
    const view = setUp({ permission: 'whileInUse' });
    fireEvent.click(dutySwitch());
    await settle();
    expect(view.status.events).toStrictEqual([new DriverStatusActivateEvent()]);
    expect(screen.queryByTestId('action-dialog')).toBeNull();
    // The click has recorded an event but no state has been published, so the switch is still off.
    // It shows the machine's state, not the driver's wish.
    expect(isOn()).toBe(false);
    view.status.publish(new DriverStatusActiveState());
    expect(isOn()).toBe(true);
  });

  it('on duty: goes off duty', async () => {
    const view = setUp({ status: new DriverStatusActiveState() });
    fireEvent.click(dutySwitch());
    await settle();
    expect(view.status.events).toStrictEqual([new DriverStatusDesactivateEvent()]);
    // The same rule the other way: the switch stays on until the machine publishes an off-duty
    // state.
    expect(isOn()).toBe(true);
  });

  it('in a drive: says to finish it first and changes nothing', async () => {
    const view = setUp({ status: new DriverStatusOnRoadState() });
    fireEvent.click(dutySwitch());
    await settle();
    expect(screen.getByText("Vous êtes en course : terminez-la d'abord.")).toBeTruthy();
    // The switch is on in a drive, so a click handled as an ordinary "on" would have sent the
    // desactivate event. The empty list rules that out.
    expect(view.status.events).toEqual([]);
    expect(isOn()).toBe(true);
  });

  it.each<[string, DriverStatusState]>([
    ['not yet known', new DriverStatusInitialState()],
    ['banned', new DriverStatusBannedState()],
    ['unpaid bill', new DriverStatusNotPaidState()],
    ['not validated', new DriverStatusInvalidState()],
  ])('%s: does nothing', async (_name, status) => {
    // Permission is denied on purpose: if the click got as far as the permission step, the dialog
    // would open, and the check for no dialog would fail.
    const view = setUp({ status, permission: 'denied' });
    fireEvent.click(dutySwitch());
    await settle();
    expect(view.status.events).toEqual([]);
    expect(screen.queryByTestId('action-dialog')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // Columns: the permission before, the answer to the request, and the events expected. Even
  // 'deniedForever' leads to a request, and either grant is enough to go on duty. A refusal of
  // either kind sends nothing.
  it.each<[LocationPermission, LocationPermission, DriverStatusEvent[]]>([
    ['denied', 'whileInUse', [new DriverStatusActivateEvent()]],
    ['deniedForever', 'always', [new DriverStatusActivateEvent()]],
    ['denied', 'denied', []],
    ['denied', 'deniedForever', []],
  ])('without permission (%s): the notice, then the request answered %s', async (before, answer, events) => {
    const view = setUp({ permission: before });
    view.platform.location.permissionAfterRequest = answer;
    // The spy just watches: the fake's own method still runs and gives the answer set above.
    const request = vi.spyOn(view.platform.location, 'requestPermission');
    fireEvent.click(dutySwitch());
    await settle();
    const dialog = screen.getByTestId('action-dialog');
    expect(dialog.textContent).toContain('Position en arrière-plan');
    expect(dialog.textContent).toContain(fr[backgroundLocationNotice]);
    // The order matters: the driver reads the notice first, and the request goes out after the
    // confirmation, not together with the dialog.
    expect(request).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    await settle();
    expect(screen.queryByTestId('action-dialog')).toBeNull();
    expect(request).toHaveBeenCalledOnce();
    // Gives whatever follows the answer another turn to land. The refused rows need it most, since
    // an empty list proves something only after late events have had their chance.
    await settle();
    expect(view.status.events).toStrictEqual(events);
    expect(isOn()).toBe(false);
  });
});

describe('after a failed status read', () => {
  it.each<['fr' | 'ar', string]>([
    ['fr', 'Réessayer'],
    ['ar', 'إعادة المحاولة'],
  ])('in %s: shows its text and a retry that reads the status again', async (lang, retry) => {
    const view = setUp({
      status: new DriverStatusFailureState('Please check your network and try again!'),
      lang,
    });
    const failure = screen.getByTestId('duty-failure');
    // The failure's message is itself the key of its translation, so the same English string finds
    // the French or the Arabic text.
    expect(failure.textContent).toContain({ fr, ar }[lang]['Please check your network and try again!']);
    fireEvent.click(screen.getByRole('button', { name: retry }));
    // No settle() before this check: the retry adds its event during the click itself.
    expect(view.status.events).toStrictEqual([new DriverStatusInitialEvent()]);
    view.status.publish(new DriverStatusActiveState());
    expect(screen.queryByTestId('duty-failure')).toBeNull();
    expect(isOn()).toBe(true);
  });

  // The last confirmed state is on duty, so the switch shows on and a plain click would mean going
  // off duty. Strict equality with one DriverStatusInitialEvent shows that no such change is sent.
  it('the switch is not locked: it reads the status again rather than guess a change', async () => {
    const view = setUp({
      status: new DriverStatusFailureState('an error occurred !', new DriverStatusActiveState()),
    });
    fireEvent.click(dutySwitch());
    await settle();
    expect(view.status.events).toStrictEqual([new DriverStatusInitialEvent()]);
  });
});

describe('pull to refresh', () => {
  // A downward drag of 200 pixels, from 100 to 300. The shared pointerId makes the three events
  // one gesture.
  const pull = () => {
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.pointerDown(area, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(area, { clientY: 300, pointerId: 1 });
    fireEvent.pointerUp(area, { clientY: 300, pointerId: 1 });
  };

  // A pull asks for the current drive on duty or in a drive. In the other states listed the same
  // gesture sends nothing.
  it.each<[string, DriverStatusState, DriveEvent[]]>([
    ['on duty', new DriverStatusActiveState(), [new GetCurrentDriveEvent('refresh')]],
    ['in a drive', new DriverStatusOnRoadState(), [new GetCurrentDriveEvent('refresh')]],
    ['off duty', new DriverStatusInactiveState(), []],
    ['not yet known', new DriverStatusInitialState(), []],
    ['banned', new DriverStatusBannedState(), []],
  ])('%s', async (_name, status, events) => {
    const view = setUp({ status });
    pull();
    await settle();
    expect(view.drive.events).toStrictEqual(events);
    // The indicator does not wait for an answer.
    const indicator = screen.getByTestId('pull-to-refresh').firstElementChild;
    expect(indicator?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('a drag on the map', () => {
  it('moves the map, not the refresh indicator', async () => {
    // On duty is the state where a pull does refresh, so the empty list below comes from where the
    // drag started and not from the duty state.
    const view = setUp({ status: new DriverStatusActiveState() });
    const map = screen.getByTestId('fake-map');
    fireEvent.pointerDown(map, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(map, { clientY: 300, pointerId: 1 });
    fireEvent.pointerUp(map, { clientY: 300, pointerId: 1 });
    await settle();
    expect(view.drive.events).toEqual([]);
  });
});

describe('the camera', () => {
  it('starts on the whole country', () => {
    const view = setUp();
    // The numbers are written out instead of using the imported constant, so a change to the
    // constant fails here.
    expect(view.map.shown[0]?.initialCamera).toEqual({
      latitude: 35.1502778,
      longitude: 2.3880899,
      zoom: 5,
      bearing: 0,
      tilt: 0,
    });
  });

  it('ignores positions until the map is ready, then follows both sources; the stream ends with the screen', () => {
    const view = setUp();
    // Before the map is ready: neither source moves it, and nothing is watched yet.
    view.location.publish(new CurrentLocationState(new LatLng(36.75, 3.05)));
    expect(view.platform.location.watchers.size).toBe(0);
    view.map.ready();
    // The position published before ready() is dropped, not kept for later: becoming ready does
    // not move the camera by itself.
    expect(view.map.moves).toEqual([]);

    // The fake platform is called directly here, so act() is needed for React to apply the
    // resulting updates before the next line.
    act(() => view.platform.location.emit({ latitude: 35.69, longitude: -0.63 }));
    view.location.publish(new CurrentLocationState(new LatLng(36.36, 6.61)));
    // A state with no position does not move it.
    view.location.publish(new CurrentLocationState(new LatLng(36.36, 6.61), true));
    // The missing position is what stops the move, not the flag: the state just before has the
    // same flag with a position, and it accounts for the third move below.
    view.location.publish(new CurrentLocationState(null, true));
    // Four positions or states came in and three moves went out. The last two are equal, so a
    // repeated position moves the camera again. Each move zooms to 13, from the 5 of the opening
    // camera.
    expect(view.map.moves).toEqual([
      { latitude: 35.69, longitude: -0.63, zoom: 13, bearing: 0, tilt: 0 },
      { latitude: 36.36, longitude: 6.61, zoom: 13, bearing: 0, tilt: 0 },
      { latitude: 36.36, longitude: 6.61, zoom: 13, bearing: 0, tilt: 0 },
    ]);
    // The dot comes from the platform's stream alone. The cubit's two positions moved the camera
    // but drew nothing.
    expect(view.map.dots).toEqual([[35.69, -0.63]]);

    view.unmount();
    expect(view.platform.location.watchers.size).toBe(0);
  });

  it('a second ready map replaces the first subscription', () => {
    const view = setUp();
    view.map.ready();
    view.map.ready();
    // One and not two: a map that reports ready again must not leave the earlier watcher running
    // beside the new one.
    expect(view.platform.location.watchers.size).toBe(1);
  });
});

describe('the refresh control', () => {
  it.each<[string, DriverStatusState, boolean]>([
    ['on duty', new DriverStatusActiveState(), true],
    ['in a drive', new DriverStatusOnRoadState(), true],
    ['off duty', new DriverStatusInactiveState(), false],
    ['not yet known', new DriverStatusInitialState(), false],
    ['after a failure', new DriverStatusFailureState('an error occurred !'), false],
  ])('%s: shown only where a refresh reads the current drive', (_name, status, shown) => {
    const view = setUp({ status, lang: 'en' });
    const button = screen.queryByRole('button', { name: 'Refresh' });
    expect(button !== null).toBe(shown);
    if (button) fireEvent.click(button);
    // Covers both cases: where the button exists the click sends one refresh, and where it does
    // not, nothing was sent by the render either.
    expect(view.drive.events).toStrictEqual(shown ? [new GetCurrentDriveEvent('refresh')] : []);
  });

  it('a pull from the strip at the top of the map refreshes', async () => {
    const view = setUp({ status: new DriverStatusActiveState() });
    const strip = screen.getByTestId('pull-strip');
    // The same 200 pixels as the other pulls, but started on the strip, which lies where a drag
    // would otherwise move the map.
    fireEvent.pointerDown(strip, { clientY: 40, pointerId: 1 });
    fireEvent.pointerMove(strip, { clientY: 240, pointerId: 1 });
    fireEvent.pointerUp(strip, { clientY: 240, pointerId: 1 });
    await settle();
    expect(view.drive.events).toStrictEqual([new GetCurrentDriveEvent('refresh')]);
  });
});

describe('what the service holds, said on the home map', () => {
  // Columns: name, duty state, language, a pattern for the message, the text of the way out, and
  // the route it opens.
  it.each<[string, DriverStatusState, 'fr' | 'ar', RegExp, string, string]>([
    ['unpaid bill', new DriverStatusNotPaidState(), 'fr', /facture impayée/, 'Voir mes factures', 'bills'],
    [
      'not validated',
      new DriverStatusInvalidState(),
      'fr',
      /pas encore validé/,
      'Voir mes documents',
      'validation',
    ],
    ['unpaid bill', new DriverStatusNotPaidState(), 'ar', /فاتورة/, 'عرض فواتيري', 'bills'],
    ['not validated', new DriverStatusInvalidState(), 'ar', /غير مُفعّل/, 'عرض وثائقي', 'validation'],
  ])(
    '%s (%s): the state, the switch off and still, and the way out',
    (_name, status, lang, text, action, route) => {
      const view = setUp({ status, lang });
      const barred = screen.getByTestId('duty-barred');
      expect(barred.textContent).toMatch(text);
      expect(isOn()).toBe(false);
      // Reads the element's own property, so the switch is truly disabled and not just drawn as
      // off.
      expect(dutySwitch()).toHaveProperty('disabled', true);
      expect(screen.queryByText(lang === 'fr' ? 'Vous êtes en service' : 'أنت في الخدمة')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: action }));
      // The last route name is the page on top after the click.
      expect(routeNames(view.navigator).at(-1)).toBe(route);
    },
  );

  it.each<[string, DriverStatusState]>([
    ['on duty', new DriverStatusActiveState()],
    ['off duty', new DriverStatusInactiveState()],
  ])('%s: nothing barred is said', (_name, status) => {
    setUp({ status });
    expect(screen.queryByTestId('duty-barred')).toBeNull();
  });
});

describe('how a read of the drive stands, said on the home map', () => {
  // Columns: the reading, its text, and whether it counts as failed. The last one decides three
  // things at once: the role, the retry button and the event that button sends. 'offerRetrying'
  // counts as failed although a new try is under way.
  it.each<[string, string, boolean]>([
    ['offerLoading', 'Une course vous est proposée. Chargement…', false],
    ['offerRetrying', "Une course vous est proposée, mais elle n'a pas pu être chargée. Nouvel essai…", true],
    ['offerFailed', "Une course vous est proposée, mais elle n'a pas pu être chargée.", true],
    ['refreshing', 'Recherche de votre course…', false],
    ['refreshFailed', 'La recherche a échoué. Vérifiez votre connexion et réessayez.', true],
  ])('%s', (reading, text, failed) => {
    const view = setUp({ status: new DriverStatusActiveState() });
    expect(screen.queryByTestId('drive-reading')).toBeNull();
    view.drive.reading.publish(reading);
    const told = screen.getByTestId('drive-reading');
    expect(told.textContent).toContain(text);
    // An alert interrupts a screen reader, while a status waits its turn, so just the failed
    // readings interrupt.
    expect(told.getAttribute('role')).toBe(failed ? 'alert' : 'status');
    const retry = screen.queryByRole('button', { name: 'Réessayer' });
    expect(retry !== null).toBe(failed);
    if (retry) fireEvent.click(retry);
    expect(view.drive.events).toStrictEqual(failed ? [new GetCurrentDriveEvent('refresh')] : []);
    // An offer announced is never "no drive".
    expect(screen.queryByText('Pas de course pour le moment') === null).toBe(reading.startsWith('offer'));
    // Busy is not the opposite of failed by definition, so it is worked out from the names. For
    // 'offerRetrying' it gives false: the message is an alert with a retry button, and the refresh
    // button is not marked busy.
    const busy = reading === 'refreshing' || reading === 'offerLoading';
    expect(screen.getByTestId('refresh-button').getAttribute('aria-busy')).toBe(String(busy));
    // 'idle' takes the message away, which returns the panel to what it was before any reading was
    // published.
    view.drive.reading.publish('idle');
    expect(screen.queryByTestId('drive-reading')).toBeNull();
  });
});
