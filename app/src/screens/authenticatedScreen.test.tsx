/*
 * Renders the signed-in root screen over a fake platform and checks which screen the driver sees
 * as permissions, connectivity and the account document change. Setup signs driver 42 into a real
 * session, replaces the other state machines with recorders, and renders the screen. Most tests
 * then go through `routed`, which gets past the permission page and confirms the subscription,
 * before they push snapshots with `emit`. What they compare is the screen on show, the events the
 * recorders collected, and the fake document store's list of subscriptions and count of live
 * listeners. Time moves when a test advances the fake clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLoaded, UserLoggedIn, UserLoggedOut } from '../blocs/authentication/authenticationEvent';
import { AuthenticationBloc } from '../blocs/authentication/authenticationBloc';
import { AuthenticationLoading } from '../blocs/authentication/authenticationState';
import { DocummentGetEvent } from '../blocs/document/documentBloc';
import {
  DriverStatusBanEvent,
  DriverStatusInitialEvent,
  DriverStatusInitialState,
  DriverStatusInvalidateEvent,
  DriverStatusNotPaidEvent,
  type DriverStatusEvent,
} from '../blocs/driver_status/driverStatusBloc';
import { DriveInitial } from '../blocs/drive/driveBloc';
import { DependencyTree } from '../dependencies';
import { fakePlatform } from '../platform/fake/fakes';
import { cssColor, infoSnackColor, warningSnackColor, warningSnackColorBackground } from '../shared/constant';
import { makeUser } from '../testing/fixtures';
import { renderWidget, routeNames } from '../testing/widgetHarness';
import { accountWaitMs, AuthenticatedScreen } from './authenticatedScreen';

/**
 * Must agree with the user id given in `signedInDeps`: the screen subscribes to collection
 * `drivers` and document `Driver-${userId}`, so id 42 gives `drivers/Driver-42`. Change one
 * without the other and snapshots reach no listener.
 */
const driverDoc = 'drivers/Driver-42';
type Platform = ReturnType<typeof fakePlatform>;

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when the function returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A signed-in session for driver 42, a duty status machine that records what it is sent. */
async function signedInDeps(platform: Platform) {
  // The session is a real bloc because the tests drive its state; its collaborators are stubs that
  // answer at once and find no stored driver.
  const session = new AuthenticationBloc(
    { getCurrentUser: async () => null, forgetToken: async () => '', logout: async () => undefined },
    { add: () => undefined },
  );
  // Signing in comes before the spy below, so the login is not among the recorded events. Waiting
  // until the bloc is idle means the first render already finds a signed-in driver to subscribe
  // for.
  session.add(new UserLoggedIn(makeUser({ id: 42 })));
  await session.whenIdle();
  const sessionEvents: unknown[] = [];
  // The original method is bound before it is replaced. The mock records an event and then passes
  // it on through this reference; calling `session.add` there would call the mock again without
  // end.
  const add = session.add.bind(session);
  vi.spyOn(session, 'add').mockImplementation((event) => {
    sessionEvents.push(event);
    add(event);
  });
  const statusEvents: DriverStatusEvent[] = [];
  // The state never changes and subscribers are never called, so an event sent here is recorded
  // but causes no redraw. This lets the tests count exactly one event per routed snapshot.
  const driverStatus = {
    state: new DriverStatusInitialState(),
    subscribe: () => () => undefined,
    subscribeNotices: () => () => undefined,
    add: (event: DriverStatusEvent) => statusEvents.push(event),
  };
  const documentEvents: unknown[] = [];
  const documentBloc = {
    state: null,
    subscribe: () => () => undefined,
    add: (event: unknown) => documentEvents.push(event),
  };
  // A quiet drive machine: Home's reaction to a real one's first fetch would add status events.
  const driveBloc = {
    state: new DriveInitial(),
    subscribe: () => () => undefined,
    subscribeNotices: () => () => undefined,
    add: () => undefined,
    reading: { state: 'idle', subscribe: () => () => undefined },
  };
  // The overrides put the recorders in place under the names the tree looks up; what is not named
  // here is left to the tree and the fake platform.
  const deps = new DependencyTree(platform, undefined, {
    AuthenticationBloc: session,
    DriverStatusBloc: driverStatus,
    DocumentBloc: documentBloc,
    DriveBloc: driveBloc,
  });
  return { deps, session, sessionEvents, statusEvents, documentEvents };
}

