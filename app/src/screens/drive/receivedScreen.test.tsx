/*
 * Tests the screen of an offered drive by rendering the whole `DriveScreen` over a fake platform,
 * a fake map and scripted state machines. A test drives it from outside, by publishing states,
 * emitting positions or declaring the map ready, then reads the page, the events the machines
 * recorded and the calls the map received. One test puts a real `DriveBloc` in place of the
 * scripted one to follow a failed acceptance through to the buttons. Fake timers are on at the
 * start of every test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AcceptDriveEvent,
  DriveBloc,
  DriveInitial,
  DriveRecieved,
  GetCurrentDriveEvent,
  RefuseDriveEvent,
  type DriveCalls,
  type DriveEvent,
  type DriveState,
} from '../../blocs/drive/driveBloc';
import {
  DriverStatusActiveState,
  DriverStatusInitialEvent,
  type DriverStatusEvent,
  type DriverStatusState,
} from '../../blocs/driver_status/driverStatusBloc';
import { TokenInitial } from '../../blocs/token/tokenBloc';
import { DependencyTree } from '../../dependencies';
import { MapUilities } from '../../mapUtilities/mapUilities';
import type { Drive } from '../../models/drive';
import { fakePlatform } from '../../platform/fake/fakes';
import { makeClient, makeDrive, makeGeometry } from '../../testing/fixtures';
import { reaches } from '../../testing/reaches';
import { ScriptedDriveMachine, ScriptedMachine } from '../../testing/scriptedMachine';
import { FakeMap } from '../../testing/fakeMap';
import { renderWidget } from '../../testing/widgetHarness';
import { DrawerScaffold } from '../../widgets/drawer/drawerScaffold';
import { DriveScreen } from './driveScreen';
import { fitMargin, fitSideMargin } from './driveMap';
import { MapViewProvider } from './mapView';

/**
 * Renders the screen on an offer of `drive`. When `driveBloc` is passed, the screen listens to
 * that one and the returned `drive` machine is connected to nothing, so such a test must look at
 * its own bloc; the `drive` option has no effect then either.
 */
function setUp({
  drive = makeDrive(),
  lang = 'en',
  driveBloc,
}: { drive?: Drive; lang?: 'fr' | 'en' | 'ar'; driveBloc?: DriveBloc } = {}) {
  // The same platform goes to the dependencies, to the harness and back to the test, so a position
  // emitted by the test is the one the screen hears.
  const platform = fakePlatform();
  const status = new ScriptedMachine<DriverStatusState, DriverStatusEvent>(new DriverStatusActiveState());
  const scripted = new ScriptedDriveMachine<DriveState, DriveEvent>(new DriveRecieved({ drive }));
  const deps = new DependencyTree(platform, undefined, {
    DriverStatusBloc: status,
    DriveBloc: driveBloc ?? scripted,
    TokenBloc: new ScriptedMachine(new TokenInitial()),
  });
  // Provided through `MapViewProvider`, this takes the place of the default map view, so neither
  // WebGL nor the map library is needed.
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
  return { ...view, platform, status, drive: scripted, map };
}

/**
 * Reads only the `strong` element of a figure, which leaves out its label and the struck-through
 * price. A missing column throws, while a column without a `strong` gives undefined.
 */
