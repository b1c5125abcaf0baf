/*
 * Drives the sign-in screen through its labels and buttons, in a dependency tree built on a fake
 * platform whose authentication repository is held by the test. Opening the screen returns that
 * repository, so a test can read what was sent and then decide how the pending login ends. The
 * usual path is fill, press, settle, check the recorded calls, then succeed or fail and settle
 * again. Timers are fake in each test, so waiting goes through `settle` and real delays would not
 * end by themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationException } from '../../exceptions/authenticationException';
import { GenericException } from '../../exceptions/genericException';
import type { User } from '../../models/user';
import { DependencyTree } from '../../dependencies';
import { fakePlatform, FakePushMessaging } from '../../platform/fake/fakes';
import { makeUser } from '../../testing/fixtures';
import { renderWidget, routeNames } from '../../testing/widgetHarness';
import { LoginScreen } from './loginScreen';

/** A login operation the test settles by hand. */
class HeldLogin {
  /**
   * One entry per login, in order, as phone, password, push token. An empty list therefore proves
   * that validation stopped the form before the repository.
   */
  readonly calls: [string, string, string][] = [];
  /**
   * Holds the latest login only: a second call overwrites the first one's handles, after which the
   * first promise can no longer be settled from a test.
   */
  #settle: { resolve: (u: User) => void; reject: (e: Error) => void } | null = null;

  async getCurrentUser(): Promise<User | null> {
    return null;
  }
  async logout(): Promise<void> {}

