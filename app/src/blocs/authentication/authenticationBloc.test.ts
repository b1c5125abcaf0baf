/*
 * Feeds events to the authentication bloc and compares the states it publishes, in order.
 * `ScriptedAuthentication` replaces the repository: it answers from lists, holds the stored token
 * and notes the token of each logout call, while `RecordingValidation` keeps what is sent to the
 * upload machine. Simple cases run through `blocTest`. Several sign-out cases drive the bloc by
 * hand, because the second telling of the service happens in the background after the bloc is idle
 * and has to be waited for in real time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationException } from '../../exceptions/authenticationException';
import { GenericException } from '../../exceptions/genericException';
import type { User } from '../../models/user';
import { blocTest, recordErrors } from '../../testing/blocTest';
import { makeUser } from '../../testing/fixtures';
import { ValidationDocument, type ValidationEvent } from '../validation/validationBloc';
import { AuthenticationBloc } from './authenticationBloc';
import { AppLoaded, UserLoggedIn, UserLoggedOut } from './authenticationEvent';
import {
  AuthenticationAuthenticated,
  AuthenticationFailure,
  AuthenticationLoading,
  AuthenticationNotAuthenticated,
  AuthenticationSigningOut,
  AuthenticationUnavailable,
  type AuthenticationState,
} from './authenticationState';
import { ApiClientError } from '../../exceptions/apiClientError';
import { RecordReadError } from '../../models/json';
import { networkErrorText, weirdErrorText } from '../../exceptions/exceptionMessage';

/** A repository whose answers the test scripts, one per call. */
class ScriptedAuthentication {
  /**
   * Functions rather than promises, so a scripted rejection comes into being only when the bloc
   * asks for it.
   */
  readonly currentUser: (() => Promise<User | null>)[] = [];
  stored = 'tok-1';
  /** One answer per telling of the service; the last one repeats. */
  readonly endAnswers: (() => Promise<void>)[] = [async () => undefined];
  /** The token each telling carried. */
  readonly told: string[] = [];

  getCurrentUser(): Promise<User | null> {
    const next = this.currentUser.shift();
    // The bloc catches this like any failed read, so one read too many shows up as an extra
    // `AuthenticationUnavailable` state.
    if (!next) throw new Error('no current-user answer scripted');
    return next();
  }
  /**
   * Hands out the token and clears it in one step, which lets a test check that the device kept
   * nothing.
   */
  async forgetToken(): Promise<string> {
    const token = this.stored;
    this.stored = '';
    return token;
  }
  logout(token: string): Promise<void> {
    // Noted before the answer, so calls that fail or never end are counted too.
    this.told.push(token);
    // With two answers the first call takes the first, and the second then stays for all later
    // calls. The list must not be empty.
    const answer = this.endAnswers.length > 1 ? this.endAnswers.shift()! : this.endAnswers[0]!;
    return answer();
  }
}

/**
 * The bloc needs nothing but `add` from the validation bloc.
 */
class RecordingValidation {
  readonly events: ValidationEvent[] = [];
  add(event: ValidationEvent) {
    this.events.push(event);
  }
}

const karim = makeUser();
const loading: AuthenticationState = new AuthenticationLoading();
const authenticated: AuthenticationState = new AuthenticationAuthenticated(karim);
const notAuthenticated: AuthenticationState = new AuthenticationNotAuthenticated();
const nothing: AuthenticationState[] = [];

let repository: ScriptedAuthentication;
let validation: RecordingValidation;

// Both doubles are changed by the tests, so each test gets new ones.
beforeEach(() => {
  repository = new ScriptedAuthentication();
  validation = new RecordingValidation();
});

const timings = { waitMs: 40, retryMs: 10 };
/**
 * Reads the two variables when called, so it picks up the doubles made for the current test.
 */
const build = () => new AuthenticationBloc(repository, validation, timings);