const value = (column: string) => screen.getByTestId(column).querySelector('strong')?.textContent;
const accept = () => screen.getByTestId<HTMLButtonElement>('accept-button');
const refuse = () => screen.getByTestId<HTMLButtonElement>('refuse-button');

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the figures of the offer', () => {
  // A `couponPrice` of 0 means no coupon. In the second row 280 is not 0, so "280.0 da" is the
  // amount to collect and the price of 350 moves to the struck-through text; the other rows expect
  // no such text at all.
  it.each([
    { price: 350, couponPrice: 0, distance: 7.5, shown: '350.0 da', before: null, km: '7.50 km' },
    { price: 350, couponPrice: 280, distance: 4.25, shown: '280.0 da', before: '350.0 da', km: '4.25 km' },
    { price: 412.5, couponPrice: 0, distance: 12, shown: '412.5 da', before: null, km: '12.00 km' },
  ])(
    '$price da (coupon $couponPrice), $distance km',
    ({ price, couponPrice, distance, shown, before, km }) => {
      setUp({ drive: makeDrive({ price, couponPrice, distance }) });
      expect(value('received-price')).toBe(shown);
      const struck = screen.queryByTestId('received-price-before');
      expect(struck?.textContent ?? null).toBe(before);
      // The tag is checked too: the old price must be struck through by its element, not only by
      // styling.
      if (struck) expect(struck.tagName).toBe('S');
      expect(value('received-distance')).toBe(km);
    },
  );

  // The shortest decimal text of the amount, with at least one decimal, in every language.
  it.each([
    { lang: 'fr', price: 350.25, couponPrice: 0, shown: '350.25 da', before: null },
    { lang: 'en', price: 1234.567, couponPrice: 0, shown: '1234.567 da', before: null },
    { lang: 'ar', price: 350.25, couponPrice: 0, shown: '350.25 دج', before: null },
    { lang: 'fr', price: 350.125, couponPrice: 280.75, shown: '280.75 da', before: '350.125 da' },
    { lang: 'en', price: 99.99, couponPrice: 79.05, shown: '79.05 da', before: '99.99 da' },
    { lang: 'ar', price: 412.35, couponPrice: 300, shown: '300.0 دج', before: '412.35 دج' },
  ] as const)(
    '$lang: $price da (coupon $couponPrice) reads $shown',
    ({ lang, price, couponPrice, shown, before }) => {
      setUp({ drive: makeDrive({ price, couponPrice }), lang });
      // Amounts do not go through locale formatting, so the decimal sign stays a point in French
      // and Arabic and just the unit is translated. A whole amount such as 300 gets its one
      // decimal, "300.0".
      expect(value('received-price')).toBe(shown);
      expect(screen.queryByTestId('received-price-before')?.textContent ?? null).toBe(before);
    },
  );

  // 125 gives trunc(125 / 60) = 2 hours and 5 minutes left, joined without a space. 120 leaves no
  // minutes, so that part is dropped, and 0 drops both. Rounding comes after the split and does
  // not carry over: 59.6 has 0 hours and reads "60 min", not "1 h".
  it.each([
    [45, '45 min'],
    [125, '2 h5 min'],
    [120, '2 h'],
    [0, ''],
    [59.6, '60 min'],
    [14.5, '15 min'],
  ])('%d minutes read "%s"', (duration, text) => {
    setUp({ drive: makeDrive({ duration }) });
    // For 0 minutes the expected text is an empty string, not undefined, so the figure must stay
    // in place even with nothing to say.
    expect(value('received-time')).toBe(text);
  });

  it('uses the language of the app', () => {
    setUp({ drive: makeDrive({ duration: 125, distance: 7.5 }), lang: 'ar' });
    // This figure keeps its point and two decimals in Arabic, unlike the distance to the client,
    // which follows the language's decimal sign.
    expect(value('received-distance')).toBe('7.50 كم');
    expect(screen.getByTestId('accept-button').textContent).toBe('قبول');
  });

  it('shows the two addresses in the top sheet', () => {
    setUp({ drive: makeDrive({ startName: 'Bab Ezzouar', endName: 'Hydra' }) });
    // The search is limited to the top sheet, so an address shown elsewhere on the screen would
    // not satisfy it.
    const top = within(screen.getByTestId('top-sheet'));
    expect(top.getByText('Bab Ezzouar')).toBeTruthy();
    expect(top.getByText('Hydra')).toBeTruthy();
  });
});

