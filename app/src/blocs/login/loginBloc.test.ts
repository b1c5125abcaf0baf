/*
 * Drives `LoginBloc` with a fake login and a fake session, and compares the states it publishes
 * with an expected list. `setup` takes the login's outcome and returns a `build` function for
 * `blocTest` plus two logs: the arguments of the login calls and the events handed to the session.
 * States and events compare by their props, so expected values can be built anew or reused.
 */
import { describe, expect, it } from 'vitest';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { AuthenticationException } from '../../exceptions/authenticationException';
import { GenericException } from '../../exceptions/genericException';
import type { User } from '../../models/user';
import { blocTest } from '../../testing/blocTest';
import { makeUser } from '../../testing/fixtures';
import { UserLoggedIn, type AuthenticationEvent } from '../authentication/authenticationEvent';
import { LoginBloc } from './loginBloc';
import { LoginPressed } from './loginEvent';
import { TooManyTries } from '../../exceptions/tooManyTries';
import { LoginFailure, LoginInitial, LoginLoading, LoginSuccess, type LoginState } from './loginState';

const karim = makeUser();
const pressed = new LoginPressed('+213550000001', 'merlo2026', 'push-1');

/**
 * `answer` runs once per login call, so a test can give successive presses different outcomes. The
 * logs live outside `build`, which lets `verify` read them after the run.
 */
function setup(answer: () => Promise<User>) {
  const sent: AuthenticationEvent[] = [];
  const calls: [string, string, string][] = [];
  const build = () =>
    new LoginBloc(
      { add: (event) => sent.push(event) },
      {
        login: (phone, password, pushToken) => {
          calls.push([phone, password, pushToken]);
          return answer();
        },
      },
    );
  return { build, sent, calls };
}

/**
 * One instance serves as the expected loading state throughout; the wider type lets it stand in a
 * list with the other states.
 */
const loading: LoginState = new LoginLoading();

describe('LoginBloc', () => {
  it('signs the driver in, reports the user to the session and returns to rest', async () => {
    const { build, sent, calls } = setup(async () => karim);
    await blocTest({
      build,
      act: (bloc) => bloc.add(pressed),
      expect: [loading, new LoginSuccess(), new LoginInitial()],
      verify: () => {
        expect(calls).toEqual([['+213550000001', 'merlo2026', 'push-1']]);
        expect(sent).toEqual([new UserLoggedIn(karim)]);
      },
    });
  });

  // The rows follow the branches of `loginFailureText`. The trailing space in the unknown-error
  // text matters, as that text is matched exactly; an `AuthenticationException` with other wording
  // would show the credentials text. A `GenericException` keeps its text only when it is the
  // network one, so the empty one falls through to the general text, as does the `TypeError`.
  it.each<[string, Error, TranslationKey]>([
    [
      'refused credentials',
      new AuthenticationException('The provided credentials are incorrect!'),
      'The provided credentials are incorrect!',
    ],
    [
      'a refused new token',
      new AuthenticationException('Unknown error occurred. '),
      'Unknown error occurred. ',
    ],
    [
      'a time-out',
      new GenericException('Please check your network and try again!'),
      'Please check your network and try again!',
    ],
    ['a failure without text', new GenericException(''), 'Something very weird just happened'],
    ['an unexpected error', new TypeError('x is undefined'), 'Something very weird just happened'],
  ])('shows the failure text for %s and tells the session nothing', async (_case, error, text) => {
    const { build, sent } = setup(() => Promise.reject(error));
    await blocTest({
      build,
      act: (bloc) => bloc.add(pressed),
      expect: [loading, new LoginFailure(text)],
      verify: () => expect(sent).toEqual([]),
    });
  });

  // The 42 seconds must arrive in the state unchanged, for a failure text alone could not tell the
  // driver how long to wait.
  it('too many tries gives the wait to count down', async () => {
    const { build, sent } = setup(() => Promise.reject(new TooManyTries(42)));
    await blocTest({
      build,
      act: (bloc) => bloc.add(pressed),
      expect: [loading, new LoginFailure('tooManyTries', 42)],
      verify: () => expect(sent).toEqual([]),
    });
  });

  it('publishes loading afresh on the press after a failure', async () => {
    // Taken from the front: the first press is refused, the second succeeds. There are two answers
    // for two presses, so a further login call would find none.
    const answers: (() => Promise<User>)[] = [
      () => Promise.reject(new AuthenticationException('The provided credentials are incorrect!')),
      async () => karim,
    ];
    const { build } = setup(() => answers.shift()!());
    await blocTest({
      build,
      // The seed press ends in a failure, and its states are left out of the expected list. The
      // bloc stays in that failure without returning to rest, so the next loading state differs
      // from the current one and is published.
      seed: (bloc) => bloc.add(pressed),
      act: (bloc) => bloc.add(pressed),
      expect: [loading, new LoginSuccess(), new LoginInitial()],
    });
  });

  it('handles presses one at a time, in order', async () => {
    const { build, calls } = setup(async () => karim);
    await blocTest({
      build,
      // Both presses are added before the first login has finished. Handling them side by side
      // would mix the two runs; in turn, the second loading appears only after the first run is
      // back at rest.
      act: (bloc) => {
        bloc.add(pressed);
        bloc.add(new LoginPressed('+213550000002', 'other', ''));
      },
      expect: [
        loading,
        new LoginSuccess(),
        new LoginInitial(),
        loading,
        new LoginSuccess(),
        new LoginInitial(),
      ],
      verify: () => expect(calls.map((c) => c[0])).toEqual(['+213550000001', '+213550000002']),
    });
  });
});
