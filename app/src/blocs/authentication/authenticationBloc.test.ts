/*
 * Checks which states the authentication bloc publishes for reading the user, logging in and
 * logging out, including how failures are sorted. Each test scripts the repository's answers,
 * sends events through blocTest and compares the states published during the act step. The
 * repository and the validation recorder are module variables replaced before each test, so
 * answers have to be scripted inside the test, before the bloc asks for them. Several cases queue
 * two events at once and rely on the bloc handling them one after the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationException } from '../../exceptions/authenticationException';
import { GenericException } from '../../exceptions/genericException';
import type { User } from '../../models/user';
import { blocTest } from '../../testing/blocTest';
import { makeUser } from '../../testing/fixtures';
import { ValidationDocument, type ValidationEvent } from '../validation/validationBloc';
import { AuthenticationBloc } from './authenticationBloc';
import { AppLoaded, UserLoggedIn, UserLoggedOut } from './authenticationEvent';
import {
  AuthenticationAuthenticated,
  AuthenticationFailure,
  AuthenticationLoading,
  AuthenticationNotAuthenticated,
  AuthenticationUnavailable,
  type AuthenticationState,
} from './authenticationState';
import { ApiClientError } from '../../exceptions/apiClientError';
import { networkErrorText, weirdErrorText } from '../../exceptions/exceptionMessage';

/** A repository whose answers the test scripts, one per call. */
class ScriptedAuthentication {
  /**
   * Answers are functions rather than promises, so a rejection is created only when the bloc asks
   * and never sits unhandled beforehand.
   */
  readonly currentUser: (() => Promise<User | null>)[] = [];
  logoutAnswer: () => Promise<void> = async () => undefined;
  logouts = 0;

  getCurrentUser(): Promise<User | null> {
    const next = this.currentUser.shift();
    // The bloc calls this inside its try block, so a missing answer does not surface as this
    // message: it shows up as an unexpected AuthenticationUnavailable state.
    if (!next) throw new Error('no current-user answer scripted');
    return next();
  }
  logout(): Promise<void> {
    this.logouts += 1;
    return this.logoutAnswer();
  }
}

/**
 * Keeps the events in arrival order instead of acting on them; add is the only method the
 * authentication bloc needs from its validation bloc.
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

beforeEach(() => {
  repository = new ScriptedAuthentication();
  validation = new RecordingValidation();
});

/**
 * Reads both variables when called, not when defined, so it picks up the objects that beforeEach
 * has just made.
 */
const build = () => new AuthenticationBloc(repository, validation);

describe('AppLoaded', () => {
  // Each row gives a label, the repository's answer and the full list of states. The passing
  // failures are wrapped in a GenericException, as the bloc has to follow the cause to choose the
  // text: a connect time-out gives networkErrorText, a 500 gives weirdErrorText.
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

  it('passes through loading again on a second read, so the same user is published twice', async () => {
    repository.currentUser.push(
      async () => karim,
      async () => karim,
    );
    await blocTest({
      build,
      act: (bloc) => {
        // Both events are queued at once, and the second read starts only when the first has
        // finished. The loading state in between is what lets an equal authenticated state be
        // published again.
        bloc.add(new AppLoaded());
        bloc.add(new AppLoaded());
      },
      expect: [loading, authenticated, loading, authenticated],
    });
  });
});

it('an AppLoaded after an unavailable read reads again and signs in', async () => {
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
      // The reset is an event to the other bloc, so it cannot be seen in the published states and
      // is checked here.
      verify: () => expect(validation.events).toEqual([new ValidationDocument()]),
    });
  });

  it('publishes nothing new for the user already signed in, but still resets the upload machine', async () => {
    await blocTest({
      build,
      // States reached while seeding are not part of the expected list; the seed's login still
      // reaches the recorder, hence two events below: one from the seed, one from the act.
      seed: (bloc) => bloc.add(new UserLoggedIn(karim)),
      // Only the token differs, and it takes no part in equality.
      act: (bloc) => bloc.add(new UserLoggedIn(karim.copyWith({ token: 'other' }))),
      expect: nothing,
      verify: () => expect(validation.events).toHaveLength(2),
    });
  });
});

describe('UserLoggedOut', () => {
  const signedIn = (bloc: AuthenticationBloc) => bloc.add(new UserLoggedIn(karim));

  // The last column lists the errors the bloc lets through to its report. A refused token is
  // swallowed by the logout handler, so its list is empty, while a transport failure is rethrown.
  it.each<[string, () => Promise<void>, AuthenticationState[], Error[]]>([
    ['a completed logout signs out', async () => undefined, [notAuthenticated], []],
    // The token was already dead: staying signed in would leave no way out.
    [
      'a refused token signs out too',
      () => Promise.reject(new AuthenticationException('Unauthenticated.')),
      [notAuthenticated],
      [],
    ],
    [
      'a transport failure changes nothing and is reported',
      () => Promise.reject(new GenericException('request failed')),
      [],
      [new GenericException('request failed')],
    ],
  ])('%s', async (_case, answer, expected, errors) => {
    repository.logoutAnswer = answer;
    await blocTest({
      build,
      seed: signedIn,
      act: (bloc) => bloc.add(new UserLoggedOut()),
      expect: expected,
      errors,
      verify: (bloc) => {
        // With no state published, the empty list alone would not show where the bloc stands, so
        // the kept session is checked directly.
        if (errors.length > 0) expect(bloc.state).toEqual(authenticated);
      },
    });
  });

  it('handles an AppLoaded sent during the logout after the logout has published', async () => {
    let finish: () => void = () => undefined;
    let asked: () => void = () => undefined;
    // Resolves once the bloc has really called logout; finishing earlier would call the
    // placeholder and leave the logout pending for good.
    const loggingOut = new Promise<void>((resolve) => (asked = resolve));
    repository.logoutAnswer = () => {
      // The waiting act resumes only in a later microtask, by which time the next line has put the
      // real resolver into finish.
      asked();
      return new Promise<void>((resolve) => (finish = resolve));
    };
    repository.currentUser.push(async () => null);
    await blocTest({
      build,
      seed: signedIn,
      act: async (bloc) => {
        bloc.add(new UserLoggedOut());
        // Sent while the logout is still pending. If the two overlapped, loading would be
        // published before the logout's notAuthenticated.
        bloc.add(new AppLoaded());
        await loggingOut;
        finish();
      },
      expect: [notAuthenticated, loading, notAuthenticated],
    });
  });

  it('keeps handling events after a failed logout', async () => {
    repository.logoutAnswer = () => Promise.reject(new GenericException('offline'));
    repository.currentUser.push(async () => null);
    await blocTest({
      build,
      seed: signedIn,
      act: (bloc) => {
        bloc.add(new UserLoggedOut());
        // Both expected states come from this read; the failed logout contributes only the
        // reported error.
        bloc.add(new AppLoaded());
      },
      expect: [loading, notAuthenticated],
      errors: [new GenericException('offline')],
    });
  });
});