describe('the answers', () => {
  it('accept only asks (the status follows the outcome), refuse goes back to the status check', () => {
    const view = setUp();
    fireEvent.click(accept());
    // The scripted machine only records the event and stays on the offer, so the buttons remain
    // enabled and the same test can go on to refuse.
    expect(view.drive.events).toStrictEqual([new AcceptDriveEvent()]);
    expect(view.status.events).toStrictEqual([]);
    fireEvent.click(refuse());
    expect(view.drive.events).toStrictEqual([new AcceptDriveEvent(), new RefuseDriveEvent()]);
    expect(view.status.events).toStrictEqual([new DriverStatusInitialEvent()]);
  });

  it.each([
    ['accepting', { isAcceptLoading: true }, 'accept-button'],
    ['refusing', { isRefuseLoading: true }, 'refuse-button'],
  ])('while %s both buttons are off and only that one spins', async (_name, flags, spinning) => {
    const view = setUp();
    // Only the loading flag changes; the offer itself stays, so the sheet is still there with its
    // buttons.
    view.drive.publish((view.drive.state as DriveRecieved).copyWith(flags));
    expect([accept().disabled, refuse().disabled]).toStrictEqual([true, true]);
    // A tap, not a bare click event: a disabled button gets no click from the browser. The tap
    // library waits on real timers.
    vi.useRealTimers();
    const user = userEvent.setup();
    await user.click(accept());
    await user.click(refuse());
    expect(view.drive.events).toStrictEqual([]);
    expect(view.status.events).toStrictEqual([]);
    // Each spinner is mapped to the button around it. Comparing the whole list checks the place
    // and the number at once: a second spinner anywhere on the screen would fail the test.
    expect(
      screen.getAllByRole('progressbar').map((ring) => ring.closest('button')?.dataset['testid']),
    ).toStrictEqual([spinning]);
  });

  it('after a failed acceptance the buttons work again and the failure was shown', async () => {
    // Assigned when `acceptDrive` runs, so it can be called only after the tap has reached the
    // repository. Until then the acceptance stays pending, which holds the loading state still for
    // the checks.
    let fail!: (e: Error) => void;
    const repository = {
      getDrive: async () => ({ drive: makeDrive(), client: makeClient() }),
      acceptDrive: () => new Promise((_ok, no) => (fail = no)),
    } as unknown as DriveCalls;
    const failures: string[] = [];
    const bloc = new DriveBloc(repository, () => failures.push('error'));
    // The bloc is brought to the offer before rendering, because the sheet draws nothing in any
    // state other than `DriveRecieved`.
    bloc.add(new GetCurrentDriveEvent());
    await bloc.whenIdle();
    setUp({ driveBloc: bloc });
    await act(async () => {
      fireEvent.click(accept());
      // Waits for the loading state, not for the bloc to be idle: the acceptance cannot finish
      // before `fail` is called further down.
      await reaches(bloc, (s) => s instanceof DriveRecieved && s.isAcceptLoading);
    });
    expect(accept().disabled).toBe(true);
    await act(async () => {
      fail(new Error('offline'));
      await bloc.whenIdle();
    });
    expect(failures).toStrictEqual(['error']);
    // Both lookups throw if the sheet is gone, so this also shows that the offer survived the
    // failure.
    expect([accept().disabled, refuse().disabled]).toStrictEqual([false, false]);
  });

  it('the whole screen gives way to the home map when the offer ends', () => {
    const view = setUp();
    view.drive.publish(new DriveInitial());
    expect(screen.queryByTestId('received-screen')).toBeNull();
    expect(screen.getByTestId('drive-initial-screen')).toBeTruthy();
  });
});

