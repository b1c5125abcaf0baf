/*
 * Exercises the side menu from the menu button through to the navigator stack, the session and the
 * picture loader. The setup builds a dependency tree on a fake platform, optionally signs a driver
 * in, renders a scaffold holding only the button and taps it, so each test starts with the menu
 * already open. Tests then tap entries and check the route names, bottom to top, along with the
 * events the blocs were given. The session is a real bloc over stubbed collaborators, while the
 * duty status is a plain object that a test can overwrite.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserLoggedIn, UserLoggedOut } from '../../blocs/authentication/authenticationEvent';
import { AuthenticationBloc } from '../../blocs/authentication/authenticationBloc';
import { BillRecievedEvent } from '../../blocs/bills/billBloc';
import {
  DriverStatusInitialState,
  DriverStatusOnRoadState,
  type DriverStatusState,
} from '../../blocs/driver_status/driverStatusBloc';
import { DependencyTree } from '../../dependencies';
import { fakePlatform } from '../../platform/fake/fakes';
import { driverDrawerRoutes } from '../../screens/drawerRoutes';
import { makeUser, TEST_TOKEN } from '../../testing/fixtures';
import { renderWidget, routeNames, testImageUrl } from '../../testing/widgetHarness';
import { DrawerButton, DrawerScaffold, DriverDrawer } from './index';

/** A session and a duty status the test sets; nothing reaches the network. */
function drawerDeps(platform: ReturnType<typeof fakePlatform>) {
  const session = new AuthenticationBloc(
    { getCurrentUser: async () => null, forgetToken: async () => '', logout: async () => undefined },
    { add: () => undefined },
  );
  // Changing `state` notifies nobody. That is enough for the logout check, which reads the status
  // when tapped.
  const dutyStatus: { state: DriverStatusState; subscribe: () => () => void } = {
    state: new DriverStatusInitialState(),
    // The profile page it opens follows the status; here it never moves.
    subscribe: () => () => undefined,
  };
  const deps = new DependencyTree(platform, undefined, {
    AuthenticationBloc: session,
    DriverStatusBloc: dutyStatus,
  });
  return Object.assign(deps, { session, dutyStatus });
}

/**
 * The relative avatar path matters: the drawer appends it to the image root, and the picture tests
 * expect exactly that joined address.
 */
const user = makeUser({ firstname: 'Karim', lastname: 'Benali', avatar: 'avatars/42.jpg' });

async function setUp({
  signedIn = true,
  lang = 'fr',
  failPicture = false,
}: { signedIn?: boolean; lang?: 'fr' | 'ar'; failPicture?: boolean } = {}) {
  const platform = fakePlatform();
  // The language has to be stored before rendering, because the drawer reads it while drawing to
  // choose the page transition.
  await platform.settingsBox.put('lang', lang);
  // The failing entry must equal the full address the drawer builds, image root plus avatar path,
  // or the picture would load normally.
  if (failPicture) platform.networkImages.failing.add(`${testImageUrl}avatars/42.jpg`);
  const deps = drawerDeps(platform);
  if (signedIn) {
    deps.session.add(new UserLoggedIn(user));
    // Waiting for the bloc to finish lets the menu open on an authenticated session instead of the
    // empty placeholder.
    await deps.session.whenIdle();
  }
  const view = renderWidget(
    () => (
      <DrawerScaffold drawer={<DriverDrawer routes={driverDrawerRoutes} />}>
        <DrawerButton withShadow />
      </DrawerScaffold>
    ),
    { deps },
  );
  fireEvent.click(screen.getByTestId('drawer-button'));
  return { ...view, deps, platform };
}