/**
 * `prepare` changes the platform fakes before the tree is built and rendered, so the screen's very
 * first permission questions already meet the changed answers.
 */
async function setUp(options: { lang?: 'fr' | 'ar'; prepare?: (platform: Platform) => void } = {}) {
  const platform = fakePlatform();
  options.prepare?.(platform);
  const tree = await signedInDeps(platform);
  const view = renderWidget(() => <AuthenticatedScreen />, { deps: tree.deps, lang: options.lang });
  return { ...view, ...tree, platform };
}

// The platform fakes answer at once: what they set off lands on the fake clock's present moment.
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));
// Just these two timer functions are faked, since the account wait is built on them. Promises
// still settle by themselves, which the permission answers rely on.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => void vi.useRealTimers());

/** Past the permission page, waiting for the first snapshot. */
async function routed(options: Parameters<typeof setUp>[0] = {}) {
  // The two expectations below are preconditions for the callers: with no listener yet, an emitted
  // snapshot would be lost, and the test would fail later for an unclear reason.
  const view = await setUp(options);
  await settle();
  expect(view.platform.documents.listenerCount(driverDoc)).toBe(1);
  expect(screen.getByTestId('splash')).toBeTruthy();
  return view;
}

/**
 * Wrapped in `act` so that React has applied the snapshot when the helper returns and the next
 * line can look at the screen. Null data plays a document that does not exist.
 */
function emit(platform: Platform, data: Record<string, unknown> | null) {
  act(() => platform.documents.emit(driverDoc, data));
}

/**
 * No field holds its routing value (ban true, validation false, bill true), so the rule falls
 * through to `home`. Tests spread this object and change one field to reach another gate.
 */
const clear = { userBanStatus: false, userValidationStatus: true, userBillStatus: false };

