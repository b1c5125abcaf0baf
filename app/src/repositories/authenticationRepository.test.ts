/*
 * Runs AuthenticationRepository against a scripted backend and checks three things: what it sends,
 * what it leaves in the secure store, and which exception a caller gets. Most tests follow one
 * path: put a token in the store or remove it, script an answer for a route, call one repository
 * method, then look at the error, the store or the recorded requests. They share one backend
 * object, so the tests that expect no requests at all count on its record starting empty for each
 * test. The last group keeps one repository through two sign-ins, to follow the token across
 * sessions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationException } from '../exceptions/authenticationException';
import { networkErrorText, weirdErrorText } from '../exceptions/exceptionMessage';
import { TooManyTries } from '../exceptions/tooManyTries';
import { GenericException } from '../exceptions/genericException';
import { User } from '../models/user';
import { FakeDeviceInfo } from '../platform/fake/fakes';
import { RememberedSecureStore } from '../platform/rememberedSecureStore';
import type { ApiContext } from '../shared/apiClient';
import { makeUserJson } from '../testing/fixtures';
import { refusedBaseUrl, reply, type ScriptedReply } from '../testing/scriptedServer';
import { scriptedBackend } from '../testing/scriptedBackend';
import { tokenKey } from '../platform/ports';
import { AuthenticationRepository, noTokenText } from './authenticationRepository';

const backend = scriptedBackend();

/**
 * By default the repository reads and writes the same store the tests reach through backend.store,
 * and the device name given here is the one expected in the login body.
 */
