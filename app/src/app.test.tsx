import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { App, createAppState } from './app';
import { AppLoaded, UserLoggedIn, UserLoggedOut } from './blocs/authentication/authenticationEvent';
import { DependencyTree } from './dependencies';
import type { User } from './models/user';
import { FakeSettingsBox, fakePlatform } from './platform/fake/fakes';
import { NotificationRepository } from './blocs/drive/notificationRepository';
import { makeUser } from './testing/fixtures';
import { ApiClientError } from './exceptions/apiClientError';
import { AuthenticationException } from './exceptions/authenticationException';
import { GenericException } from './exceptions/genericException';
import { RecordReadError } from './models/json';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { recordErrors } from './testing/blocTest';
import { loadTexts } from './shared/i18n';
import { routesOnDemand } from './routesOnDemand';
import { dialogRoute } from './widgets/navigator/routes';

// The tables of these languages cannot be fetched (a failed chunk, no network).
const unreachable = vi.hoisted(() => new Set<string>());
vi.mock('./shared/i18n', async (original) => {
  const real = await original<typeof import('./shared/i18n')>();
  return {
    ...real,
    loadTexts: (lang: string) =>
      unreachable.has(lang) ? Promise.reject(new Error(`no table for ${lang}`)) : real.loadTexts(lang),
    textsAtHand: (lang: string) => !unreachable.has(lang) && real.textsAtHand(lang),
  };
});

// The app fetches the other screens' code once the page is idle, which jsdom plays with a 200 ms
// timer: one left by a test that showed the login page would, in a later test, fetch the screen
// that test makes fail. Idle work is held here and dropped when its test ends.
const idleWork = vi.hoisted(() => [] as (() => void)[]);
vi.mock('./lib/idle', () => ({ whenIdle: (run: () => void) => void idleWork.push(run) }));
afterEach(() => {
  idleWork.length = 0;
});

function setup(getCurrentUser: () => Promise<User | null>, settings: Record<string, string> = {}) {
  const platform = fakePlatform({ settingsBox: new FakeSettingsBox(settings) });
  const deps = new DependencyTree(platform, undefined, {
    AuthenticationRepository: {
      getCurrentUser,
      forgetToken: async () => 'tok-1',
      logout: async () => undefined,
    },
  });
  const location = vi.spyOn(deps.currentLocationCubit, 'getCurrentLocation');
  const state = createAppState(deps);
  const view = render(<App deps={deps} state={state} notifications={new NotificationRepository(platform)} />);
  const routes = () =>
    [...view.container.querySelectorAll('.nav-page')].map((p) => p.getAttribute('data-route'));
  const settle = () =>
    act(async () => {
      await deps.authenticationBloc.whenIdle();
      await state.routed();
    });
  return { deps, state, view, routes, settle, location };
}