describe('AuthenticatedScreen permission page', () => {
  it('shows until both answers arrive, even when both were granted long before', async () => {
    // Answers settled by hand let the test stop between the two, a moment that the fakes'
    // immediate answers would skip.
    const overlay = deferred<boolean>();
    const battery = deferred<boolean>();
    const { platform } = await setUp({
      prepare: (p) => {
        p.foregroundService.canDrawOverlays = () => overlay.promise;
        p.foregroundService.isIgnoringBatteryOptimizations = () => battery.promise;
      },
    });
    expect(screen.getByTestId('permission-page')).toBeTruthy();
    expect(screen.getByText("Veuillez autoriser la superposition d'applications")).toBeTruthy();
    await act(async () => overlay.resolve(true));
    expect(screen.getByText("La superposition d'application est autorisée")).toBeTruthy();
    expect(screen.getByText("Veuillez ignorer l'optimisation de la batterie")).toBeTruthy();
    // One granted permission is not enough: the account router is mounted when both hold, so
    // nothing may have subscribed yet.
    expect(platform.documents.subscriptions).toEqual([]);
    await act(async () => battery.resolve(true));
    expect(screen.queryByTestId('permission-page')).toBeNull();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(platform.documents.subscriptions).toEqual([driverDoc]);
  });

  it('overlay allowed, battery optimised: overlay granted in information colours above the battery request', async () => {
    await setUp({ prepare: (p) => (p.foregroundService.batteryExempt = false) });
    await settle();
    const overlay = screen.getByTestId('permission-overlay');
    expect(overlay.dataset['granted']).toBe('true');
    const battery = screen.getByTestId('permission-battery');
    // `compareDocumentPosition` returns a bit mask, in which FOLLOWING (4) is set when the
    // argument comes later in the document. A non-zero result therefore means the battery request
    // stands below the overlay line.
    expect(overlay.compareDocumentPosition(battery) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(overlay.textContent).toContain("La superposition d'application est autorisée");
    expect(overlay.style.getPropertyValue('--permission-color')).toBe(cssColor(infoSnackColor));
    expect(overlay.querySelector('button')).toBeNull();
    expect(battery.textContent).toContain("Veuillez ignorer l'optimisation de la batterie");
    expect(battery.style.getPropertyValue('--permission-color')).toBe(cssColor(warningSnackColor));
    expect(battery.style.getPropertyValue('--permission-background')).toBe(
      cssColor(warningSnackColorBackground),
    );
    // Following the button is enough here: on return the fake reports the battery exemption, both
    // permissions hold, and the page gives way to the splash.
    fireEvent.click(
      screen.getByRole('button', { name: "Accédez aux paramètres d'optimisation de la batterie" }),
    );
    await settle();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('permission-page')).toBeNull();
  });

  it('a late answer of the check does not undo what the system page said on return', async () => {
    const overlay = deferred<boolean>();
    const battery = deferred<boolean>();
    const { platform } = await setUp({
      prepare: (p) => {
        p.foregroundService.canDrawOverlays = () => overlay.promise;
        p.foregroundService.isIgnoringBatteryOptimizations = () => battery.promise;
      },
    });
    // The settings page is visited while the first check is still unanswered, so the grant it
    // brings back is newer than the check's answer.
    fireEvent.click(
      screen.getByRole('button', { name: "Accéder aux paramètres de superposition d'application" }),
    );
    await settle();
    expect(screen.getByTestId('permission-overlay').dataset['granted']).toBe('true');
    // The old check now answers no. Taking it would withdraw a permission the driver has just
    // given and leave the page up.
    await act(async () => overlay.resolve(false));
    expect(screen.getByTestId('permission-overlay').dataset['granted']).toBe('true');
    await act(async () => battery.resolve(true));
    // The subscription is the proof that the overlay grant survived: with it lost, the battery's
    // yes alone would not have opened the account router.
    expect(platform.documents.subscriptions).toEqual([driverDoc]);
  });

  it('a refused overlay keeps the page up until the settings page allows it', async () => {
    const { platform } = await setUp({
      prepare: (p) => {
        // The first setting is the answer to the check on start, the second the answer after a
        // visit to the settings page; both refuse, so the first click must change nothing.
        p.foregroundService.overlayAllowed = false;
        p.foregroundService.overlayAfterSettings = false;
      },
    });
    await settle();
    const button = screen.getByRole('button', {
      name: "Accéder aux paramètres de superposition d'application",
    });
    await settle();
    expect(screen.getByTestId('permission-battery').dataset['granted']).toBe('true');
    fireEvent.click(button);
    await settle();
    // A button left disabled after a refusal would lock the driver on this page, since the same
    // button is needed for the second try.
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(screen.getByTestId('permission-page')).toBeTruthy();
    platform.foregroundService.overlayAfterSettings = true;
    fireEvent.click(button);
    await settle();
    expect(platform.documents.subscriptions).toEqual([driverDoc]);
    expect(screen.getByTestId('splash')).toBeTruthy();
  });
});