function repository(ctx: ApiContext = backend.context, device = new FakeDeviceInfo('android', 'SM-A155F')) {
  return new AuthenticationRepository(ctx, device);
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  // Both handlers go into a single then, so the error thrown on unexpected success is not caught
  // by the second one. With a chained catch it would come back as if it were the failure under
  // test.
  const error: unknown = await promise.then(
    () => {
      throw new Error('expected the operation to fail');
    },
    (e: unknown) => e,
  );
  // A rejection with something other than an Error stops here, which is what makes the cast below
  // true.
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

/**
 * The record sits under "driverInfos" because getCurrentUser reads the driver from that key only.
 */
const userAnswer = reply.json(200, { driverInfos: makeUserJson() });

describe('getCurrentUser', () => {
  beforeEach(async () => {
    // getCurrentUser refuses before any request when no token is stored, so the tests that want
    // the backend's answer need one.
    await backend.store.write(tokenKey, 'tok-1');
  });

  it('reads the driver with the stored token and copies the token into the user', async () => {
    await backend.store.write(tokenKey, 'tok-1');
    backend.server.route('GET', 'user', userAnswer);

    const user = await repository().getCurrentUser();

    expect(user).toBeInstanceOf(User);
    expect(user?.id).toBe(42);
    expect(user?.token).toBe('tok-1');
    const sent = backend.server.lastRequest();
    expect(sent.headers['authorization']).toBe('Bearer tok-1');
    // requiresToken is an option for the client; it must not travel to the backend as a header.
    expect(sent.headers['requirestoken']).toBeUndefined();
  });

  it.each([
    ['none', null],
    ['an empty one', ''],
  ])('with %s stored: the refusal the backend would give, without asking it', async (_case, token) => {
    // A missing token and an empty one both fail the same falsy check in getCurrentUser.
    if (token === null) await backend.store.delete(tokenKey);
    else await backend.store.write(tokenKey, token);
    // A good answer is scripted on purpose: if the repository did ask, the call would succeed and
    // failureOf would fail the test.
    backend.server.route('GET', 'user', userAnswer);
    const error = await failureOf(repository().getCurrentUser());
    expect(error).toBeInstanceOf(AuthenticationException);
    expect(error.message).toBe(noTokenText);
    expect(backend.server.requests).toHaveLength(0);
  });

  it('turns a 401 into an authentication failure with the backend message', async () => {
    // This message has the same text as noTokenText, so without the stored token the early refusal
    // would give the same error and the 401 would go untested.
    backend.server.route('GET', 'user', reply.json(401, { message: 'Unauthenticated.' }));
    const error = await failureOf(repository().getCurrentUser());
    expect(error).toBeInstanceOf(AuthenticationException);
    expect(error.message).toBe('Unauthenticated.');
  });

  // Some of these fail during the request and others while the answer is read, for example a 200
  // without "driverInfos". Both paths must end in the same exception type. The late answer fails
  // only while the client's time-out is shorter than the scripted delay.
  it.each<[string, ScriptedReply]>([
    ['another status', reply.json(500, { message: 'boom' })],
    ['a late answer', reply.late(2500, userAnswer)],
    ['no "driverInfos"', reply.json(200, { user: makeUserJson() })],
    ['a bad record', reply.json(200, { driverInfos: makeUserJson({ id: 'x' }) })],
    ['a body that is not JSON', reply.raw(200, '{"driverInfos":')],
  ])('with a stored token, fails with a generic exception for %s', async (_case, answer) => {
    await backend.store.write(tokenKey, 'tok-1');
    backend.server.route('GET', 'user', answer);
    const error = await failureOf(repository().getCurrentUser());
    expect(error).toBeInstanceOf(GenericException);
    // The two types must stay apart, because AuthenticationException means the driver is signed
    // out, while these failures leave the session open.
    expect(error).not.toBeInstanceOf(AuthenticationException);
    expect(error.cause).toBeDefined();
  });

  it('with a stored token, fails with a generic exception when the backend cannot be reached', async () => {
    await backend.store.write(tokenKey, 'tok-1');
    // Only the address changes in this copy; the store is still the shared one, so the token is
    // found and the request is really tried.
    const ctx = { ...backend.context, baseUrl: await refusedBaseUrl() };
    const error = await failureOf(repository(ctx).getCurrentUser());
    expect(error).toBeInstanceOf(GenericException);
  });

  // A null answer stands for the unreachable backend. With the token deleted, getCurrentUser
  // refuses before sending, so the result does not depend on what the backend would do.
  it.each<[string, ScriptedReply | null]>([
    ['another status', reply.json(500, { message: 'boom' })],
    ['an unreachable backend', null],
  ])('without a stored token, %s reads as signed out', async (_case, answer) => {
    await backend.store.delete(tokenKey);
    const ctx = answer ? backend.context : { ...backend.context, baseUrl: await refusedBaseUrl() };
    if (answer) backend.server.route('GET', 'user', answer);
    const error = await failureOf(repository(ctx).getCurrentUser());
    expect(error).toBeInstanceOf(AuthenticationException);
  });
});

describe('forgetToken and logout', () => {
  beforeEach(async () => {
    await backend.store.write(tokenKey, 'tok-1');
  });

  it('forgets the stored token at once and hands it back', async () => {
    expect(await repository().forgetToken()).toBe('tok-1');
    expect(backend.store.values.has(tokenKey)).toBe(false);
    // The second call finds nothing stored and turns that into "", the value logout accepts as
    // nothing to tell.
    expect(await repository().forgetToken()).toBe('');
    expect(backend.server.requests).toHaveLength(0);
  });

  it('tells the service with the token it is given, not the stored one', async () => {
    // The stored token differs from the argument, so the header shows which was used. The check on
    // the store then proves that logout leaves a newer session alone.
    await backend.store.write(tokenKey, 'newer');
    backend.server.route('GET', 'logout', reply.json(200, { success: true, message: 'Logged out.' }));
    await repository().logout('tok-1');
    expect(backend.server.lastRequest().headers['authorization']).toBe('Bearer tok-1');
    expect(backend.store.values.get(tokenKey)).toBe('newer');
  });

  // Over: the service said so either way, or the token was already dead. Not told: any other
  // answer, which the caller may send again.
  it.each<[string, 'over' | 'not told', ScriptedReply]>([
    ['"success" true', 'over', reply.json(200, { success: true })],
    ['"success" false', 'over', reply.json(200, { success: false })],
    ['a refused token (401)', 'over', reply.json(401, { message: 'Unauthenticated.' })],
    ['a 500', 'not told', reply.json(500, {})],
    ['a late answer', 'not told', reply.late(2500, reply.json(200, { success: true }))],
    ['a cut connection', 'not told', reply.destroy()],
    ['an unreadable "success"', 'not told', reply.json(200, { success: 'yes' })],
    ['a cut body', 'not told', reply.raw(200, '{"success":tr', 'application/json')],
  ])('%s: %s', async (_case, outcome, answer) => {
    backend.server.route('GET', 'logout', answer);
    // Resolving counts as over and rejecting as not told. For example, "success" false is a
    // readable boolean, so logout resolves, while the string "yes" makes the read throw.
    const result = await repository()
      .logout('tok-1')
      .then(
        () => 'over',
        () => 'not told',
      );
    expect(result).toBe(outcome);
  });

  it('asks nothing without a token', async () => {
    await repository().logout('');
    expect(backend.server.requests).toHaveLength(0);
  });
});

describe('login', () => {
  const accepted = reply.json(200, { success: true, message: 'Logged in.', data: { token: 'new-token' } });

  it('posts the credentials with the device name, keeps the token and reads the driver with it', async () => {
    backend.server.route('POST', 'login', accepted);
    backend.server.route('GET', 'user', userAnswer);

    const user = await repository().login('+213550000001', ' pa ss ', 'push-1');

    // Requests are recorded in the order sent: the login first, then the driver read that login
    // makes itself.
    const [login, read] = backend.server.requests;
    // The raw text is compared, so the key order counts and the spaces around the password must
    // survive. The "token" field here is the push token, not a session token.
    expect(login?.body).toBe(
      '{"phone":"+213550000001","password":" pa ss ","device_name":"SM-A155F","token":"push-1"}',
    );
    expect(login?.headers['authorization']).toBeUndefined();
    expect(read?.headers['authorization']).toBe('Bearer new-token');
    expect(backend.store.values.get(tokenKey)).toBe('new-token');
    expect(user.token).toBe('new-token');
  });

  it('sends no Authorization even when an old token is stored', async () => {
    await backend.store.write(tokenKey, 'old');
    backend.server.route('POST', 'login', accepted);
    backend.server.route('GET', 'user', userAnswer);
    await repository().login('+213550000001', 'pw', '');
    expect(backend.server.requests[0]?.headers['authorization']).toBeUndefined();
  });

  // The exception class and the exact text a failed login must give.
  type Expected = { type: 'auth' | 'generic'; text: string };
  const auth = (text: string): Expected => ({ type: 'auth', text });
  const generic = (text: string): Expected => ({ type: 'generic', text });

  // The third column is the answer to the driver read, null where login fails before it gets
  // there. A "success" of false gives an empty text, but a missing token gives the weird text,
  // since that error comes from reading the answer. A 401 means bad credentials on the login call,
  // yet an unknown error on the driver read.
  it.each<[string, ScriptedReply, ScriptedReply | null, Expected]>([
    [
      'credentials refused',
      reply.json(401, { message: 'The provided credentials are incorrect.' }),
      null,
      auth('The provided credentials are incorrect!'),
    ],
    ['a late answer', reply.late(2500, accepted), null, generic(networkErrorText)],
    ['another status', reply.json(422, { message: 'The phone field is required.' }), null, generic('')],
    ['a cut connection', reply.destroy(), null, generic(networkErrorText)],
    ['"success" false', reply.json(200, { success: false, data: { token: 't' } }), null, generic('')],
    ['no token in the answer', reply.json(200, { success: true, data: {} }), null, generic(weirdErrorText)],
    ['an answer that is not an object', reply.json(200, ['ok']), null, generic(weirdErrorText)],
    [
      'the new token refused when reading the driver',
      accepted,
      reply.json(401, { message: 'Unauthenticated.' }),
      auth('Unknown error occurred. '),
    ],
    ['the driver read failing', accepted, reply.json(500, {}), generic(weirdErrorText)],
    ['an unreadable driver', accepted, reply.json(200, { driverInfos: {} }), generic(weirdErrorText)],
  ])('%s', async (_case, loginAnswer, userRead, expected) => {
    backend.server.route('POST', 'login', loginAnswer);
    if (userRead) backend.server.route('GET', 'user', userRead);

    const error = await failureOf(repository().login('+213550000001', 'pw', ''));

    if (expected.type === 'auth') {
      expect(error).toBeInstanceOf(AuthenticationException);
    } else {
      expect(error).toBeInstanceOf(GenericException);
    }
    // The match is exact, including the space that ends the unknown error text.
    expect(error.message).toBe(expected.text);
  });

  it.each<[string, Record<string, string> | undefined, number]>([
    ['with the wait it asks for', { 'retry-after': '42' }, 42],
    ['without a wait, the usual one', undefined, 30],
  ])('too many tries (429), %s, is told apart', async (_case, headers, seconds) => {
    // With the header, "42" becomes 42 seconds; without it login falls back to
    // defaultRetryAfterSeconds, which this table pins at 30.
    backend.server.route('POST', 'login', reply.json(429, { message: 'Too many.' }, headers));
    const error = await failureOf(repository().login('+213550000001', 'pw', ''));
    expect(error).toBeInstanceOf(TooManyTries);
    expect((error as TooManyTries).retryAfterSeconds).toBe(seconds);
  });

  it('keeps the new token when reading the driver fails', async () => {
    backend.server.route('POST', 'login', accepted);
    backend.server.route('GET', 'user', reply.json(401, { message: 'Unauthenticated.' }));
    await failureOf(repository().login('+213550000001', 'pw', ''));
    // login writes the token before it reads the driver and does not undo that on failure, so a
    // later getCurrentUser can use it.
    expect(backend.store.values.get(tokenKey)).toBe('new-token');
  });

  it('names the network when the backend cannot be reached', async () => {
    const ctx = { ...backend.context, baseUrl: await refusedBaseUrl() };
    const error = await failureOf(repository(ctx).login('+213550000001', 'pw', ''));
    expect(error).toBeInstanceOf(GenericException);
    expect(error.message).toBe(networkErrorText);
  });

  it('sends "" as the device name where the platform gives none', async () => {
    backend.server.route('POST', 'login', accepted);
    backend.server.route('GET', 'user', userAnswer);
    await repository(backend.context, new FakeDeviceInfo('web', '')).login('+213550000001', 'pw', '');
    // The field is sent even when empty. Only this key is compared, and the "{}" default makes a
    // missing body fail the match rather than the parse.
    expect(JSON.parse(backend.server.requests[0]?.body ?? '{}')).toMatchObject({ device_name: '' });
  });
});

describe('with the token remembered in memory', () => {
  it('sends no token after a sign-out and only the new one after the next sign-in', async () => {
    // One wrapper serves the whole test, because a token remembered from the first session could
    // only leak into the second through the same instance.
    const ctx = { ...backend.context, secureStore: new RememberedSecureStore(backend.store) };
    const repo = repository(ctx);
    // Called again before the second login, so that login is answered with a different token.
    const accept = (token: string) =>
      backend.server.route('POST', 'login', reply.json(200, { success: true, data: { token } }));
    backend.server.route('GET', 'user', userAnswer);
    backend.server.route('GET', 'logout', reply.json(200, { success: true }));

    accept('first');
    await repo.login('+213550000001', 'pw', '');
    await repo.getCurrentUser();
    // forgetToken runs first, as the argument: the token is gone from the store before the service
    // is told with it.
    await repo.logout(await repo.forgetToken());
    // Signed out: the start refuses without asking the backend with the old token.
    await expect(repo.getCurrentUser()).rejects.toThrow(noTokenText);

    accept('second');
    await repo.login('+213550000002', 'pw', '');
    const user = await repo.getCurrentUser();

    const bearers = backend.server.requests.map((r) => `${r.path} ${r.headers['authorization'] ?? '-'}`);
    // Each session reads the driver twice, once inside login and once by the direct call. The
    // refused call between the sessions leaves no entry, and the second login carries no token.
    expect(bearers).toEqual([
      'login -',
      'user Bearer first',
      'user Bearer first',
      'logout Bearer first',
      'login -',
      'user Bearer second',
      'user Bearer second',
    ]);
    expect(user?.token).toBe('second');
  });
});
