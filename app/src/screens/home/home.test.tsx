/*
 * Drives Home with scripted machines in place of the duty, drive and cancellation blocs: a test
 * publishes a state and then looks at what Home did with it, such as location watchers, sound,
 * vibration, tray notifications, navigation, or events sent back to a machine. setUp builds the
 * dependency tree over a fake platform and renders Home. Timers are faked throughout, and settle
 * has to run before checking work that passes through promises, such as the permission check ahead
 * of a location stream; effects that happen at once are checked directly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DriveAccepted,
  DriveInitial,
  DriveInitialEvent,
  DriveRecieved,
  GetCurrentDriveEvent,
  type DriveEvent,
  type DriveState,
} from '../../blocs/drive/driveBloc';
import {
  DriveCancelFailed,
  DriveCancelInitial,
  DriveCancelLoading,
  DriveCancelSuccess,
  type DriveCancelState,
} from '../../blocs/drive_cancel/driveCancelBloc';
import {
  DriverStatusActiveState,
  DriverStatusBannedState,
  DriverStatusFailureState,
  DriverStatusInactiveState,
  DriverStatusInitialEvent,
  DriverStatusInitialState,
  DriverStatusOnRoadEvent,
  DriverStatusOnRoadState,
  type DriverStatusEvent,
  type DriverStatusState,
} from '../../blocs/driver_status/driverStatusBloc';
import { DependencyTree } from '../../dependencies';
import { fakePlatform } from '../../platform/fake/fakes';
import type { Position } from '../../platform/ports';
import { makeClient, makeDrive } from '../../testing/fixtures';
import { ScriptedDriveMachine, ScriptedMachine } from '../../testing/scriptedMachine';
import { renderWidget, routeNames } from '../../testing/widgetHarness';
import { dialogRoute, pageRoute } from '../../widgets/navigator/routes';
import { Home } from './home';
import { offerVibration, requestSound } from './homeState';

function setUp(lang?: 'fr' | 'en' | 'ar') {
  const platform = fakePlatform();
  // The language goes into the settings box before the tree is built, so it is there when the tree
  // and Home are created.
  if (lang) void platform.settingsBox.put('lang', lang);
  // The scripted machines record the events they are given without acting on them, so a follow-up
  // state has to be published by the test.
  const status = new ScriptedMachine<DriverStatusState, DriverStatusEvent>(new DriverStatusInitialState());
  const drive = new ScriptedDriveMachine<DriveState, DriveEvent>(new DriveInitial());
  const cancel = new ScriptedMachine<DriveCancelState, unknown>(new DriveCancelInitial());
  const sent: Position[] = [];
  const repository = {
    sendCurrentPosition: vi.fn(async (position: Position): Promise<Position | null> => {
      // Recorded on success only: a call replaced by mockRejectedValueOnce shows up in mock.calls
      // but not in sent.
      sent.push(position);
      return position;
    }),
  };
  const deps = new DependencyTree(platform, undefined, {
    DriverStatusBloc: status,
    DriveBloc: drive,
    DriveCancelBloc: cancel,
    MainRepository: repository,
  });
  const view = renderWidget(() => <Home />, { deps });
  return { ...view, platform, status, drive, cancel, sent, repository, deps };
}

type View = ReturnType<typeof setUp>;

const watcherCount = (view: View) => view.platform.location.watchers.size;
// The fakes answer at once: what they set off lands without any time passing.
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('Home position tracking', () => {
  it('Inactive → Active starts one stream, Active → OnRoad keeps exactly one, Inactive cancels it', async () => {
    const view = setUp();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    view.status.publish(new DriverStatusInactiveState());
    await settle();
    expect(watcherCount(view)).toBe(0);
    view.status.publish(new DriverStatusActiveState());
    await settle();
    expect(watcherCount(view)).toBe(1);
    const [first] = [...view.platform.location.watchers];
    expect(first!.options).toEqual({
      highAccuracy: true,
      intervalMs: 1000,
      distanceFilter: 200,
      background: true,
    });
    view.status.publish(new DriverStatusOnRoadState());
    await settle();
    // The stream is replaced, not kept: the watcher from Active is gone, yet the count is one, so
    // the old one was cancelled and a new one opened.
    expect(view.platform.location.watchers.has(first!)).toBe(false);
    expect(watcherCount(view)).toBe(1);
    view.status.publish(new DriverStatusInactiveState());
    // No settle here: cancelling has to take effect as soon as the state arrives, while starting
    // waits for the permission check.
    expect(watcherCount(view)).toBe(0);
  });

  // Only the duty states send positions: a failed status read or a barred account never does.
  it.each<[string, DriverStatusState]>([
    ['a ban', new DriverStatusBannedState()],
    ['a failure', new DriverStatusFailureState('an error occurred !', new DriverStatusActiveState())],
    ['an unknown status', new DriverStatusInitialState()],
  ])('%s after Active stops tracking, and alone never starts it', async (_what, state) => {
    const view = setUp();
    view.status.publish(new DriverStatusActiveState());
    await settle();
    expect(watcherCount(view)).toBe(1);
    view.status.publish(state);
    expect(watcherCount(view)).toBe(0);
    // Passing through Inactive first leaves no tracking behind, so the second half shows the state
    // starting nothing by itself.
    view.status.publish(new DriverStatusInactiveState());
    view.status.publish(state);
    await settle();
    expect(watcherCount(view)).toBe(0);
  });

  // No state is published in these rows. The machine already holds its state when Home mounts, so
  // this covers reading the current state instead of waiting for a change. The failure row wraps
  // an Active state and still expects 0 watchers: the failure counts, not the state inside it.
  it.each<[string, DriverStatusState, number]>([
    ['on duty', new DriverStatusActiveState(), 1],
    ['on the road', new DriverStatusOnRoadState(), 1],
    ['off duty', new DriverStatusInactiveState(), 0],
    ['in a failure', new DriverStatusFailureState('an error occurred !', new DriverStatusActiveState()), 0],
  ])('a Home shown %s follows the status already known', async (_what, current, watchers) => {
    const platform = fakePlatform();
    const status = new ScriptedMachine<DriverStatusState, DriverStatusEvent>(current);
    const deps = new DependencyTree(platform, undefined, { DriverStatusBloc: status });
    renderWidget(() => <Home />, { deps });
    await settle();
    expect(platform.location.watchers.size).toBe(watchers);
  });

  it('each position from the stream is sent, one request each; a failed one is silent', async () => {
    const view = setUp();
    // Only the first send fails; the second must still go out, which shows that a rejection
    // neither ends the stream nor holds up later fixes.
    view.repository.sendCurrentPosition.mockRejectedValueOnce(new Error('offline'));
    view.status.publish(new DriverStatusActiveState());
    await settle();
    expect(watcherCount(view)).toBe(1);
    // Two fixes more than 200 m apart, as the location service delivers them.
    act(() => view.platform.location.emit({ latitude: 36.7538, longitude: 3.0588 }));
    // The latitude moves by 0.002 degrees, roughly 222 m, which is beyond the distance filter of
    // 200.
    act(() => view.platform.location.emit({ latitude: 36.7558, longitude: 3.0588 }));
    await settle();
    expect(view.repository.sendCurrentPosition.mock.calls.map(([p]) => [p.latitude, p.longitude])).toEqual([
      [36.7538, 3.0588],
      [36.7558, 3.0588],
    ]);
    expect(screen.getByRole('status').textContent).toBe('');
    expect(watcherCount(view)).toBe(1);
  });

  it('without location permission: asks for it, starts nothing, and only the next state starts it once granted', async () => {
    const view = setUp();
    view.platform.location.permission = 'denied';
    // The request will be granted, yet the assertions below expect no stream from it: the grant is
    // used when the next duty state comes.
    view.platform.location.permissionAfterRequest = 'always';
    const request = vi.spyOn(view.platform.location, 'requestPermission');
    view.status.publish(new DriverStatusActiveState());
    await settle();
    expect(request).toHaveBeenCalledOnce();
    await settle();
    expect(watcherCount(view)).toBe(0);
    act(() => view.platform.location.emit({ latitude: 36.9 }));
    expect(view.sent).toEqual([]);
    view.status.publish(new DriverStatusOnRoadState());
    await settle();
    expect(watcherCount(view)).toBe(1);
  });

  it('a Home that goes (gate, logout) stops the stream; a new Home on duty starts one, not two', async () => {
    const view = setUp();
    view.status.publish(new DriverStatusActiveState());
    await settle();
    expect(watcherCount(view)).toBe(1);
    view.unmount();
    // Checked without settle: unmounting must cancel the stream synchronously.
    expect(watcherCount(view)).toBe(0);
    act(() => view.platform.location.emit({ latitude: 36.8 }));
    expect(view.sent).toHaveLength(0);
    // The router shows Home again (network back, a gate cleared).
    renderWidget(() => <Home />, { deps: view.deps });
    await settle();
    // The machine is shared through deps and still holds Active, so the new Home starts tracking
    // without a new state.
    expect(watcherCount(view)).toBe(1);
    view.status.publish(new DriverStatusOnRoadState());
    await settle();
    expect(watcherCount(view)).toBe(1);
    act(() => view.platform.location.emit({ latitude: 36.8 }));
    // One fix gives one send; a stream left from the first Home, or from the change of state,
    // would send it again.
    expect(view.sent).toHaveLength(1);
  });

  it('a start still waiting for the permission answer when Home goes starts nothing', async () => {
    const view = setUp();
    // Holds the resolver of the pending permission check, so the test can answer after Home has
    // gone. The empty default lets TypeScript see it as assigned.
    let answer: (p: 'always') => void = () => undefined;
    vi.spyOn(view.platform.location, 'checkPermission').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    view.status.publish(new DriverStatusActiveState());
    view.unmount();
    // The answer arrives after the unmount, so the start has to notice that Home is gone before it
    // opens a stream.
    answer('always');
    await settle();
    expect(watcherCount(view)).toBe(0);
  });
});

describe('Home and the drive', () => {
  const drive = makeDrive();
  const client = makeClient();

  it('an offer rings once, not again for its loading copy; accepting stops it', () => {
    const view = setUp();
    view.drive.publish(new DriveRecieved({ drive }));
    // The loading copy is a new state object for the same drive, so ringing must depend on the
    // offer and not on each state received.
    view.drive.publish(new DriveRecieved({ drive, isAcceptLoading: true }));
    expect(view.platform.audio.played).toEqual([requestSound]);
    view.drive.publish(new DriveAccepted({ drive, client, status: 2 }));
    expect(view.platform.audio.stopped).toBe(1);
  });

  it('the driver is on the road once a drive is accepted, not while the acceptance is pending', () => {
    const view = setUp();
    view.drive.publish(new DriveRecieved({ drive }));
    view.drive.publish(new DriveRecieved({ drive, isAcceptLoading: true }));
    // A failed acceptance: the offer comes back, the status is left alone.
    view.drive.publish(new DriveRecieved({ drive }));
    expect(view.status.events).toEqual([]);
    view.drive.publish(new DriveAccepted({ drive, client, status: 2 }));
    // toStrictEqual also compares classes; under toEqual, two event classes with the same fields
    // would match.
    expect(view.status.events).toStrictEqual([new DriverStatusOnRoadEvent()]);
    // Already on the road: the later steps send nothing more.
    view.status.publish(new DriverStatusOnRoadState());
    view.drive.publish(new DriveAccepted({ drive, client, status: 5 }));
    expect(view.status.events).toHaveLength(1);
  });

  it('a new offer after another one rings again', () => {
    const view = setUp();
    view.drive.publish(new DriveRecieved({ drive }));
    view.drive.publish(new DriveInitial());
    view.drive.publish(new DriveRecieved({ drive }));
    // Here no DriveInitial comes between: the changed id alone makes it a new offer. With the
    // first offer and its return after DriveInitial, that makes three sounds.
    view.drive.publish(new DriveRecieved({ drive: makeDrive({ id: drive.id + 1 }) }));
    expect(view.platform.audio.played).toEqual([requestSound, requestSound, requestSound]);
  });

  it('an offer withdrawn (back to DriveInitial) stops the sound and has the duty status read again', () => {
    const view = setUp();
    view.drive.publish(new DriveRecieved({ drive }));
    view.drive.publish(new DriveInitial());
    expect(view.platform.audio.stopped).toBe(1);
    expect(view.status.events).toStrictEqual([new DriverStatusInitialEvent()]);
  });

  it('the page shrinks for the keyboard at status 8 only, and stays so', () => {
    const view = setUp();
    const page = screen.getByTestId('home-screen');
    for (const status of [2, 5, 6, 7]) {
      view.drive.publish(new DriveAccepted({ drive, client, status }));
      expect(page.dataset['resizeForKeyboard']).toBe('false');
    }
    view.drive.publish(new DriveAccepted({ drive, client, status: 8 }));
    expect(page.dataset['resizeForKeyboard']).toBe('true');
    expect(page.classList.contains('home--resize-for-keyboard')).toBe(true);
    view.drive.publish(new DriveInitial());
    // The flag latches: the drive has ended, but DriveInitial does not set it back while this Home
    // is mounted.
    expect(page.dataset['resizeForKeyboard']).toBe('true');
  });

  it('a successful cancellation resets the drive machine; the other outcomes do not', () => {
    const view = setUp();
    view.cancel.publish(new DriveCancelLoading());
    view.cancel.publish(new DriveCancelFailed());
    view.cancel.publish(new DriveCancelInitial());
    expect(view.drive.events).toEqual([]);
    view.cancel.publish(new DriveCancelLoading());
    view.cancel.publish(new DriveCancelSuccess());
    view.cancel.publish(new DriveCancelInitial());
    expect(view.drive.events).toStrictEqual([new DriveInitialEvent()]);
  });

  it('each return to the foreground asks for the current drive once; going to the background does not', () => {
    const view = setUp();
    act(() => view.platform.lifecycle.emit('paused'));
    expect(view.drive.events).toEqual([]);
    act(() => view.platform.lifecycle.emit('resumed'));
    act(() => view.platform.lifecycle.emit('paused'));
    act(() => view.platform.lifecycle.emit('resumed'));
    // Two resumes give two events and the two pauses none; after the unmount the count stays at 2,
    // which shows that Home no longer listens.
    expect(view.drive.events).toStrictEqual([new GetCurrentDriveEvent(), new GetCurrentDriveEvent()]);
    view.unmount();
    act(() => view.platform.lifecycle.emit('resumed'));
    expect(view.drive.events).toHaveLength(2);
  });

  it('a Home shown again asks for the current drive once; the first one leaves it to the machine', () => {
    const view = setUp();
    // The first Home sends nothing on mount. The second, over the same deps, sends one event, so
    // what tells them apart has to outlive the component.
    expect(view.drive.events).toEqual([]);
    view.unmount();
    renderWidget(() => <Home />, { deps: view.deps });
    expect(view.drive.events).toStrictEqual([new GetCurrentDriveEvent()]);
  });

  it('each reconnection of the push channel asks for the current drive, while Home is shown', () => {
    const view = setUp();
    act(() => view.platform.push.reconnected.emit(undefined));
    act(() => view.platform.push.reconnected.emit(undefined));
    expect(view.drive.events).toStrictEqual([new GetCurrentDriveEvent(), new GetCurrentDriveEvent()]);
    view.unmount();
    act(() => view.platform.push.reconnected.emit(undefined));
    expect(view.drive.events).toHaveLength(2);
  });
});

describe('an offer comes in front, vibrates, and shows in the tray in the background', () => {
  const drive = makeDrive({ startName: 'Bab Ezzouar', endName: 'Hydra' });
  const client = makeClient();

  /** Home with a profile page (its form typed in) and a dialog opened over it. */
  function overHome() {
    const view = setUp();
    act(() => {
      void view.navigator.push(pageRoute('profile', () => <input aria-label="name" defaultValue="" />));
      void view.navigator.push(dialogRoute('colour', () => <p>colours</p>));
    });
    return view;
  }
  // Entries set aside remain in the navigator's stack but are not shown, so this list can be
  // shorter than routeNames, which still counts them.
  const inSight = (view: View) =>
    view.navigator.entries.filter((e) => !view.navigator.aside.has(e.key)).map((e) => e.route.name);

  // The three rows reach the same result by different channels: the first through the drive state,
  // the others through the reading signal while the state is still DriveInitial.
  it.each<[string, (view: View) => void]>([
    ['an offer shown', (view) => view.drive.publish(new DriveRecieved({ drive }))],
    ['an offer announced and still being read', (view) => view.drive.reading.publish('offerLoading')],
    ['an offer whose read failed', (view) => view.drive.reading.publish('offerRetrying')],
  ])('%s: the dialog closes, the page waits out of sight and comes back as it was', (_name, arrive) => {
    const view = overHome();
    act(() => void fireEvent.change(screen.getByLabelText('name'), { target: { value: 'Karim' } }));
    arrive(view);
    // The dialog is missing from both lists, so it was closed for good; profile is missing from
    // the first only, so it is merely set aside.
    expect(inSight(view)).toEqual(['test']);
    expect(routeNames(view.navigator)).toEqual(['test', 'profile']);
    // Gone with the offer: refused, expired, or read and not there.
    view.drive.reading.publish('idle');
    // Both signals are cleared whichever row is running: a row that began with the reading signal
    // ends with idle, the one that began with a state ends with DriveInitial.
    view.drive.publish(new DriveInitial());
    expect(inSight(view)).toEqual(['test', 'profile']);
    // The input is uncontrolled with an empty default, so the typed name survives only if the page
    // stayed mounted.
    expect(screen.getByDisplayValue('Karim')).toBeTruthy();
  });

  it('an accepted drive keeps the pages aside until the drive is over', () => {
    const view = overHome();
    view.drive.publish(new DriveRecieved({ drive }));
    view.drive.publish(new DriveAccepted({ drive, client, status: 2 }));
    view.drive.publish(new DriveAccepted({ drive, client, status: 5 }));
    expect(inSight(view)).toEqual(['test']);
    view.drive.publish(new DriveInitial());
    expect(inSight(view)).toEqual(['test', 'profile']);
  });

  it('vibrates while the offer waits, and stops once it is answered or gone', () => {
    const view = setUp();
    view.drive.publish(new DriveRecieved({ drive }));
    expect(view.platform.haptics.pattern).toEqual(offerVibration);
    view.drive.publish(new DriveRecieved({ drive, isAcceptLoading: true }));
    expect(view.platform.haptics.pattern).toBeNull();
    // The offer returns, as after a failed acceptance, so the last check covers an offer that goes
    // away unanswered.
    view.drive.publish(new DriveRecieved({ drive }));
    view.drive.publish(new DriveInitial());
    expect(view.platform.haptics.pattern).toBeNull();
  });

  it.each<['fr' | 'ar', string]>([
    ['fr', 'Nouvelle course'],
    ['ar', 'رحلة جديدة'],
  ])(
    'in the background (%s) the offer also shows as a notification; in the foreground not',
    (lang, title) => {
      const view = setUp(lang);
      view.drive.publish(new DriveRecieved({ drive }));
      expect(view.platform.localNotifications.presented).toEqual([]);
      // The first offer is cleared and the next has a new id, so the notification checked below
      // belongs to an offer that arrived in the background.
      view.drive.publish(new DriveInitial());
      act(() => view.platform.lifecycle.emit('paused'));
      view.drive.publish(
        new DriveRecieved({
          drive: makeDrive({ id: drive.id + 1, startName: 'Bab Ezzouar', endName: 'Hydra' }),
        }),
      );
      // The title follows the language, while the body is built from the place names as they are,
      // the same in both rows. Exactly one entry: the foreground offer added none.
      expect(view.platform.localNotifications.presented).toEqual([
        { title, body: 'Bab Ezzouar → Hydra', channelId: 'high_importance_driver_channel' },
      ]);
    },
  );
});

describe('Home tells the driver', () => {
  it.each<['fr' | 'ar', string, string, string]>([
    ['fr', 'clientCancelled', 'Le client a annulé la course', 'warning'],
    ['fr', 'offerExpired', 'La demande de course a expiré', 'warning'],
    ['ar', 'driveGone', 'هذه الرحلة لم تعد متاحة', 'warning'],
    ['ar', 'clientCancelled', 'ألغى الزبون الرحلة', 'warning'],
  ])('in %s, the drive notice %s as "%s"', (lang, notice, text, kind) => {
    const view = setUp(lang);
    // The notice is a key, not a sentence: the text is looked up in the chosen language, and the
    // bar carries its kind in a data attribute.
    view.drive.notify(notice);
    const bar = screen.getByTestId('snack-bar');
    expect(bar.textContent).toContain(text);
    expect(bar.dataset['kind']).toBe(kind);
  });

  it('a duty change the service did not make, in the driver’s language', () => {
    const view = setUp('en');
    // The duty machine has its own notice channel, separate from the drive's, and Home has to
    // listen to both.
    view.status.notify('changeRefused');
    expect(screen.getByTestId('snack-bar').textContent).toContain('Your status could not be changed');
  });
});