  /**
   * The promise's executor runs at once, so `#settle` is in place before this returns and the test
   * may settle it as soon as the call is recorded.
   */
  login(phone: string, password: string, pushToken: string): Promise<User> {
    this.calls.push([phone, password, pushToken]);
    return new Promise<User>((resolve, reject) => (this.#settle = { resolve, reject }));
  }
  /**
   * Does nothing when no login was made, because of the optional call; tests check `calls` first
   * for that reason. The code awaiting the promise goes on in a later microtask, so an await must
   * follow before the outcome is asserted.
   */
  succeed(user = makeUser()) {
    act(() => this.#settle?.resolve(user));
  }
  fail(error: Error) {
    act(() => this.#settle?.reject(error));
  }
}

function openLogin(options: { push?: FakePushMessaging; lang?: 'fr' | 'en' | 'ar'; strict?: boolean } = {}) {
  const platform = fakePlatform(options.push ? { push: options.push } : {});
  const repository = new HeldLogin();
  // Only the authentication repository is overridden here, so the blocs under test are the tree's
  // own and run their real logic.
  const deps = new DependencyTree(platform, undefined, { AuthenticationRepository: repository });
  // `lang` is left out rather than passed as undefined when a test gives none. The screen then
  // comes in French, which the label queries below depend on.
  const view = renderWidget(() => <LoginScreen />, {
    deps,
    platform,
    ...(options.lang ? { lang: options.lang } : {}),
    strict: options.strict ?? false,
  });
  return { ...view, repository };
}

/**
 * These are functions, so each use searches the current page again; an element kept from before a
 * remount would be stale. They throw when nothing matches.
 */
const phoneInput = () => screen.getByLabelText<HTMLInputElement>('Numéro de téléphone');
const passwordInput = () => screen.getByLabelText<HTMLInputElement>('Mot de passe');
const loginButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Connexion' });

function fill(phone: string, password: string) {
  fireEvent.input(phoneInput(), { target: { value: phone } });
  fireEvent.input(passwordInput(), { target: { value: password } });
}

/** Lets the push permission and token requests of the form and the login answer land, no time passing. */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('LoginForm validation', () => {
  it.each<[string, string, string[]]>([
    ['', '', ['Numéro de téléphone est requis', 'Mot de passe est requis']],
    ['021234567', 'pw', ["Numéro de téléphone n'est pas valide"]],
    ['+33612345678', 'pw', ["Numéro de téléphone n'est pas valide"]],
    ['0550000001', '', ['Mot de passe est requis']],
  ])('phone %j, password %j: %j and nothing sent', (phone, password, errors) => {
    const { repository } = openLogin();
    fill(phone, password);
    fireEvent.click(loginButton());
    for (const error of errors) expect(screen.getByText(error)).toBeTruthy();
    // The click is handled synchronously up to the errors, hence no settling before this check.
    expect(repository.calls).toEqual([]);
  });

  it('shows no error before the first press, then re-validates on every change', () => {
    openLogin();
    fireEvent.input(phoneInput(), { target: { value: '02' } });
    expect(screen.queryByText("Numéro de téléphone n'est pas valide")).toBeNull();
    fireEvent.click(loginButton());
    expect(screen.getByText("Numéro de téléphone n'est pas valide")).toBeTruthy();
    fireEvent.input(phoneInput(), { target: { value: '05' } });
    // "05" is far from a whole number, yet the message goes: a beginning that may still become a
    // valid mobile number is accepted here, while "02" was not.
    expect(screen.queryByText("Numéro de téléphone n'est pas valide")).toBeNull();
    expect(phoneInput().getAttribute('aria-invalid')).toBeNull();
    // The press checked both fields, and editing the phone clears only its own error: the
    // password, still empty, stays marked.
    expect(passwordInput().getAttribute('aria-invalid')).toBe('true');
  });
});

describe('LoginForm submission', () => {
  it.each<[string, string]>([
    ['0550000001', '+213550000001'],
    ['00213661234567', '+213661234567'],
    ['+213771234567', '+213771234567'],
  ])('sends %s as %s with the password as typed and the push token', async (typed, sent) => {
    const { repository } = openLogin();
    // Lets the push token arrive before the press, so the last value sent is the token and not a
    // fallback.
    await settle();
    fill(typed, ' secret ');
    fireEvent.click(loginButton());
    await settle();
    // The local 0 or the 00213 prefix becomes +213: 0550000001 is sent as +213550000001. The
    // spaces around the password must survive, as trimming would change what the user typed.
    expect(repository.calls).toEqual([[sent, ' secret ', 'fake-push-token']]);
  });

  it('sends "" as the push token when the permission is refused and none arrives', async () => {
    const push = new FakePushMessaging();
    push.permission = 'denied';
    // With no token at all the repository still gets a string as its third argument, so a missing
    // token must not block the sign-in.
    push.token = null;
    const { repository } = openLogin({ push });
    await settle();
    fill('0550000001', 'pw');
    fireEvent.click(loginButton());
    await settle();
    expect(repository.calls).toEqual([['+213550000001', 'pw', '']]);
  });

  it('disables the button with a spinner while loading, and enables it again after a failure', async () => {
    const { repository } = openLogin();
    fill('0550000001', 'wrong');
    fireEvent.click(loginButton());
    await settle();
    expect(loginButton().disabled).toBe(true);
    expect(loginButton().querySelector('[role="progressbar"]')).not.toBeNull();
    // A second press while loading sends nothing.
    fireEvent.click(loginButton());
    // Without this turn a second login could still be on its way, and the count of one below would
    // prove nothing.
    await settle();
    expect(repository.calls).toHaveLength(1);

    repository.fail(new AuthenticationException('The provided credentials are incorrect!'));
    await settle();
    expect(loginButton().disabled).toBe(false);
    // The alert carries the translated text, not the exception's English message.
    expect(screen.getByRole('alert').textContent).toBe(
      'Numéro de téléphone ou mot de passe incorrect. Vérifiez-les et réessayez.',
    );
    expect(loginButton().querySelector('[role="progressbar"]')).toBeNull();
  });

  it('says the network failed when the sign-in found no answer in time', async () => {
    const { repository } = openLogin();
    fill('0550000001', 'pw');
    fireEvent.click(loginButton());
    await settle();
    expect(repository.calls).toHaveLength(1);
    repository.fail(new GenericException('Please check your network and try again!'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Vérifiez votre connexion internet et réessayez.');
  });

  // StrictMode runs the screen's effects out and in again: its machine must still answer.
  it.each([false, true])('reports the signed-in user to the session (StrictMode: %s)', async (strict) => {
    const { repository, deps } = openLogin({ strict });
    fill('0550000001', 'wrong');
    fireEvent.click(loginButton());
    await settle();
    expect(repository.calls).toHaveLength(1);
    repository.fail(new AuthenticationException('The provided credentials are incorrect!'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'Numéro de téléphone ou mot de passe incorrect. Vérifiez-les et réessayez.',
    );
    fill('0550000001', 'merlo2026');
    fireEvent.click(loginButton());
    await settle();
    // Must hold before `succeed`: until the second login is recorded, `#settle` still points at
    // the rejected first one, and resolving that has no effect.
    expect(repository.calls).toHaveLength(2);
    const user = makeUser({ id: 7 });
    repository.succeed(user);
    // The user reaches the session through the authentication bloc's own queue, so its state is
    // read only once that queue is empty.
    await act(() => deps.authenticationBloc.whenIdle());
    expect(deps.authenticationBloc.state).toMatchObject({ user });
  });
});

describe('LoginScreen', () => {
  it('replaces the stack with the registration page and pushes the reset page', async () => {
    const first = openLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Avez vous oublie votre mot de passe ?' }));
    // Each page comes in its own chunk: the route follows once it is loaded.
    await vi.dynamicImportSettled();
    await settle();
    expect(routeNames(first.navigator)).toEqual(['test', 'resetPassword']);
    // Back on the sign-in page, since the next button belongs to it. The reset page was pushed
    // above "test"; registration then leaves a single name, so everything below was replaced too.
    act(() => void first.navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Inscrivez-vous ici' }));
    await vi.dynamicImportSettled();
    await settle();
    expect(routeNames(first.navigator)).toEqual(['register']);
  });

  it('shows the connection-lost screen while there is no network', () => {
    const { platform } = openLogin();
    // The cast to the fake's own type gives access to `emit`, which plays a change of network.
    const connectivity = platform.connectivity as ReturnType<typeof fakePlatform>['connectivity'];
    act(() => connectivity.emit('none'));
    expect(screen.getByTestId('not-connected-screen')).toBeTruthy();
    expect(screen.queryByLabelText('Numéro de téléphone')).toBeNull();
    act(() => connectivity.emit('wifi'));
    expect(screen.getByLabelText('Numéro de téléphone')).toBeTruthy();
  });

  it('is in Arabic when Arabic is stored', () => {
    openLogin({ lang: 'ar' });
    expect(screen.getByLabelText('رقم الهاتف')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeTruthy();
  });
});
