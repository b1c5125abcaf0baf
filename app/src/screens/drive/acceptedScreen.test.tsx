/*
 * Takes the drive screen through a running drive by way of a scripted drive bloc, which records
 * the events the page sends. The tests play the backend: they tap, look at the recorded events,
 * publish the state that would follow and look at the screen again. The map, launcher, location
 * and navigation apps are fakes that keep what they were asked. The clock is fake too, so the
 * short guard after a change of step lasts until a test moves time on, while settle lets promises
 * finish without using any of it up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ArrivedEvent,
  DriveAccepted,
  DriveInitial,
  EndDriveEvent,
  OnRoadEvent,
  StartDriveEvent,
  type DriveEvent,
  type DriveState,
} from '../../blocs/drive/driveBloc';
import {
  DriveCancelInitial,
  type DriveCancelEvent,
  type DriveCancelState,
} from '../../blocs/drive_cancel/driveCancelBloc';
import {
  DriverStatusOnRoadState,
  type DriverStatusEvent,
  type DriverStatusState,
} from '../../blocs/driver_status/driverStatusBloc';
import { TokenInitial } from '../../blocs/token/tokenBloc';
import { DependencyTree } from '../../dependencies';
import { FlavorConfig } from '../../flavor';
import { MapUilities } from '../../mapUtilities/mapUilities';
import type { Client } from '../../models/client';
import type { Drive } from '../../models/drive';
import { fakePlatform } from '../../platform/fake/fakes';
import {
  makeClient,
  makeDrive,
  makeGeometry,
  makeUser,
  TEST_POLYLINE,
  TEST_TOKEN,
} from '../../testing/fixtures';
import { AuthenticationAuthenticated } from '../../blocs/authentication/authenticationState';
import { FakeMap } from '../../testing/fakeMap';
import { ScriptedDriveMachine, ScriptedMachine } from '../../testing/scriptedMachine';
import { renderWidget, routeNames, testImageUrl } from '../../testing/widgetHarness';
import { DrawerScaffold } from '../../widgets/drawer/drawerScaffold';
import { DriveScreen } from './driveScreen';
import { MapViewProvider } from './mapView';
import { stepSettleMs } from './acceptedScreen';
import { navigationAppKey, rememberedNavigationApp } from './onGoingNavigation';

// Must come before anything is rendered, so that the timers started by the screen belong to the
// fake clock; real ones are put back after each test.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Price and coupon price differ so that a test can tell which is shown, and the two ends have
 * their own names and coordinates so that a swapped origin and destination is noticed.
 */
const drive = makeDrive({
  id: 41,
  startPoint: makeGeometry({ latitude: 36.7694, longitude: 3.0531 }),
  startName: 'Place Maurice Audin',
  endPoint: makeGeometry({ latitude: 36.7528, longitude: 3.042 }),
  endName: 'Grande Poste',
  price: 350,
  couponPrice: 280,
  distance: 4.25,
  status: 2,
});
const client = makeClient({ firstname: 'Nadia', lastname: 'Bouzid', phone: '+213661234501', rating: 3 });

/**
 * The step is set by the status given to DriveAccepted, not by the drive inside it: accepted(7)
 * still carries a drive whose own status is 2. Tests therefore move from step to step without
 * building a new drive.
 */
function accepted(status: number, changes: { drive?: Drive; client?: Client; isLoading?: boolean } = {}) {
  return new DriveAccepted({
    drive: changes.drive ?? drive,
    client: changes.client ?? client,
    status,
    isLoading: changes.isLoading ?? false,
  });
}

function setUp({
  state = accepted(2),
  lang = 'en',
  arrange,
}: {
  state?: DriveState;
  lang?: 'fr' | 'en' | 'ar';
  arrange?: (platform: ReturnType<typeof fakePlatform>) => void;
} = {}) {
  const platform = fakePlatform();
  // Runs before the first render, for faults and stored settings that must already be in place
  // when the screen mounts. A setting that is read only on a tap can be changed on the returned
  // platform later.
  arrange?.(platform);
  const driveBloc = new ScriptedDriveMachine<DriveState, DriveEvent>(state);
  const deps = new DependencyTree(platform, undefined, {
    DriveBloc: driveBloc,
    DriverStatusBloc: new ScriptedMachine<DriverStatusState, DriverStatusEvent>(
      new DriverStatusOnRoadState(),
    ),
    DriveCancelBloc: new ScriptedMachine<DriveCancelState, DriveCancelEvent>(new DriveCancelInitial()),
    TokenBloc: new ScriptedMachine(new TokenInitial()),
    AuthenticationBloc: new ScriptedMachine(new AuthenticationAuthenticated(makeUser())),
  });
  const map = new FakeMap();
  const view = renderWidget(
    () => (
      <DrawerScaffold drawer={<div />}>
        <MapViewProvider value={map.render}>
          <DriveScreen />
        </MapViewProvider>
      </DrawerScaffold>
    ),
    { deps, lang, platform },
  );
  return { ...view, platform, drive: driveBloc, map };
}