describe('AuthenticatedScreen routing by the account document', () => {
  // Each row holds a title, the snapshot data, the test id of the expected screen and the one
  // event expected. The first two rows set several routing values at once to pin the order of the
  // rule: ban, then validation, then bill.
  it.each<[string, Record<string, unknown>, string, DriverStatusEvent]>([
    [
      'ban wins over the other two',
      { userBanStatus: true, userValidationStatus: false, userBillStatus: true },
      'banned-screen',
      new DriverStatusBanEvent(),
    ],
    [
      'not validated wins over an unpaid bill',
      { userBanStatus: false, userValidationStatus: false, userBillStatus: true },
      'home-not-valid-screen',
      new DriverStatusInvalidateEvent(),
    ],
    [
      'an unpaid bill',
      { userBanStatus: false, userValidationStatus: true, userBillStatus: true },
      'not-paid-screen',
      new DriverStatusNotPaidEvent(),
    ],
    ['a clear account', clear, 'home-screen', new DriverStatusInitialEvent()],
    [
      'validation null does not route',
      { userBanStatus: false, userValidationStatus: null, userBillStatus: false },
      'home-screen',
      new DriverStatusInitialEvent(),
    ],
    [
      'comparisons are exact (1, 0 and "true" do not route)',
      { userBanStatus: 1, userValidationStatus: 0, userBillStatus: 'true' },
      'home-screen',
      new DriverStatusInitialEvent(),
    ],
    ['fields missing', {}, 'home-screen', new DriverStatusInitialEvent()],
  ])('%s', async (_name, data, testId, event) => {
    const { platform, statusEvents } = await routed();
    // The splash alone must not report a duty status; the event belongs to the first snapshot.
    expect(statusEvents).toEqual([]);
    emit(platform, data);
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    // The strict comparison also checks the class of each event, which matters for events that may
    // carry no fields to tell them apart. It fails too if a redraw has sent the event a second
    // time.
    expect(statusEvents).toStrictEqual([event]);
  });

  it('each new clear snapshot while Home shows sends another DriverStatusInitialEvent, Home staying in place', async () => {
    const { platform, statusEvents } = await routed();
    emit(platform, clear);
    const home = screen.getByTestId('home-screen');
    // A null bill is not exactly true, so this snapshot routes home as well. The rule runs per
    // snapshot, not per change of route, hence the second event.
    emit(platform, { ...clear, userBillStatus: null });
    // Compares the DOM node itself: a remounted Home would have the same test id but be a
    // different element, and would have lost its local state.
    expect(screen.getByTestId('home-screen')).toBe(home);
    expect(statusEvents).toStrictEqual([new DriverStatusInitialEvent(), new DriverStatusInitialEvent()]);
  });

  it('a ban set while Home shows takes effect at once, and clearing it brings Home back', async () => {
    const { platform, statusEvents } = await routed();
    emit(platform, clear);
    emit(platform, { ...clear, userBanStatus: true });
    expect(screen.getByTestId('banned-screen')).toBeTruthy();
    emit(platform, clear);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(statusEvents).toStrictEqual([
      new DriverStatusInitialEvent(),
      new DriverStatusBanEvent(),
      new DriverStatusInitialEvent(),
    ]);
  });

  it('a stream error shows the splash with no event; the next snapshot routes again', async () => {
    const { platform, statusEvents } = await routed();
    emit(platform, clear);
    // The error callback puts the screen back to waiting without running the routing rule, so the
    // event count below stays at 1. The subscription is kept, which is why the next snapshot can
    // route.
    act(() => platform.documents.fail(driverDoc));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(statusEvents).toHaveLength(1);
    emit(platform, { ...clear, userValidationStatus: false });
    expect(screen.getByTestId('home-not-valid-screen')).toBeTruthy();
  });

  it('a document that does not exist keeps the splash and sends nothing', async () => {
    const { platform, statusEvents } = await routed();
    // The snapshot callback returns before the routing rule when there is no data. Running the
    // rule on an empty record instead would send the driver home.
    emit(platform, null);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(statusEvents).toEqual([]);
  });

  it('a session that stops being signed in keeps the stream it holds', async () => {
    const { platform, session } = await routed();
    emit(platform, clear);
    // Publishing the state directly skips the event handling, so the session changes and nothing
    // else does. Being not signed in, it leaves the router's generation and user id as they were;
    // the key stays the same and the stream is not replaced.
    act(() => (session as unknown as { publish(s: unknown): void }).publish(new AuthenticationLoading()));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(platform.documents.subscriptions).toEqual([driverDoc]);
    expect(platform.documents.listenerCount(driverDoc)).toBe(1);
  });
});