describe('session routing', () => {
  it.each<[string, () => Promise<User | null>, string]>([
    ['a user', () => Promise.resolve(makeUser()), 'authenticated'],
    ['no user', () => Promise.resolve(null), 'login'],
    ['a refused token', () => Promise.reject(new AuthenticationException('Unauthenticated.')), 'login'],
    [
      'a passing failure',
      () => Promise.reject(new GenericException('', { cause: ApiClientError.badResponse(502, '') })),
      'sessionUnavailable',
    ],
  ])('reading %s leaves only the matching page', async (_name, read, page) => {
    const { routes, settle } = setup(read);
    await settle();
    expect(routes()).toEqual([page]);
  });

  it('a stored session whose read failed once shows the failure and reads again on retry', async () => {
    const reads = [
      () => Promise.reject(new GenericException('', { cause: ApiClientError.other(new Error('reset')) })),
      () => Promise.resolve(makeUser()),
    ];
    const { routes, settle } = setup(() => reads.shift()!());
    await settle();
    expect(routes()).toEqual(['sessionUnavailable']);
    expect(screen.getByRole('alert').textContent).toContain(
      'Vérifiez votre connexion internet et réessayez.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(routes()).toEqual(['authenticated']);
  });

  it('a record the app cannot do without names the key, and offers logout as well as a retry', async () => {
    const cause = new RecordReadError('driverInfos.search_status', 'missing, expected an integer');
    const { routes, settle } = setup(() => Promise.reject(new GenericException(cause.message, { cause })));
    await settle();
    expect(routes()).toEqual(['sessionUnavailable']);
    expect(screen.getByTestId('session-field').textContent).toBe('search_status');
    fireEvent.click(screen.getByRole('button', { name: 'Deconnexion' }));
    await settle();
    expect(routes()).toEqual(['login']);
  });

  it('asks for the position before showing the signed-in shell', async () => {
    const { settle, location } = setup(() => Promise.resolve(makeUser()));
    await settle();
    expect(location).toHaveBeenCalledTimes(1);
  });

  it('passes through a fresh splash while the user is read again', async () => {
    let release: (u: User) => void = () => undefined;
    const { deps, routes, settle } = setup(() => Promise.resolve(makeUser()));
    await settle();
    deps.authenticationRepository.getCurrentUser = () => new Promise((r) => (release = r));
    act(() => deps.authenticationBloc.add(new AppLoaded()));
    await act(() => Promise.resolve());
    expect(routes()).toEqual(['splash']);
    release(makeUser());
    await settle();
    expect(routes()).toEqual(['authenticated']);
  });

  it('navigates once when the same user is reported twice', async () => {
    const { deps, state, settle } = setup(() => Promise.resolve(makeUser()));
    await settle();
    const replace = vi.spyOn(state.navigatorKey, 'replaceAll');
    act(() => deps.authenticationBloc.add(new UserLoggedIn(makeUser())));
    await settle();
    expect(replace).not.toHaveBeenCalled();
    act(() => deps.authenticationBloc.add(new UserLoggedIn(makeUser({ id: 99 }))));
    await settle();
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('answers a route request by name with the login page or else the splash', async () => {
    const { state, routes, settle } = setup(() => Promise.resolve(makeUser()));
    await settle();
    await act(async () => {
      void state.navigatorKey.pushNamed('/bills');
    });
    expect(routes()).toEqual(['authenticated', 'splash']);
    await act(async () => {
      void state.navigatorKey.replaceAllNamed('login');
    });
    expect(routes()).toEqual(['login']);
  });
});

describe('screens loaded on demand', () => {
  it('drops the signed-in shell when its chunk arrives after a newer session state', async () => {
    let arrive: (m: Awaited<ReturnType<typeof routesOnDemand.authenticatedScreen>>) => void = () => undefined;
    const load = vi
      .spyOn(routesOnDemand, 'authenticatedScreen')
      .mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
    const { deps, routes, settle } = setup(() => Promise.resolve(makeUser()));
    await act(() => deps.authenticationBloc.whenIdle());
    expect(routes()).toEqual(['splash']);
    act(() => deps.authenticationBloc.add(new UserLoggedOut()));
    await settle();
    expect(routes()).toEqual(['login']);
    await act(async () => arrive(await import('./screens/authenticatedScreen')));
    expect(routes()).toEqual(['login']);
    load.mockRestore();
  });
});

describe('a signed-in shell whose code cannot be fetched', () => {
  it('says so; a retry, or the network coming back, fetches it again and routes to it', async () => {
    const recording = recordErrors();
    const load = vi
      .spyOn(routesOnDemand, 'authenticatedScreen')
      .mockRejectedValueOnce(new Error('chunk refused'))
      .mockRejectedValueOnce(new Error('chunk refused'));
    onTestFinished(() => {
      recording.stop();
      load.mockRestore();
    });
    const { deps, routes, settle } = setup(() => Promise.resolve(makeUser()));
    await settle();
    expect(routes()).toEqual(['sessionUnavailable']);
    expect(screen.getByRole('alert').textContent).toContain(
      'Vérifiez votre connexion internet et réessayez.',
    );

    fireEvent.click(screen.getByTestId('session-retry'));
    await settle();
    expect(routes()).toEqual(['sessionUnavailable']);

    const connectivity = deps.platform.connectivity as ReturnType<typeof fakePlatform>['connectivity'];
    act(() => connectivity.emit('none'));
    expect(screen.getByTestId('not-connected-screen')).toBeTruthy();
    act(() => connectivity.emit('wifi'));
    await settle();
    expect(routes()).toEqual(['authenticated']);
    expect(recording.errors.map((e) => (e as Error).message)).toEqual(['chunk refused', 'chunk refused']);
  });
});

describe('a start without network', () => {
  const noNetwork = () => new GenericException('', { cause: ApiClientError.other(new Error('offline')) });

  it.each<[string, () => Error, string, number, string]>([
    [
      'a stored session: the connection-lost screen, then read again and routed',
      noNetwork,
      'sessionUnavailable',
      // The session twice, then the duty status as the signed-in shell opens.
      3,
      'authenticated',
    ],
    [
      'no stored session: the login screen, nothing read again',
      () => new AuthenticationException('Unauthenticated.'),
      'login',
      1,
      'login',
    ],
  ])('%s', async (_name, failure, offlinePage, reads, onlinePage) => {
    let online = false;
    const getCurrentUser = vi.fn(() => (online ? Promise.resolve(makeUser()) : Promise.reject(failure())));
    const { deps, routes, settle } = setup(getCurrentUser);
    const connectivity = deps.platform.connectivity as ReturnType<typeof fakePlatform>['connectivity'];
    act(() => connectivity.emit('none'));
    await settle();
    expect(routes()).toEqual([offlinePage]);
    expect(screen.getByTestId('not-connected-screen')).toBeTruthy();
    online = true;
    act(() => connectivity.emit('wifi'));
    await settle();
    expect(getCurrentUser).toHaveBeenCalledTimes(reads);
    expect(routes()).toEqual([onlinePage]);
  });
});

describe('language and direction', () => {
  it.each<[Record<string, string>, string, string]>([
    [{}, 'fr', 'ltr'],
    [{ lang: 'en' }, 'en', 'ltr'],
    [{ lang: 'ar' }, 'ar', 'rtl'],
  ])('with %j stored the frame is %s, %s', async (settings, lang, dir) => {
    // As the start does before the first frame.
    await loadTexts(settings['lang'] ?? 'fr');
    const { view, state, settle } = setup(() => Promise.resolve(null), settings);
    await settle();
    const frame = view.container.querySelector('.app-frame')!;
    expect(frame.getAttribute('lang')).toBe(lang);
    expect(frame.getAttribute('dir')).toBe(dir);
    expect(state.i18n.language).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
  });

  it('shows French left to right while the stored table cannot be fetched, and the stored language once it can', async () => {
    const recording = recordErrors();
    unreachable.add('ar');
    try {
      const { view, state, deps, settle } = setup(() => Promise.resolve(null), { lang: 'ar' });
      await settle();
      const frame = view.container.querySelector('.app-frame')!;
      const shown = () => [
        frame.getAttribute('lang'),
        frame.getAttribute('dir'),
        document.documentElement.dir,
        state.i18n.language,
        screen.getByTestId('login-button').textContent,
      ];
      const french = ['fr', 'ltr', 'ltr', 'fr', 'Connexion'];
      expect(shown()).toEqual(french);
      const connectivity = deps.platform.connectivity as ReturnType<typeof fakePlatform>['connectivity'];
      // The network comes back but the table still does not come.
      act(() => connectivity.emit('none'));
      await act(async () => void connectivity.emit('wifi'));
      expect(shown()).toEqual(french);
      expect(deps.platform.settingsBox.get('lang')).toBe('ar');

      unreachable.clear();
      act(() => connectivity.emit('none'));
      act(() => connectivity.emit('mobile'));
      await waitFor(() => expect(shown()).toEqual(['ar', 'rtl', 'rtl', 'ar', 'تسجيل الدخول']));
      expect(recording.errors.map((e) => (e as Error).message)).toEqual([
        'no table for ar',
        'no table for ar',
      ]);
    } finally {
      recording.stop();
    }
  });

  it('rebuilds right to left when the language changes to Arabic', async () => {
    const { view, state, deps, settle } = setup(() => Promise.resolve(null));
    await settle();
    await act(async () => {
      await deps.platform.settingsBox.put('lang', 'ar');
      await state.i18n.changeLanguage('ar');
    });
    expect(view.container.querySelector('.app-frame')!.getAttribute('dir')).toBe('rtl');
  });
});

describe('device back action', () => {
  it('is listened to once, however often the frame rebuilds', async () => {
    const { deps, state, settle } = setup(() => Promise.resolve(null));
    await settle();
    const lifecycle = deps.platform.lifecycle as ReturnType<typeof fakePlatform>['lifecycle'];
    const subscribe = vi.spyOn(lifecycle, 'onBackButton');
    for (const lang of ['ar', 'en', 'fr']) {
      await act(async () => {
        await deps.platform.settingsBox.put('lang', lang);
        await state.i18n.changeLanguage(lang);
      });
    }
    // In a browser every new subscription adds a history entry of its own.
    expect(subscribe).not.toHaveBeenCalled();
    expect(lifecycle.backListeners.size).toBe(1);
    await act(async () => void state.navigatorKey.pushNamed('anything'));
    act(() => lifecycle.pressBack());
    expect(state.navigatorKey.entries).toHaveLength(1);
    expect(lifecycle.unusedBacks).toBe(0);
    // A dialog that cannot be dismissed holds the back; the app stays.
    await act(async () => void state.navigatorKey.push(dialogRoute('busy', () => null, false)));
    act(() => lifecycle.pressBack());
    expect(state.navigatorKey.entries).toHaveLength(2);
    expect(lifecycle.unusedBacks).toBe(0);
    act(() => void state.navigatorKey.pop());
    // At the root there is nothing to go back to: the phone leaves the app.
    act(() => lifecycle.pressBack());
    expect(lifecycle.unusedBacks).toBe(1);
  });
});