describe('AppLoaded', () => {
  // Each row gives a name, the repository's answer and the states expected. Only the refused token
  // leads to `AuthenticationFailure`; the wrapped failures lead to `AuthenticationUnavailable`,
  // with a text chosen by their cause.
  it.each<[string, () => Promise<User | null>, AuthenticationState[]]>([
    ['a user', async () => karim, [loading, authenticated]],
    ['none', async () => null, [loading, notAuthenticated]],
    [
      'a refused token',
      () => Promise.reject(new AuthenticationException('Unauthenticated.')),
      [loading, new AuthenticationFailure('AuthenticationException: Unauthenticated.')],
    ],
    // A stored session whose read fails for a passing reason is kept for another try.
    ...(
      [
        ['a connect time-out', ApiClientError.connectTimeout(100), networkErrorText],
        ['a reset connection', ApiClientError.other(new Error('ECONNRESET')), networkErrorText],
        ['a 500', ApiClientError.badResponse(500, { message: 'boom' }), weirdErrorText],
        ['a malformed body', new SyntaxError('Unexpected end of JSON input'), weirdErrorText],
      ] as const
    ).map(([what, cause, text]): [string, () => Promise<User | null>, AuthenticationState[]] => [
      what,
      () => Promise.reject(new GenericException('request failed', { cause })),
      [loading, new AuthenticationUnavailable(text)],
    ]),
  ])('reading %s', async (_case, answer, expected) => {
    repository.currentUser.push(answer);
    await blocTest({ build, act: (bloc) => bloc.add(new AppLoaded()), expect: expected });
  });

  // A record the app cannot work without names the key that failed; an answer that is not a
  // record at all names none.
  it.each<[string, RecordReadError, string]>([
    ['no id', new RecordReadError('driverInfos.id', 'missing, expected an integer'), 'id'],
    ['an odd duty status', new RecordReadError('driverInfos.search_status', 'null'), 'search_status'],
    [
      'no record',
      new RecordReadError('driverInfos', 'expected an object, got nothing (missing)'),
      'driverInfos',
    ],
    ['an answer that is not an object', new RecordReadError('answer', 'expected an object, got a text'), ''],
  ])('reading a record with %s', async (_case, cause, field) => {
    // The read error is wrapped as a cause, so the bloc has to follow the chain to find it. The
    // path `driverInfos.id` then gives `id`, `driverInfos` stays whole, and `answer` names no
    // field.
    repository.currentUser.push(() => Promise.reject(new GenericException(cause.message, { cause })));
    await blocTest({
      build,
      act: (bloc) => bloc.add(new AppLoaded()),
      expect: [loading, new AuthenticationUnavailable(weirdErrorText, field)],
    });
  });

  // The loading state in between is what lets the second sign-in through, since a state equal to
  // the current one is not published.
  it('passes through loading again on a second read, so the same user is published twice', async () => {
    repository.currentUser.push(
      async () => karim,
      async () => karim,
    );
    await blocTest({
      build,
      act: (bloc) => {
        bloc.add(new AppLoaded());
        bloc.add(new AppLoaded());
      },
      expect: [loading, authenticated, loading, authenticated],
    });
  });
});

it('an AppLoaded after an unavailable read reads again and signs in', async () => {
  // A 503 is an answer from the service, not a network failure, so it gets the general text.
  repository.currentUser.push(
    () => Promise.reject(new GenericException('', { cause: ApiClientError.badResponse(503, '') })),
    async () => karim,
  );
  await blocTest({
    build,
    act: (bloc) => {
      bloc.add(new AppLoaded());
      bloc.add(new AppLoaded());
    },
    expect: [loading, new AuthenticationUnavailable(weirdErrorText), loading, authenticated],
  });
});

describe('UserLoggedIn', () => {
  it('resets the upload machine and signs the user in', async () => {
    await blocTest({
      build,
      act: (bloc) => bloc.add(new UserLoggedIn(karim)),
      expect: [authenticated],
      verify: () => expect(validation.events).toEqual([new ValidationDocument()]),
    });
  });

  it('publishes nothing new for the user already signed in, but still resets the upload machine', async () => {
    await blocTest({
      build,
      // Signs in before the states are compared, so the bloc already holds this user when the
      // second event comes.
      seed: (bloc) => bloc.add(new UserLoggedIn(karim)),
      // Only the token differs, and it takes no part in equality.
      act: (bloc) => bloc.add(new UserLoggedIn(karim.copyWith({ token: 'other' }))),
      expect: nothing,
      // One event from the seed and one from the act: the upload machine is reset before the state
      // is emitted, whether or not that state is new.
      verify: () => expect(validation.events).toHaveLength(2),
    });
  });
});

