/*
 * Drives `RegisterBloc` with a fake registration, a fake sign-in and a fake session, and checks
 * the published states against what was called. `setup` takes the outcome of the first two as
 * functions and returns logs of the calls and of the session events. The cases follow a sign-up to
 * its end: a created account leads to a sign-in, a lost answer is settled by trying one, and the
 * other failures stop before it.
 */
import { describe, expect, it } from 'vitest';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { ExceptionMessage } from '../../exceptions/exceptionMessage';
import { LocalFile } from '../../models/localFile';
import { blocTest } from '../../testing/blocTest';
import { RegisterBloc } from './registerBloc';
import type { Registration } from '../../models/registration';
import { RegisterPressed } from './registerEvent';
import { AuthenticationException } from '../../exceptions/authenticationException';
import { networkErrorText, weirdErrorText } from '../../exceptions/exceptionMessage';
import type { User } from '../../models/user';
import { PhoneTaken, SignUpAnswerLost } from '../../repositories/registrationRepository';
import { makeUser } from '../../testing/fixtures';
import { UserLoggedIn, type AuthenticationEvent } from '../authentication/authenticationEvent';
import {
  RegisterFailure,
  RegisterPhoneTaken,
  RegisterSignedIn,
  RegisterUnsure,
  RegisterInitial,
  RegisterLoading,
  RegisterSuccess,
  type RegisterState,
} from './registerState';

/**
 * A complete form in which the phone number alone varies, so tests can tell two presses apart.
 */
function pressed(phone = '+213550000009') {
  const picture = new LocalFile('/tmp/temp.jpg', new Blob(['x']));
  return new RegisterPressed(
    'Karim',
    'Benali',
    1,
    phone,
    16,
    'merlo2026',
    'merlo2026',
    2,
    'Renault',
    '1234512316',
    '000000',
    'push-1',
    36.75,
    3.05,
    'id-token',
    picture,
    picture,
  );
}

/** `signIn`: how a sign-in with the typed number and password ends. */
function setup(answer: () => Promise<boolean>, signIn: () => Promise<User> = async () => karim) {
  const calls: Registration[] = [];
  // The three arguments are joined into one string, so a single comparison covers their values and
  // their order.
  const signIns: string[] = [];
  const session: AuthenticationEvent[] = [];
  const build = () =>
    new RegisterBloc(
      {
        register: (values) => {
          calls.push(values);
          return answer();
        },
      },
      {
        login: (phone, password, pushToken) => {
          signIns.push(`${phone} ${password} ${pushToken}`);
          return signIn();
        },
      },
      { add: (event) => session.push(event) },
    );
  return { build, calls, signIns, session };
}

/**
 * Declared after `setup`, whose default sign-in returns it; that works because the default is
 * evaluated when a test runs, not when `setup` is defined.
 */
const karim = makeUser();
const refused = () => Promise.reject(new AuthenticationException('The provided credentials are incorrect!'));

const loading: RegisterState = new RegisterLoading();

describe('RegisterBloc', () => {
  it('sends the values and signs the new driver in at once', async () => {
    const { build, calls, signIns, session } = setup(async () => true);
    await blocTest({
      build,
      // The run ends in the signed-in state, with no return to rest after it.
      act: (bloc) => bloc.add(pressed()),
      expect: [loading, new RegisterSignedIn()],
      verify: () => {
        // Compared by content with a second form built from the same values; the strict match also
        // fails on a field that is present but undefined.
        expect(calls).toStrictEqual([pressed().registration]);
        expect(signIns).toEqual(['+213550000009 merlo2026 push-1']);
        expect(session).toEqual([new UserLoggedIn(karim)]);
      },
    });
  });

  // The account exists although the sign-in is refused, so this still counts as a success, not a
  // failure. The session gets no event, as there is no user to report.
  it('a created account that does not sign in sends the driver to sign in, and comes back to rest', async () => {
    const { build, session } = setup(async () => true, refused);
    await blocTest({
      build,
      act: (bloc) => bloc.add(pressed()),
      expect: [loading, new RegisterSuccess(), new RegisterInitial()],
      verify: () => expect(session).toEqual([]),
    });
  });

  // After a lost answer the typed number and password tell whether the account exists.
  it.each<[string, () => Promise<boolean>, () => Promise<User>, RegisterState[], number]>([
    [
      'a lost answer, then a sign-in',
      () => Promise.reject(new SignUpAnswerLost(weirdErrorText)),
      async () => karim,
      [loading, new RegisterSignedIn()],
      1,
    ],
    [
      'a lost answer, then a refused sign-in',
      () => Promise.reject(new SignUpAnswerLost(networkErrorText)),
      refused,
      [loading, new RegisterUnsure()],
      1,
    ],
    [
      '"phone taken"',
      () => Promise.reject(new PhoneTaken(weirdErrorText)),
      async () => karim,
      [loading, new RegisterPhoneTaken('+213550000009')],
      0,
    ],
  ])('%s', async (_what, answer, signIn, states, signInCount) => {
    // The last number in a row is how many sign-ins are tried: 1 after a lost answer, to find out
    // whether the account was created, and 0 for a taken phone, even though the sign-in given
    // there would succeed.
    const { build, signIns, session } = setup(answer, signIn);
    await blocTest({
      build,
      act: (bloc) => bloc.add(pressed()),
      expect: states,
      verify: () => {
        expect(signIns).toHaveLength(signInCount);
        // The session hears of a user exactly in the rows that end signed in.
        expect(session).toHaveLength(states.at(-1) instanceof RegisterSignedIn ? 1 : 0);
      },
    });
  });

  // A refusal is an answer of false rather than an exception and has its own text. An
  // `ExceptionMessage` passes its text on, while an unexpected error gets the general one and its
  // own message stays hidden.
  it.each<[string, () => Promise<boolean>, TranslationKey]>([
    ['a refusal', async () => false, 'registrationFailed'],
    [
      'a failure with a message',
      () => Promise.reject(new ExceptionMessage('Please check your network and try again!')),
      'Please check your network and try again!',
    ],
    [
      'an unexpected error',
      () => Promise.reject(new TypeError('boom')),
      'Something very weird just happened',
    ],
  ])('%s ends in a failure with its text', async (_what, answer, text) => {
    // The default sign-in succeeds, so a sign-in tried after one of these failures would end in a
    // signed-in state and break the expected list.
    await blocTest({
      build: setup(answer).build,
      act: (bloc) => bloc.add(pressed()),
      expect: [loading, new RegisterFailure(text)],
    });
  });

  it('starts again with loading after a failure and handles presses in order', async () => {
    // The first press takes the false, the second the true. With the sign-in refused, the second
    // press ends in success and a return to rest.
    const answers = [async () => false, async () => true];
    const { build, calls } = setup(() => answers.shift()!(), refused);
    await blocTest({
      build,
      // Both presses are queued at once; the second loading must wait for the first failure. That
      // failure is not followed by the initial state, yet loading differs from it and is published
      // again.
      act: (bloc) => {
        bloc.add(pressed('+213550000001'));
        bloc.add(pressed('+213550000002'));
      },
      expect: [
        loading,
        new RegisterFailure('registrationFailed'),
        loading,
        new RegisterSuccess(),
        new RegisterInitial(),
      ],
      verify: () => expect(calls.map((c) => c.phone)).toEqual(['+213550000001', '+213550000002']),
    });
  });
});