/**
 * Looked up anew at every call, because a button found before a published state may no longer be
 * the one on the page.
 */
const stepButton = () => screen.getByTestId<HTMLButtonElement>('step-button');
/** Lets the promises a tap started (position read, app list, hand-off) run out. */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

describe('the step table', () => {
  // One row per step of a drive: the button's text, the event it sends, and which side buttons go
  // with it. Cancelling is offered up to status 6 and gone at 7, once the drive has started.
  it.each([
    { status: 2, text: 'Go to the client', sends: new OnRoadEvent(), navigate: true, cancel: true },
    { status: 5, text: 'Arrived to the client', sends: new ArrivedEvent(), navigate: true, cancel: true },
    { status: 6, text: 'Start the drive', sends: new StartDriveEvent(), navigate: true, cancel: true },
    {
      status: 7,
      text: 'Arrived to the destination',
      sends: new EndDriveEvent(),
      navigate: true,
      cancel: false,
    },
  ])('status $status: "$text", cancel shown $cancel', ({ status, text, sends, navigate, cancel }) => {
    const view = setUp({ state: accepted(status) });
    expect(stepButton().textContent).toBe(text);
    expect(screen.queryByTestId('navigate-button') !== null).toBe(navigate);
    expect(screen.queryByTestId('cancel-button') !== null).toBe(cancel);
    fireEvent.click(stepButton());
    // toStrictEqual also compares classes. These events are told apart by their type, so a looser
    // comparison of their fields could accept the wrong one.
    expect(view.drive.events).toStrictEqual([sends]);
  });

  it('a status outside the table keeps the text and target and sends nothing', () => {
    const view = setUp({ state: accepted(5) });
    // Status 3 arrives after 5 was shown, so the sheet keeps the text and buttons of 5. The tap
    // must still send nothing, because the event depends on the current status and not on the text
    // left on the button.
    view.drive.publish(accepted(3));
    expect(stepButton().textContent).toBe('Arrived to the client');
    expect(screen.getByTestId('navigate-button')).toBeTruthy();
    expect(screen.getByTestId('cancel-button')).toBeTruthy();
    fireEvent.click(stepButton());
    expect(view.drive.events).toStrictEqual([]);
  });

  it('a status the sheet is first shown with outside the table gives an empty button and no target', () => {
    // The same status 3, but with no earlier step to keep: there is nothing to fall back on, so
    // the text is empty and the navigation button is absent.
    setUp({ state: accepted(3) });
    expect(stepButton().textContent).toBe('');
    expect(screen.queryByTestId('navigate-button')).toBeNull();
  });

  it('each step redraws the same sheet; the ring follows the label while a step is sent, the buttons stay on', async () => {
    const view = setUp({ state: accepted(2) });
    // The status stays at 2 and only isLoading changes, which is the moment between sending a step
    // and its answer. The button shows the ring but is not disabled.
    view.drive.publish(accepted(2, { isLoading: true }));
    expect(within(stepButton()).getByRole('progressbar')).toBeTruthy();
    expect(stepButton().disabled).toBe(false);
    fireEvent.click(stepButton());
    view.drive.publish(accepted(5));
    expect(stepButton().textContent).toBe('Arrived to the client');
    expect(view.drive.events).toStrictEqual([new OnRoadEvent()]);
    // The new step's button is busy for a moment, then idle.
    await act(async () => vi.advanceTimersByTimeAsync(stepSettleMs));
    expect(within(stepButton()).queryByRole('progressbar')).toBeNull();
  });
});