describe('AuthenticatedScreen connectivity layer', () => {
  it('offline shows the connection-lost screen and ends the subscription; back online routes again after a splash', async () => {
    const { platform, statusEvents } = await routed();
    emit(platform, clear);
    act(() => platform.connectivity.emit('none'));
    expect(screen.getByTestId('not-connected-screen')).toBeTruthy();
    expect(screen.getByText('Connexion Perdue')).toBeTruthy();
    expect(screen.getByText("S'il vous plaît, vérifiez votre connexion et réessayez")).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    // The connection-lost screen takes the router's place, and unmounting it runs the effect's
    // cleanup. `subscriptions` keeps the history while `listenerCount` tells what is live now.
    expect(platform.documents.listenerCount(driverDoc)).toBe(0);

    act(() => platform.connectivity.emit('wifi'));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(platform.documents.subscriptions).toEqual([driverDoc, driverDoc]);
    emit(platform, clear);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(statusEvents).toStrictEqual([new DriverStatusInitialEvent(), new DriverStatusInitialEvent()]);
  });

  it('a redraw from above subscribes afresh and ends the previous subscription', async () => {
    const { platform } = await routed();
    emit(platform, clear);
    // Still online, but a new connectivity state: the router raises its generation from 0 to 1,
    // and the new key mounts a fresh document view that starts on the splash.
    act(() => platform.connectivity.emit('mobile'));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(platform.documents.subscriptions).toEqual([driverDoc, driverDoc]);
    // Two subscriptions were made and one is live, so the old view has unsubscribed; a leak would
    // show as 2 and let one snapshot send two events.
    expect(platform.documents.listenerCount(driverDoc)).toBe(1);
  });
});