describe('the offer map', () => {
  const drive = makeDrive({
    startPoint: makeGeometry({ latitude: 36.72, longitude: 3.18 }),
    polyline: 'wol_F{hsQnZkWfkAv|A',
  });

  const padding = { top: fitMargin, bottom: fitMargin, left: fitSideMargin, right: fitSideMargin };
  // The expected route comes from the same helper and the same encoded text as the drive above;
  // the two strings must be changed together.
  const route = MapUilities.getPolyLines('wol_F{hsQnZkWfkAv|A');
  // About 1.2 km east of the pick-up.
  const driver = { latitude: 36.72, longitude: 3.1934 };

  it('starts on the pick-up, then frames the driver with both pins and the route, without following', async () => {
    const offered = makeDrive({ ...drive, endPoint: makeGeometry({ latitude: 36.7528, longitude: 3.042 }) });
    const view = setUp({ drive: offered });
    expect(view.map.last.initialCamera).toStrictEqual({
      latitude: 36.72,
      longitude: 3.18,
      zoom: 12,
      bearing: 0,
      tilt: 0,
    });
    expect(view.map.last.markers).toStrictEqual(MapUilities.getMarkers(offered));
    expect(view.map.last.zoomControls).toBe(true);
    // The pins are passed from the first render, but the route is held back until the map is
    // ready.
    expect(view.map.last.lines).toStrictEqual([]);

    // The last known fix comes before the map is ready.
    act(() => view.platform.location.emit(driver));
    await view.map.readyAndSettle();
    expect(view.map.last.lines).toStrictEqual([route]);
    // The position was known before the map was ready, so a single framing covers everything and
    // no second one follows.
    expect(view.map.fits).toHaveLength(1);
    const [fit] = view.map.fits;
    // The order matters to the strict comparison: pick-up, destination, route points, then the
    // driver. The next test relies on the driver being last.
    expect(fit!.points).toStrictEqual([
      [36.72, 3.18],
      [36.7528, 3.042],
      ...route.points,
      [driver.latitude, driver.longitude],
    ]);
    // jsdom lays nothing out: the sheets measure 0, the margin is what is left.
    expect(fit!.padding).toStrictEqual(padding);
    // No move was asked of the map: the camera was framed by the fit alone and not centred on the
    // driver, whose position shows as a dot.
    expect(view.map.moves).toStrictEqual([]);
    expect(view.map.dots).toStrictEqual([[driver.latitude, driver.longitude]]);
  });

  it('without a position the pins are framed; the first fix frames again with the driver, once', async () => {
    const view = setUp({ drive });
    await view.map.readyAndSettle();
    expect(view.map.fits).toHaveLength(1);
    // Two pins plus the route; a driver without a known position adds no point, and the sheet
    // leaves out the distance line.
    expect(view.map.fits[0]!.points).toHaveLength(2 + route.points.length);
    expect(screen.queryByTestId('received-to-client')).toBeNull();
    act(() => view.platform.location.emit(driver));
    act(() => view.platform.location.emit({ latitude: 36.721 }));
    // One framing from the map being ready and one from the first fix. The second fix adds a dot,
    // making two, but leaves the camera where the driver may have put it.
    expect(view.map.fits).toHaveLength(2);
    expect(view.map.fits[1]!.points.at(-1)).toStrictEqual([driver.latitude, driver.longitude]);
    expect(view.map.dots).toHaveLength(2);
  });

  it.each<['fr' | 'en' | 'ar', string]>([
    ['fr', 'à 1,2 km du client'],
    ['en', '1.2 km from the client'],
    ['ar', 'على بعد 1,2 كم من الزبون'],
  ])('in %s the sheet says how far the client is: "%s"', (lang, text) => {
    // The two points differ by 0.0134 degrees of longitude, about 1.19 km at this latitude, which
    // one decimal turns into 1.2. French and Arabic write it with a comma, and Arabic keeps Latin
    // digits.
    const view = setUp({ drive, lang });
    act(() => view.platform.location.emit(driver));
    expect(screen.getByTestId('received-to-client').textContent).toBe(text);
  });

  it('the position watch ends with the screen', async () => {
    const view = setUp({ drive });
    await view.map.readyAndSettle();
    expect(view.platform.location.watchers.size).toBe(1);
    act(() => view.drive.publish(new DriveInitial()));
    // The home map has replaced the offer by now, so zero means the offer's watch was released and
    // no other took its place.
    expect(view.platform.location.watchers.size).toBe(0);
  });

  it.each([
    ['the location service is off', { serviceEnabled: false }],
    ['the permission is refused for good', { permission: 'deniedForever' as const }],
  ])('shows no dot when %s, the drive fitted and its route drawn', async (_name, location) => {
    const view = setUp({ drive });
    // Set after the first render but before the map is ready. Having no position must not hold
    // back the rest: the pins and route are still framed once.
    Object.assign(view.platform.location, location);
    await view.map.readyAndSettle();
    expect(view.map.dots).toStrictEqual([]);
    expect(view.map.fits).toHaveLength(1);
    expect(view.map.last.lines).toHaveLength(1);
  });
});