describe('a double tap on the step button', () => {
  it('sends the step twice while it is on its way, as the second tap lands on the same step', () => {
    const view = setUp({ state: accepted(5) });
    fireEvent.click(stepButton());
    view.drive.publish(accepted(5, { isLoading: true }));
    fireEvent.click(stepButton());
    // The status is still 5 at the second tap, so the repeat asks for the same step again. The
    // guard tested below starts with a change of step, not with a tap.
    expect(view.drive.events).toStrictEqual([new ArrivedEvent(), new ArrivedEvent()]);
  });

  it.each([
    ['the next step', 6, 'step-button'],
    ['the review sheet', 8, 'rate-button'],
  ])(
    'when the first answer lands between the taps, %s takes no tap for a moment, shown busy',
    async (_, next, id) => {
      // The start is the step just before the one under test: 7 leads to the review sheet at 8,
      // and 5 leads to 6. The first tap is sent from there, then the answer changes the button
      // under the finger.
      const view = setUp({ state: accepted(next === 8 ? 7 : 5) });
      fireEvent.click(stepButton());
      view.drive.publish(accepted(next));
      // One millisecond short of the guard's end, the second tap must still be refused; the single
      // millisecond added further down must free the button. Together they pin the guard to
      // exactly stepSettleMs.
      await act(async () => vi.advanceTimersByTimeAsync(stepSettleMs - 1));
      const guarded = screen.getByTestId(id);
      fireEvent.click(guarded);
      expect(view.drive.events).toHaveLength(1);
      // The guard is told through aria-disabled and not looked for in the disabled property, so
      // the button remains an element that receives the tap and can swallow it.
      expect([guarded.getAttribute('aria-disabled'), guarded.getAttribute('aria-busy')]).toEqual([
        'true',
        'true',
      ]);
      expect(within(guarded).getByRole('progressbar')).toBeTruthy();
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(guarded.hasAttribute('aria-disabled')).toBe(false);
      expect(guarded.getAttribute('aria-busy')).toBe('false');
      fireEvent.click(guarded);
      expect(view.drive.events).toHaveLength(2);
      // The sheets stay up: the tap not taken did not reach the map.
      expect(screen.getByTestId('accepted-screen').getAttribute('data-sheets')).toBe('shown');
    },
  );

  it('every other control acts at once after a step: the call, the navigation, the cancellation, the stars', async () => {
    const view = setUp({ state: accepted(2) });
    // This tap and the state after it start the guard. Each settle below advances the clock by
    // zero, so the guard is still running while the other controls are tried, and none of them may
    // be held up by it.
    fireEvent.click(stepButton());
    view.drive.publish(accepted(5));
    fireEvent.click(screen.getByTestId('client-phone'));
    await settle();
    expect(view.platform.launcher.launched).toStrictEqual(['tel:+213661234501']);
    fireEvent.click(screen.getByTestId('navigate-button'));
    await settle();
    expect(screen.getByTestId('maps-sheet')).toBeTruthy();
    // The chooser is a route of its own, so it is popped before the next control is tried; the
    // cancellation dialog is treated the same way.
    act(() => void view.navigator.pop());
    fireEvent.click(screen.getByTestId('cancel-button'));
    await settle();
    expect(screen.getByTestId('cancel-alert')).toBeTruthy();
    act(() => void view.navigator.pop());
    view.drive.publish(accepted(8));
    fireEvent.click(screen.getByTestId('review-star-4'));
    expect(screen.getByTestId('review-star-4').getAttribute('aria-checked')).toBe('true');
  });
});