describe('gate screens', () => {
  // One field is enough to reach each gate, because a missing field never routes.
  it.each([
    ['Banned', { userBanStatus: true }],
    ['NotPaid', { userBillStatus: true }],
    ['HomeNotValid', { userValidationStatus: false }],
    ['Home', clear],
  ])('%s offers a waiting store update', async (_name, data) => {
    const { platform, navigator } = await routed({ prepare: (p) => (p.appUpdate.available = true) });
    // The offer must come from the gate screen, so it may not be there while the splash is still
    // up.
    expect(routeNames(navigator)).not.toContain('storeUpdate');
    emit(platform, data);
    await settle();
    expect(routeNames(navigator).at(-1)).toBe('storeUpdate');
  });

  it('Banned and NotPaid log out', async () => {
    const { platform, sessionEvents } = await routed();
    emit(platform, { userBanStatus: true });
    expect(screen.getByText('Vous êtes banni')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Deconnexion' }));
    // Each snapshot is judged by itself: this one has no ban field, so the ban is over and the
    // unpaid bill decides.
    emit(platform, { userBillStatus: true });
    expect(screen.getByText(/^Une facture impayée bloque votre compte/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Deconnexion' }));
    expect(sessionEvents).toStrictEqual([new UserLoggedOut(), new UserLoggedOut()]);
  });

  it('HomeNotValid: "validate" asks for the documents and opens the validation screen', async () => {
    const { platform, documentEvents, navigator } = await routed();
    emit(platform, { userValidationStatus: false });
    expect(screen.getByText("Votre profile n'est pas validé")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(documentEvents).toStrictEqual([new DocummentGetEvent()]);
    expect(routeNames(navigator).at(-1)).toBe('validation');
    // The validation page comes in its own chunk.
    await vi.dynamicImportSettled();
    // The chunk has arrived, but React still has to draw it, which takes a flush inside `act`.
    await settle();
    expect(screen.getByTestId('validation-screen')).toBeTruthy();
  });

  it('HomeNotValid: pulling down reloads the session', async () => {
    const { platform, sessionEvents } = await routed();
    emit(platform, { userValidationStatus: false });
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.pointerDown(area, { clientY: 100, pointerId: 1 });
    // A pull of 80 pixels (100 to 180) must not reload; the second pull, of 200 pixels (100 to
    // 300), must. A changed pull threshold has to stay between the two for this test to hold.
    fireEvent.pointerMove(area, { clientY: 180, pointerId: 1 });
    fireEvent.pointerUp(area, { clientY: 180, pointerId: 1 });
    expect(sessionEvents).toEqual([]);
    fireEvent.pointerDown(area, { clientY: 100, pointerId: 2 });
    fireEvent.pointerMove(area, { clientY: 300, pointerId: 2 });
    fireEvent.pointerUp(area, { clientY: 300, pointerId: 2 });
    await settle();
    expect(sessionEvents).toStrictEqual([new AppLoaded()]);
  });

  it('HomeNotValid draws nothing while the session is not signed in', async () => {
    const { platform, session } = await routed();
    emit(platform, { userValidationStatus: false });
    act(() => (session as unknown as { publish(s: unknown): void }).publish(new AuthenticationLoading()));
    // The gate itself stays mounted, since the router keeps its route through the session change;
    // just its content goes, as there is no signed-in driver to draw.
    expect(screen.getByTestId('home-not-valid-screen').childElementCount).toBe(0);
  });

  // Each row names a way to lose Home: one by a new route inside the document view, the other by
  // unmounting the whole router.
  it.each<[string, (platform: Platform) => void, string]>([
    ['a ban', (platform) => emit(platform, { ...clear, userBanStatus: true }), 'banned-screen'],
    [
      'the loss of the network',
      (platform) => act(() => platform.connectivity.emit('none')),
      'not-connected-screen',
    ],
  ])('the side menu of Home closes when %s takes Home away', async (_name, change, shown) => {
    const { platform, navigator } = await routed();
    emit(platform, clear);
    fireEvent.click(screen.getByTestId('drawer-button'));
    expect(routeNames(navigator).at(-1)).toBe('sideMenu');
    change(platform);
    expect(screen.getByTestId(shown)).toBeTruthy();
    // The menu is a route on the navigator rather than a child of Home, so it would outlast Home
    // unless closed. What remains is the harness's own base route.
    expect(routeNames(navigator)).toEqual(['test']);
    expect(screen.queryByTestId('custom-drawer')).toBeNull();
  });

  it('HomeNotValid opens the side menu from its menu button', async () => {
    const { platform, navigator } = await routed({ lang: 'ar' });
    emit(platform, { userValidationStatus: false });
    fireEvent.click(screen.getByTestId('drawer-button'));
    expect(routeNames(navigator).at(-1)).toBe('sideMenu');
  });
});

describe('an account document that does not come', () => {
  it.each<[string, (platform: Platform) => void]>([
    ['a document that does not exist', (platform) => emit(platform, null)],
    ['a stream that never answers', () => undefined],
  ])('%s: after the wait, a message with a retry (a new subscription) and logout', async (_what, happen) => {
    // Past the permission page and subscribed: the wait begins.
    const { platform, sessionEvents } = await routed();
    // A missing document leaves the state at waiting, so the timer is not restarted: both rows run
    // out at the same moment, counted from the subscription.
    happen(platform);
    // With a wait of 10,000 ms this stops at 9,900, still on the splash; the next 100 ms reach the
    // limit exactly.
    await act(async () => vi.advanceTimersByTimeAsync(accountWaitMs - 100));
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(100));
    const message = screen.getByTestId('account-unavailable');
    expect(message.textContent).toContain("L'état de votre compte n'est pas encore disponible.");
    // Retrying clears the stalled flag, which brings the splash back, and raises the attempt
    // number, which restarts the timer and replaces the subscription.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(platform.documents.subscriptions).toEqual([driverDoc, driverDoc]);
    expect(platform.documents.listenerCount(driverDoc)).toBe(1);
    // The backend writes the document: routed at once.
    emit(platform, clear);
    expect(screen.queryByTestId('account-unavailable')).toBeNull();
    expect(screen.queryByTestId('splash')).toBeNull();
    // Routing stopped the timer, so another full wait must not put the message over Home.
    await act(async () => vi.advanceTimersByTimeAsync(accountWaitMs));
    expect(screen.queryByTestId('account-unavailable')).toBeNull();
    // A document that vanishes after routing starts a new wait from zero, at the end of which
    // logout is offered again.
    emit(platform, null);
    await act(async () => vi.advanceTimersByTimeAsync(accountWaitMs));
    fireEvent.click(screen.getByRole('button', { name: 'Deconnexion' }));
    expect(sessionEvents).toEqual([new UserLoggedOut()]);
  });
});