describe('side menu', () => {
  it('opens over the page as a side panel and closes on the scrim or the back action', async () => {
    const { navigator } = await setUp();
    expect(routeNames(navigator)).toEqual(['test', 'sideMenu']);
    expect(navigator.top?.route.kind).toBe('side');
    expect(screen.getByTestId('custom-drawer').closest('.nav-modal')?.classList).toContain('nav-modal-side');
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(routeNames(navigator)).toEqual(['test']);
    // Opening again shows that the scrim really removed the first menu: `open` does nothing while
    // a side menu is on top.
    fireEvent.click(screen.getByTestId('drawer-button'));
    act(() => void navigator.back());
    expect(routeNames(navigator)).toEqual(['test']);
  });

  it('is empty before the session is known, and fills once the driver is signed in', async () => {
    const { deps } = await setUp({ signedIn: false });
    expect(screen.getByTestId('driver-drawer-empty')).toBeTruthy();
    expect(screen.queryByTestId('custom-drawer')).toBeNull();
    // The menu is already open here, so this shows it follows the session and fills in place
    // without being reopened.
    await act(async () => {
      deps.session.add(new UserLoggedIn(user));
      await deps.session.whenIdle();
    });
    expect(screen.getByText('Karim Benali')).toBeTruthy();
    expect(screen.getByText('Voir profil')).toBeTruthy();
  });

  it("fetches the picture from the image root with the connection header and the driver's token", async () => {
    const { platform } = await setUp();
    const avatar = screen.getByTestId('drawer-avatar');
    // Checked straight after setup, before the fake load has had a chance to settle; the later
    // wait covers the change to 'loaded'.
    expect(avatar.dataset.status).toBe('loading');
    expect(avatar.querySelector('[role="progressbar"]')).not.toBeNull();
    await waitFor(() => expect(avatar.dataset.status).toBe('loaded'));
    expect(avatar.querySelector('img')?.getAttribute('src')).toBe(`${testImageUrl}avatars/42.jpg`);
    // The whole list is compared, so a second fetch of the same picture would fail the test, and
    // so would a change to the header value, whose leading space counts.
    expect(platform.networkImages.requests).toEqual([
      {
        url: `${testImageUrl}avatars/42.jpg`,
        headers: { connection: ' Keep-Alive', Authorization: `Bearer ${TEST_TOKEN}` },
      },
    ]);
  });

  it('shows the person icon when the picture cannot be loaded', async () => {
    await setUp({ failPicture: true });
    // The failure arrives asynchronously, so the icon is awaited rather than looked up at once.
    const person = await screen.findByTestId('drawer-avatar-person');
    expect(person.dataset.icon).toBe('user');
    expect(screen.getByTestId('drawer-avatar').querySelector('img')).toBeNull();
  });

  it('shows the person icon when the loaded picture does not draw', async () => {
    await setUp();
    const avatar = screen.getByTestId('drawer-avatar');
    // The image element exists only in the 'loaded' state, so the error event cannot be fired
    // before this wait is over.
    await waitFor(() => expect(avatar.dataset.status).toBe('loaded'));
    fireEvent.error(avatar.querySelector('img')!);
    expect(screen.getByTestId('drawer-avatar-person')).toBeTruthy();
  });

  it('refuses to log out during a drive: the menu closes, the snack bar shows, the session stays', async () => {
    const { deps, navigator } = await setUp();
    // The drive starts after the menu is open, which proves the status is looked up on the tap.
    deps.dutyStatus.state = new DriverStatusOnRoadState();
    // Spying only now leaves the sign-in event from the setup out of the record, so any call seen
    // comes from the tap.
    const add = vi.spyOn(deps.session, 'add');
    fireEvent.click(screen.getByRole('button', { name: /Deconnexion/ }));
    expect(routeNames(navigator)).toEqual(['test']);
    // The drawer passes an English key to the snack bar; what appears is its French text.
    expect(screen.getByTestId('snack-bar').textContent).toBe("Vous êtes en course : terminez-la d'abord.");
    expect(add).not.toHaveBeenCalled();
  });

  it('logs out otherwise', async () => {
    const { deps, navigator } = await setUp();
    const add = vi.spyOn(deps.session, 'add');
    fireEvent.click(screen.getByRole('button', { name: /Deconnexion/ }));
    expect(routeNames(navigator)).toEqual(['test']);
    // The argument is compared by structure, so a fresh event instance matches the one the drawer
    // created.
    expect(add).toHaveBeenCalledWith(new UserLoggedOut());
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it.each([
    ['fr', 'fromLeft'],
    ['ar', 'fromRight'],
  ] as const)('in %s the header opens the profile, coming in %s', async (lang, transition) => {
    const { navigator } = await setUp({ lang });
    // The name is a span inside the header button, and the click bubbles up to it.
    fireEvent.click(screen.getByText('Karim Benali'));
    // Two routes, not three: the menu left the stack before the profile was pushed.
    expect(routeNames(navigator)).toEqual(['test', 'profile']);
    expect(navigator.top?.route).toMatchObject({ kind: 'page', transition });
  });

  it('the bills entry asks for the bills, then opens the bill screen', async () => {
    const { deps, navigator } = await setUp({ lang: 'ar' });
    // The stub swallows the event, so the bloc starts no loading and only the request itself is
    // checked.
    const add = vi.spyOn(deps.billBloc, 'add').mockImplementation(() => undefined);
    // With 'ar' stored the entry carries its Arabic label, so the lookup by name also depends on
    // the language set up above.
    fireEvent.click(screen.getByRole('button', { name: 'الفواتير' }));
    expect(add).toHaveBeenCalledWith(new BillRecievedEvent());
    expect(routeNames(navigator)).toEqual(['test', 'bills']);
    expect(navigator.top?.route).toMatchObject({ transition: 'fromRight' });
  });
});