describe('the on-going sheet', () => {
  it('shows the client, the amount after the coupon with the full price struck through, and the distance', () => {
    setUp();
    expect(screen.getByTestId('client-name').textContent).toBe('Bouzid Nadia');
    expect(screen.getByTestId('client-phone').textContent).toBe('+213661234501');
    expect(screen.getByTestId('ongoing-price').querySelector('strong')?.textContent).toBe('280.0 da');
    const before = screen.getByTestId('ongoing-price-before');
    // The tag is checked along with the text, since the old price has to be marked as struck
    // through in the markup itself and not merely shown beside the new one.
    expect([before.tagName, before.textContent]).toStrictEqual(['S', '350.0 da']);
    expect(screen.getByTestId('ongoing-distance').querySelector('strong')?.textContent).toBe('4.25 km');
    const top = within(screen.getByTestId('top-sheet'));
    expect(top.getByText('Place Maurice Audin')).toBeTruthy();
    expect(top.getByText('Grande Poste')).toBeTruthy();
  });

  it('without a coupon shows the price alone', () => {
    // A coupon price of 0 means that there is no coupon. It must not be shown as a drive costing
    // 0.0, and the full price then stands without a struck-through one.
    setUp({ state: accepted(2, { drive: drive.copyWith({ couponPrice: 0 }) }) });
    expect(screen.getByTestId('ongoing-price').querySelector('strong')?.textContent).toBe('350.0 da');
    expect(screen.queryByTestId('ongoing-price-before')).toBeNull();
  });

  it.each([
    [0, [false, false, false, false, false]],
    [3, [true, true, true, false, false]],
    [5, [true, true, true, true, true]],
  ])('a rating of %d fills the first stars', (rating, filled) => {
    // The first stars are filled up to the rating, so 3 gives three true values and then two
    // false. The rows for 0 and 5 cover both ends, where none or all are filled.
    setUp({ state: accepted(2, { client: client.copyWith({ rating }) }) });
    const rated = screen.getByTestId('client-rating');
    expect(rated.textContent).toBe(String(rating));
    expect([...rated.querySelectorAll('svg')].map((star) => star.dataset['filled'] === 'true')).toStrictEqual(
      filled,
    );
  });

  it('in Arabic', () => {
    setUp({ lang: 'ar' });
    expect(stepButton().textContent).toBe('التوجه إلى الزبون');
    expect(screen.getByTestId('cancel-button').textContent).toBe('إلغاء الرحلة');
    expect(screen.getByTestId('ongoing-price').querySelector('strong')?.textContent).toBe('280.0 دج');
  });
});

describe('calling the client', () => {
  it.each([
    ['hands tel: and the number to the launcher', true, ['tel:+213661234501']],
    ['opens nothing when the device has no dialler', false, []],
  ])('%s', async (_name, launchable, launched) => {
    const view = setUp();
    // Set after the render but before the tap, which is enough because the launcher is asked only
    // when the number is tapped. Without a dialler the list of launched addresses must stay empty.
    view.platform.launcher.launchable = launchable;
    fireEvent.click(screen.getByTestId('client-phone'));
    await settle();
    expect(view.platform.launcher.launched).toStrictEqual(launched);
  });
});