describe('UserLoggedOut', () => {
  const signedIn = (bloc: AuthenticationBloc) => bloc.add(new UserLoggedIn(karim));
  const signingOut: AuthenticationState = new AuthenticationSigningOut();
  // Neither succeeds nor fails, so no second telling is ever scheduled.
  const never = () => new Promise<void>(() => undefined);
  // Returns an answer, not a promise, so the delay starts when the service is told and not when
  // the table is built.
  const late = (ms: number) => () => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const failing = () => Promise.reject(new GenericException('request failed'));
  const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Whatever the service does, the device ends signed out with no token; where the service was
  // not told, it is told once more with the old token, and only once.
  it.each<[string, (() => Promise<void>)[], string[], Error[]]>([
    ['told at once', [async () => undefined], ['tok-1'], []],
    ['an answer that fails (500, cut, unreadable)', [failing, async () => undefined], ['tok-1', 'tok-1'], []],
    ['failing twice', [failing, failing], ['tok-1', 'tok-1'], [new GenericException('request failed')]],
    ['no answer within the wait', [never], ['tok-1'], []],
    ['an answer after the wait', [late(60)], ['tok-1'], []],
    [
      'a failure after the wait',
      [() => late(60)().then(failing), async () => undefined],
      ['tok-1', 'tok-1'],
      [],
    ],
  ])('%s: signed out, the service told as needed', async (_case, answers, told, errors) => {
    // Swaps the default answer for the row's own, in place because the field is readonly.
    repository.endAnswers.splice(0, repository.endAnswers.length, ...answers);
    const bloc = build();
    signedIn(bloc);
    // The sign-in must be finished before subscribing, or its state would appear among the
    // published ones.
    await bloc.whenIdle();
    const published: AuthenticationState[] = [];
    bloc.subscribe((state) => published.push(state));
    const recording = recordErrors();
    try {
      bloc.add(new UserLoggedOut());
      await bloc.whenIdle();
      // An idle bloc has finished the sign-out but not the background telling. In the slowest row
      // the failure comes at about 60 ms and the retry 10 ms later, while this pause ends at about
      // 160 ms.
      await settle(120);
    } finally {
      recording.stop();
    }
    // The same two states for every row: the service's answer has no influence on them.
    expect(published).toEqual([signingOut, notAuthenticated]);
    expect(repository.stored).toBe('');
    expect(repository.told).toEqual(told);
    // A first failure is kept quiet because a retry follows; only the row that fails twice reports
    // an error.
    expect(recording.errors).toEqual(errors);
  });

  it('waits no longer than the wait for a service that does not answer', async () => {
    repository.endAnswers[0] = never;
    const bloc = build();
    bloc.add(new UserLoggedIn(karim));
    const started = Date.now();
    bloc.add(new UserLoggedOut());
    await bloc.whenIdle();
    expect(bloc.state).toEqual(notAuthenticated);
    // Allows 200 ms on top of the 40 ms wait for a slow machine, still far below the default wait
    // of 4 seconds.
    expect(Date.now() - started).toBeLessThan(timings.waitMs + 200);
  });

  it('without a stored token, signs out without asking the service', async () => {
    // With no token there is nothing to tell the service, so the bloc skips both the call and the
    // wait.
    repository.stored = '';
    await blocTest({
      build,
      seed: signedIn,
      act: (bloc) => bloc.add(new UserLoggedOut()),
      expect: [signingOut, notAuthenticated],
      verify: () => expect(repository.told).toEqual([]),
    });
  });

  it('a later telling of the old session carries the old token, not the new one', async () => {
    // The first telling fails and the retry succeeds, so exactly two calls are expected.
    repository.endAnswers.splice(0, 1, failing, async () => undefined);
    const bloc = build();
    bloc.add(new UserLoggedIn(karim));
    bloc.add(new UserLoggedOut());
    await bloc.whenIdle();
    // Signed in again before the retry.
    repository.stored = 'tok-2';
    // The bloc became idle right after the failure, so this sign-in is sent while the 10 ms retry
    // is still pending.
    bloc.add(new UserLoggedIn(karim));
    await settle(60);
    // The retry uses the token taken at sign-out and does not read the store again, so the new
    // session is left alone.
    expect(repository.told).toEqual(['tok-1', 'tok-1']);
    expect(repository.stored).toBe('tok-2');
  });

  it('handles an AppLoaded sent during the sign-out after it has ended', async () => {
    // Keeps the sign-out open for 10 ms, long enough for the `AppLoaded` to arrive while it is
    // running. The bloc handles events one at a time, so `loading` may come only after
    // `notAuthenticated`.
    repository.endAnswers[0] = late(10);
    repository.currentUser.push(async () => null);
    await blocTest({
      build,
      seed: signedIn,
      act: (bloc) => {
        bloc.add(new UserLoggedOut());
        bloc.add(new AppLoaded());
      },
      expect: [signingOut, notAuthenticated, loading, notAuthenticated],
    });
  });
});