describe("the client's picture", () => {
  it("is asked with the keep-alive header and the driver's token; loading shows a ring, a failure the person icon", async () => {
    const view = setUp({
      state: accepted(2, { client: client.copyWith({ avatar: 'storage/clients/broken.png' }) }),
      // The picture is requested as soon as the sheet is drawn, so the failure has to be arranged
      // before the render. The address is the image base followed by the client's avatar path.
      arrange: (platform) => platform.networkImages.failing.add(`${testImageUrl}storage/clients/broken.png`),
    });
    const avatar = screen.getByTestId('client-avatar');
    // Read before any promise has had a chance to run, so the request is still open and the ring
    // is showing. The settle that follows lets it fail.
    expect(avatar.dataset['status']).toBe('loading');
    expect(within(avatar).getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(avatar.dataset['status']).toBe('failed');
    expect(within(avatar).getByTestId('client-avatar-person')).toBeTruthy();
    // The exact list also proves that a failed picture is asked for once and not tried again.
    expect(view.platform.networkImages.requests).toStrictEqual([
      {
        url: `${testImageUrl}storage/clients/broken.png`,
        headers: { connection: ' Keep-Alive', Authorization: `Bearer ${TEST_TOKEN}` },
      },
    ]);
    // The rest of the sheet is untouched.
    expect(stepButton().textContent).toBe('Go to the client');
  });

  it('a client without a picture gets the person icon without a request', () => {
    const view = setUp({ state: accepted(2, { client: client.copyWith({ avatar: '' }) }) });
    expect(screen.getByTestId('client-avatar-person')).toBeTruthy();
    expect(view.platform.networkImages.requests).toStrictEqual([]);
  });
});

describe('the navigation chooser', () => {
  const openChooser = async () => {
    fireEvent.click(screen.getByTestId('navigate-button'));
    // The list of installed apps is read asynchronously after the tap, and the sheet opens only
    // once it has arrived.
    await settle();
    return screen.getByTestId('maps-sheet');
  };

  it('lists the apps in the order given, each with its icon and name', async () => {
    setUp();
    const sheet = await openChooser();
    expect(within(sheet).getByRole('heading').textContent).toBe('Choose a map');
    expect(sheet.textContent).toContain('Please choose a map for navigation');
    const entries = within(sheet).getAllByRole('button');
    expect(entries.map((e) => [e.textContent, e.querySelector('img')?.getAttribute('src')])).toStrictEqual([
      ['Maps', 'icons/maps.svg'],
      ['Waze', 'icons/waze.svg'],
    ]);
  });

  it.each([
    ['no app is installed', (p: ReturnType<typeof fakePlatform>) => (p.navigationApps.apps = [])],
    [
      'the list cannot be read',
      (p: ReturnType<typeof fakePlatform>) => (p.navigationApps.listingError = new Error('no')),
    ],
  ])('shows only its title and text when %s', async (_name, arrange) => {
    const view = setUp();
    // Done after the render, as the apps are listed only when the chooser is asked for. Either way
    // the sheet still opens, and the failure to list looks the same as an empty list.
    arrange(view.platform);
    const sheet = await openChooser();
    expect(within(sheet).queryAllByRole('button')).toStrictEqual([]);
    expect(sheet.textContent).toBe('Choose a mapPlease choose a map for navigation');
  });

  const here = { latitude: 36.7538, longitude: 3.0588 };
  const pickUp = { latitude: 36.7694, longitude: 3.0531, title: 'Place Maurice Audin' };
  const destination = { latitude: 36.7528, longitude: 3.042, title: 'Grande Poste' };
  // Before the pick-up, at 2 and 5, directions run from the driver's position to the client. From
  // 6 on they run from the pick-up to the destination, and the driver's position is not used.
  it.each([
    { status: 2, origin: { ...here, title: 'Votre Poition' }, destination: pickUp },
    { status: 5, origin: { ...here, title: 'Votre Poition' }, destination: pickUp },
    { status: 6, origin: pickUp, destination },
    { status: 7, origin: pickUp, destination },
  ])(
    'at status $status hands over $origin.title → $destination.title, then closes',
    async ({ status, ...expected }) => {
      const view = setUp({ state: accepted(status) });
      // Only the coordinates are replaced; the spread keeps the other fields of the fake position
      // as they were.
      view.platform.location.position = { ...view.platform.location.position, ...here };
      const sheet = await openChooser();
      fireEvent.click(within(sheet).getByText('Waze'));
      await settle();
      expect(view.platform.navigationApps.directions).toStrictEqual([{ app: 'waze', ...expected }]);
      expect(screen.queryByTestId('maps-sheet')).toBeNull();
    },
  );

  it.each([
    ['the location service is off', { serviceEnabled: false }],
    ['the permission is refused for good', { permission: 'deniedForever' as const }],
  ])('on the way to the client, stays open and asks nothing when %s', async (_name, location) => {
    const view = setUp({ state: accepted(2) });
    // Directions at status 2 start from the driver's position, so without it nothing can be handed
    // over. The sheet stays open, and its button must be usable again for another try.
    Object.assign(view.platform.location, location);
    const sheet = await openChooser();
    fireEvent.click(within(sheet).getByText('Maps'));
    await settle();
    expect(view.platform.navigationApps.directions).toStrictEqual([]);
    // toBe compares the element itself, so a sheet that closed and opened again would fail here
    // even if it looked the same.
    expect(screen.getByTestId('maps-sheet')).toBe(sheet);
    expect(within(sheet).getByText('Maps').closest('button')?.disabled).toBe(false);
  });

  it('after the first choice, navigate opens that app in one tap to the current target; "change" asks again', async () => {
    const view = setUp({ state: accepted(5) });
    view.platform.location.position = { ...view.platform.location.position, ...here };
    // There is nothing to change until a first choice has been made, so the extra button is
    // absent.
    expect(screen.queryByTestId('change-navigation-app')).toBeNull();
    fireEvent.click(within(await openChooser()).getByText('Waze'));
    await settle();
    expect(screen.getByTestId('navigate-button').getAttribute('aria-label')).toBe('Navigate with Waze');
    // At the client the target is the destination: one tap, no chooser.
    view.drive.publish(accepted(6));
    fireEvent.click(screen.getByTestId('navigate-button'));
    await settle();
    expect(screen.queryByTestId('maps-sheet')).toBeNull();
    // The fake keeps a running list: the first entry is the choice made at status 5, the second
    // the single tap at 6. The app is the same, but the target was worked out again for the new
    // step.
    expect(view.platform.navigationApps.directions).toStrictEqual([
      { app: 'waze', origin: { ...here, title: 'Votre Poition' }, destination: pickUp },
      { app: 'waze', origin: pickUp, destination },
    ]);
    // "Change" opens the chooser; the new choice is the one kept.
    fireEvent.click(screen.getByTestId('change-navigation-app'));
    await settle();
    fireEvent.click(within(screen.getByTestId('maps-sheet')).getByText('Maps'));
    await settle();
    expect(rememberedNavigationApp(view.platform.settingsBox.get(navigationAppKey))).toStrictEqual({
      id: 'maps',
      name: 'Maps',
    });
  });

  it('the choice is kept for the next drive and session; an app no longer there, or unreadable, asks again', async () => {
    const view = setUp({
      state: accepted(6),
      // The choice is stored as JSON text with the app's id and name. Putting it there before the
      // render stands for a choice made in an earlier session.
      arrange: (p) => void p.settingsBox.put(navigationAppKey, JSON.stringify({ id: 'maps', name: 'Maps' })),
    });
    fireEvent.click(screen.getByTestId('navigate-button'));
    await settle();
    expect(view.platform.navigationApps.directions.map((d) => d.app)).toStrictEqual(['maps']);
    // The stored choice is left alone while its app disappears from the device, so the next tap
    // has to check it against the installed apps and fall back to the chooser.
    view.platform.navigationApps.apps = view.platform.navigationApps.apps.filter((a) => a.id !== 'maps');
    fireEvent.click(screen.getByTestId('navigate-button'));
    await settle();
    expect(screen.getByTestId('maps-sheet')).toBeTruthy();
    // Two ways of being unreadable: valid JSON of the wrong shape, with a number as id and no
    // name, and text that does not parse. Both must give null instead of throwing.
    expect(rememberedNavigationApp('{"id": 3}')).toBeNull();
    expect(rememberedNavigationApp('not json')).toBeNull();
  });

  it('stays open for another choice when the app cannot take the directions', async () => {
    const view = setUp({ state: accepted(6) });
    view.platform.navigationApps.directionsError = new Error('cannot open');
    const sheet = await openChooser();
    fireEvent.click(within(sheet).getByText('Maps'));
    await settle();
    // The attempt is recorded even though it fails, which shows that the app was really asked once
    // before the sheet stayed open.
    expect(view.platform.navigationApps.directions).toHaveLength(1);
    expect(screen.getByTestId('maps-sheet')).toBe(sheet);
  });
});

describe('the map', () => {
  it('starts on the pick-up with both pins and no my-location button, then draws the route', () => {
    const view = setUp();
    expect(view.map.last.initialCamera).toStrictEqual({
      latitude: 36.7694,
      longitude: 3.0531,
      zoom: 12,
      bearing: 0,
      tilt: 0,
    });
    expect(view.map.last.markers).toStrictEqual(MapUilities.getMarkers(drive));
    expect(view.map.last.myLocationButton).toBe(false);
    // Pins are there from the start, but the route is drawn only after the map reports that it is
    // ready.
    expect(view.map.last.lines).toStrictEqual([]);
    view.map.ready();
    expect(view.map.last.lines).toStrictEqual([MapUilities.getPolyLines(TEST_POLYLINE)]);
  });

  it.each([2, 5, 6])(
    'status %i (before pick-up): a line from the driver to the pick-up, both held in view as the driver moves',
    (status) => {
      const view = setUp({ state: accepted(status) });
      view.map.ready();
      // Two positions are sent so that the test sees the line being replaced: in the end only the
      // one from the latest position remains, next to the route.
      act(() => view.platform.location.emit({ latitude: 36.76, longitude: 3.05 }));
      act(() => view.platform.location.emit({ latitude: 36.765, longitude: 3.051 }));
      const here = { latitude: 36.765, longitude: 3.051 };
      const approach = MapUilities.getApproachLine(here, drive, FlavorConfig.instance.values.primaryColor);
      expect(view.map.last.lines).toStrictEqual([MapUilities.getPolyLines(TEST_POLYLINE), approach]);
      expect(approach.points).toStrictEqual([
        [36.765, 3.051],
        [36.7694, 3.0531],
      ]);
      // One fit for each position, made of the driver and the pick-up alone. The destination is
      // left out, so the view closes in as the driver gets nearer.
      expect(view.map.fits.map((f) => f.points)).toStrictEqual([
        [
          [36.76, 3.05],
          [36.7694, 3.0531],
        ],
        [
          [36.765, 3.051],
          [36.7694, 3.0531],
        ],
      ]);
      // Before the pick-up the camera fits the two points and does not follow the driver, so no
      // single-point move may be recorded.
      expect(view.map.moves).toStrictEqual([]);
      expect(view.map.dots).toStrictEqual([
        [36.76, 3.05],
        [36.765, 3.051],
      ]);
    },
  );

  it('after pick-up the line to the client goes and the camera follows the driver along the route', () => {
    const view = setUp({ state: accepted(6) });
    view.map.ready();
    act(() => view.platform.location.emit({ latitude: 36.76, longitude: 3.05 }));
    expect(view.map.last.lines).toHaveLength(2);
    view.drive.publish(accepted(7));
    act(() => view.platform.location.emit({ latitude: 36.758, longitude: 3.048 }));
    expect(view.map.last.lines).toStrictEqual([MapUilities.getPolyLines(TEST_POLYLINE)]);
    // Just one move, for the position sent at status 7. The earlier position came at status 6,
    // where the view was fitted instead.
    expect(view.map.moves).toStrictEqual([
      { latitude: 36.758, longitude: 3.048, zoom: 13, bearing: 0, tilt: 0 },
    ]);
  });

  it.each([
    ['empty', ''],
    ['a single point', '_p~iF~ps|U'],
  ])('a polyline that is %s draws no line and shows no error', (_name, polyline) => {
    // A line needs at least two points. Neither polyline provides them, and this counts as having
    // no route to draw, not as an error for the driver.
    const view = setUp({ state: accepted(2, { drive: drive.copyWith({ polyline }) }) });
    view.map.ready();
    expect(view.map.last.lines).toStrictEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('a tap slides both sheets out and the next one back; a status change keeps them where they are', () => {
    const view = setUp({ state: accepted(7) });
    const shownSheets = () => screen.getByTestId('accepted-screen').dataset['sheets'];
    view.map.ready();
    const map = screen.getByTestId('fake-map');
    view.map.tap();
    expect(shownSheets()).toBe('hidden');
    // At the destination the review sheet takes the bottom, hidden with the rest.
    view.drive.publish(accepted(8));
    expect(shownSheets()).toBe('hidden');
    expect(screen.getByTestId('review-sheet')).toBeTruthy();
    expect(screen.queryByTestId('ongoing-sheet')).toBeNull();
    view.map.tap();
    expect(shownSheets()).toBe('shown');
    // The map was never rebuilt: the same view and one camera follower all along.
    expect(screen.getByTestId('fake-map')).toBe(map);
    // A second watcher would mean that the change of status had started following the driver again
    // without ending the first.
    expect(view.platform.location.watchers.size).toBe(1);
  });

  it.each([
    ['chooser', 'navigate-button', 'mapsSheet'],
    ['cancellation dialog', 'cancel-button', 'cancelAlert'],
  ])('leaving the drive stops the following and closes its %s', async (_name, button, route) => {
    const view = setUp();
    view.map.ready();
    fireEvent.click(screen.getByTestId(button));
    await settle();
    // The open sheet or dialog is a route above the screen. This confirms that it is there before
    // the drive ends, so its absence afterwards means that it was closed.
    expect(routeNames(view.navigator)).toStrictEqual(['test', route]);
    view.drive.publish(new DriveInitial());
    expect(view.platform.location.watchers.size).toBe(0);
    expect(routeNames(view.navigator)).toStrictEqual(['test']);
    expect(screen.getByTestId('drive-initial-screen')).toBeTruthy();
  });

  it('a chooser whose list comes after the drive ended does not open', async () => {
    const view = setUp();
    let list!: (apps: []) => void;
    // Replaces the listing with a promise that the test completes by hand, so the drive can end
    // between the tap and the arrival of the apps.
    view.platform.navigationApps.installed = () => new Promise((r) => (list = r));
    fireEvent.click(screen.getByTestId('navigate-button'));
    view.drive.publish(new DriveInitial());
    // The answer comes when the screen that asked for it is gone. It has to be dropped, or a
    // chooser would open over a page with no drive.
    list([]);
    await settle();
    expect(routeNames(view.navigator)).toStrictEqual(['test']);
  });
});
