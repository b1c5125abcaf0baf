/*
 * Checks which states the driver's status machine publishes for each event, which requests it
 * makes, and when it tells the driver that a change was refused. Most cases build a fresh machine
 * over scripted answers, bring it to a starting state with `seed` events, then add the events
 * under test and compare what is published from there on. The state constants serve as expected
 * values throughout, since states are compared by content. The last case replaces the script with
 * a read it releases by hand, to show that events are handled one after the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { AuthenticationException } from '../../exceptions/authenticationException';
import { ExceptionMessage, networkErrorText, weirdErrorText } from '../../exceptions/exceptionMessage';
import type { User } from '../../models/user';
import { blocTest } from '../../testing/blocTest';
import { makeUser } from '../../testing/fixtures';
import {
  DriverStatusActivateEvent,
  DriverStatusActiveState,
  DriverStatusBanEvent,
  DriverStatusBannedState,
  DriverStatusBloc,
  DriverStatusDesactivateEvent,
  DriverStatusFailureState,
  DriverStatusInactiveState,
  DriverStatusInitialEvent,
  DriverStatusInitialState,
  DriverStatusInvalidateEvent,
  DriverStatusInvalidState,
  DriverStatusNotPaidEvent,
  DriverStatusNotPaidState,
  DriverStatusOnRoadEvent,
  DriverStatusOnRoadState,
  driverStatusErrorText,
  type DriverStatusEvent,
  type DriverStatusState,
} from './driverStatusBloc';

const inactive = new DriverStatusInactiveState();
const active = new DriverStatusActiveState();
const onRoad = new DriverStatusOnRoadState();
const notPaid = new DriverStatusNotPaidState();
const invalid = new DriverStatusInvalidState();
const banned = new DriverStatusBannedState();
/**
 * Leaves out the last confirmed status, so it fits only a machine that has confirmed none. The
 * cases that seed a status build the failure state themselves and pass it.
 */
const failure = (message: TranslationKey) => new DriverStatusFailureState(message);

/**
 * An `Error` in a script stands for a rejected request; `null` is a normal answer meaning that
 * there is no user.
 */
type UserAnswer = User | null | Error;
type SwitchAnswer = boolean | Error;

/** Scripted repositories: each call takes the next answer and is recorded. */
function scripted(users: UserAnswer[] = [], switches: SwitchAnswer[] = []) {
  // Both repositories write to one list, so a case can check the order of a switch and the read
  // that follows it.
  const calls: string[] = [];
  const answer = <T>(queue: (T | Error)[], what: string): Promise<T> => {
    // Only `undefined` means that the script has run out: `null` and `false` are valid answers, so
    // a plain falsy test would reject them.
    const next = queue.shift();
    // An unplanned request is rejected like a failed one and is still recorded in `calls`.
    if (next === undefined) return Promise.reject(new Error(`unexpected ${what}`));
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  const authenticationRepository = {
    getCurrentUser: () => {
      calls.push('getCurrentUser');
      return answer<User | null>(users, 'getCurrentUser');
    },
  };
  const mainRepository = {
    switchDriverStatus: (status: boolean) => {
      calls.push(`switchDriverStatus(${status})`);
      return answer<boolean>(switches, 'switchDriverStatus');
    },
  };
  // `build` may be called later by `blocTest`; the queues belong to this `scripted()` call, so
  // each case needs its own.
  return { calls, build: () => new DriverStatusBloc(authenticationRepository, mainRepository) };
}

/** Events that put a fresh machine in a given state without any request. */
const reach: Record<string, DriverStatusEvent[]> = {
  Initial: [],
  OnRoad: [new DriverStatusOnRoadEvent()],
  Banned: [new DriverStatusBanEvent()],
  Invalid: [new DriverStatusInvalidateEvent()],
  NotPaid: [new DriverStatusNotPaidEvent()],
};

describe('DriverStatusBloc', () => {
  it('starts in DriverStatusInitialState', () => {
    expect(scripted().build().state).toBeInstanceOf(DriverStatusInitialState);
  });

  describe('DriverStatusInitialEvent reads the search status, then the ban', () => {
    // One read publishes at most two states, the search status first and the ban second. No user,
    // a 401 and a plain error all end in the same general text; only an `ExceptionMessage` carries
    // its own text through.
    it.each<[string, UserAnswer, DriverStatusState[]]>([
      ['status 0 → Inactive', makeUser({ searchStatus: 0 }), [inactive]],
      ['status 1 → Active', makeUser({ searchStatus: 1 }), [active]],
      ['status 2 → OnRoad', makeUser({ searchStatus: 2 }), [onRoad]],
      ['status 3 → NotPaid', makeUser({ searchStatus: 3 }), [notPaid]],
      ['status 4 → Invalid', makeUser({ searchStatus: 4 }), [invalid]],
      [
        'status 1 and banned → Active, then Banned',
        makeUser({ searchStatus: 1, banned: true }),
        [active, banned],
      ],
      ['status 7 → nothing', makeUser({ searchStatus: 7 }), []],
      ['status 7 and banned → Banned only', makeUser({ searchStatus: 7, banned: true }), [banned]],
      ['no user → failure', null, [failure(driverStatusErrorText)]],
      [
        '401 from the user read → failure',
        new AuthenticationException('Unauthenticated.'),
        [failure(driverStatusErrorText)],
      ],
      ['other read error → failure', new Error('socket hang up'), [failure(driverStatusErrorText)]],
      [
        'a driver-facing failure keeps its text',
        new ExceptionMessage(networkErrorText),
        [failure(networkErrorText)],
      ],
    ])('%s', async (_name, user, expected) => {
      const { build } = scripted([user]);
      await blocTest({ build, act: (b) => b.add(new DriverStatusInitialEvent()), expect: expected });
    });

    it('an unknown status keeps whatever state came before', async () => {
      // The answers are taken in order: the seeding read gets status 1, the read under test gets
      // 7.
      const { build } = scripted([makeUser({ searchStatus: 1 }), makeUser({ searchStatus: 7 })]);
      await blocTest({
        build,
        seed: (b) => b.add(new DriverStatusInitialEvent()),
        act: (b) => b.add(new DriverStatusInitialEvent()),
        expect: [],
        // An empty list of published states does not say which state is held, so it is checked
        // directly. `toStrictEqual` compares classes too, which `toEqual` ignores.
        verify: (b) => expect(b.state).toStrictEqual(active),
      });
    });

    it('re-reading the same status publishes nothing new', async () => {
      // Both reads are answered, but the second Inactive equals the current state and is not
      // published.
      const { build } = scripted([makeUser({ searchStatus: 0 }), makeUser({ searchStatus: 0 })]);
      await blocTest({
        build,
        act: (b) => {
          b.add(new DriverStatusInitialEvent());
          b.add(new DriverStatusInitialEvent());
        },
        expect: [inactive],
      });
    });
  });

  // The switch answers with the status now held, not with success: `true` confirms an activation,
  // `false` a deactivation. The last column counts notices. There is one when the follow-up read
  // succeeds but finds another status than the one asked for: an activation that fails and then
  // reads 0 gives one, an activation that fails and then reads 1 gives none. A failed read gives a
  // failure state and no notice.
  describe('DriverStatusActivateEvent and DriverStatusDesactivateEvent ask the backend', () => {
    // Anything but a confirmed answer reads the status again: the service may have acted before
    // its answer was lost, and the switch must show what it holds.
    it.each<[string, DriverStatusEvent, SwitchAnswer, UserAnswer[], DriverStatusState[], string[], number]>([
      [
        'activation accepted → Active, no read',
        new DriverStatusActivateEvent(),
        true,
        [],
        [active],
        ['switchDriverStatus(true)'],
        0,
      ],
      [
        'activation refused → the status read again (off), the driver told',
        new DriverStatusActivateEvent(),
        false,
        [makeUser({ searchStatus: 0 })],
        [inactive],
        ['switchDriverStatus(true)', 'getCurrentUser'],
        1,
      ],
      [
        'activation cut after the service acted → Active from the read, nobody told',
        new DriverStatusActivateEvent(),
        new ExceptionMessage(weirdErrorText),
        [makeUser({ searchStatus: 1 })],
        [active],
        ['switchDriverStatus(true)', 'getCurrentUser'],
        0,
      ],
      [
        'activation timed out and the read failing too → failure with the read’s text, no notice',
        new DriverStatusActivateEvent(),
        new ExceptionMessage(networkErrorText),
        [new ExceptionMessage(networkErrorText)],
        [failure(networkErrorText)],
        ['switchDriverStatus(true)', 'getCurrentUser'],
        0,
      ],
      [
        'activation with an unexpected error, the read finding the driver banned → Inactive, Banned, told',
        new DriverStatusActivateEvent(),
        new TypeError('boom'),
        [makeUser({ searchStatus: 0, banned: true })],
        [inactive, banned],
        ['switchDriverStatus(true)', 'getCurrentUser'],
        1,
      ],
      [
        'deactivation accepted → Inactive, no read',
        new DriverStatusDesactivateEvent(),
        false,
        [],
        [inactive],
        ['switchDriverStatus(false)'],
        0,
      ],
      [
        'deactivation refused → the status read again (on), the driver told',
        new DriverStatusDesactivateEvent(),
        true,
        [makeUser({ searchStatus: 1 })],
        [active],
        ['switchDriverStatus(false)', 'getCurrentUser'],
        1,
      ],
      [
        'deactivation cut after the service acted → Inactive from the read',
        new DriverStatusDesactivateEvent(),
        new ExceptionMessage(weirdErrorText),
        [makeUser({ searchStatus: 0 })],
        [inactive],
        ['switchDriverStatus(false)', 'getCurrentUser'],
        0,
      ],
    ])('%s', async (_name, event, answer, reads, expected, calls, notices) => {
      // Exactly one switch answer is scripted, so a repeated switch would be rejected and would
      // show up in `calls`.
      const repos = scripted(reads, [answer]);
      const told: string[] = [];
      await blocTest({
        build: () => {
          const bloc = repos.build();
          // Notices travel apart from the states. Subscribing while the machine is built, before
          // any event is added, means none is missed.
          bloc.subscribeNotices((n) => told.push(n));
          return bloc;
        },
        act: (b) => b.add(event),
        expect: expected,
      });
      // The comparison is exact and ordered: a confirmed switch must not be followed by a read,
      // and an unconfirmed one must be followed by a single read.
      expect(repos.calls).toEqual(calls);
      // With a count of 0 the expected list is empty, so the quiet cases also prove that nobody
      // was told.
      expect(told).toEqual(Array(notices).fill('changeRefused'));
    });

    it('deactivation from Active yields Inactive; a second accepted one delivers nothing', async () => {
      // Two `false` answers confirm both deactivations. The first moves Active to Inactive; the
      // second yields an equal state, which is dropped.
      const { build } = scripted([makeUser({ searchStatus: 1 })], [false, false]);
      await blocTest({
        build,
        seed: (b) => b.add(new DriverStatusInitialEvent()),
        act: (b) => {
          b.add(new DriverStatusDesactivateEvent());
          b.add(new DriverStatusDesactivateEvent());
        },
        expect: [inactive],
      });
    });

    it('a refused activation on duty already changes nothing and publishes nothing', async () => {
      // The seeding read gives Inactive, the activation is answered `false`, and the second read
      // finds 0 again, so the state is equal and nothing is published.
      const { build } = scripted([makeUser({ searchStatus: 0 }), makeUser({ searchStatus: 0 })], [false]);
      await blocTest({
        build,
        seed: (b) => b.add(new DriverStatusInitialEvent()),
        act: (b) => b.add(new DriverStatusActivateEvent()),
        expect: [],
      });
    });
  });

  describe('a failure keeps the status the service last confirmed', () => {
    it.each<[string, UserAnswer[], DriverStatusEvent[], DriverStatusState | null]>([
      [
        'after a read that found Active',
        [makeUser({ searchStatus: 1 })],
        [new DriverStatusInitialEvent()],
        active,
      ],
      ['after a local OnRoad', [], [new DriverStatusOnRoadEvent()], onRoad],
      ['with nothing known yet', [], [], null],
    ])('%s', async (_name, seedReads, seed, lastKnown) => {
      // The seed must use up exactly `seedReads`, so that both errors are left for the two reads
      // under test. A local event such as OnRoad makes no request and needs no answer.
      const { build } = scripted([...seedReads, new Error('reset'), new Error('reset')]);
      await blocTest({
        build,
        seed: (b) => seed.forEach((e) => b.add(e)),
        act: (b) => {
          b.add(new DriverStatusInitialEvent());
          // A second failure in a row remembers the same status, so it is the same state.
          b.add(new DriverStatusInitialEvent());
        },
        expect: [new DriverStatusFailureState(driverStatusErrorText, lastKnown)],
      });
    });
  });

  describe('local events publish their state from any state, without a request', () => {
    const local: [string, DriverStatusEvent, DriverStatusState][] = [
      ['OnRoad', new DriverStatusOnRoadEvent(), onRoad],
      ['Ban', new DriverStatusBanEvent(), banned],
      ['Invalidate', new DriverStatusInvalidateEvent(), invalid],
      ['NotPaid', new DriverStatusNotPaidEvent(), notPaid],
    ];
    // Crosses the four events with the five starting states of `reach`, which makes 20 cases.
    const cases = local.flatMap(([name, event, to]) =>
      Object.entries(reach).map(([from, seed]) => {
        // The keys of `reach` must match the middle of the class names. `Banned` gives
        // `DriverStatusBannedState`, so a ban from there expects nothing, while a ban from
        // `Initial` expects Banned.
        const same = to.constructor.name === `DriverStatus${from}State`;
        return [`${name} from ${from}`, seed, event, same ? [] : [to]] as const;
      }),
    );
    it.each(cases)('%s', async (_name, seed, event, expected) => {
      // Nothing is scripted, as these events must not reach either repository; the empty `calls`
      // below confirms it.
      const repos = scripted();
      await blocTest({
        build: repos.build,
        seed: (b) => seed.forEach((e) => b.add(e)),
        act: (b) => b.add(event),
        expect: expected,
      });
      expect(repos.calls).toEqual([]);
    });

    it('activation is sent to the backend even while barred (the controls guard it)', async () => {
      // The machine does not look at the ban before it sends the switch, and the confirmed answer
      // alone replaces Banned with Active. No user is scripted because a confirmed switch is not
      // followed by a read.
      const repos = scripted([], [true]);
      await blocTest({
        build: repos.build,
        seed: (b) => b.add(new DriverStatusBanEvent()),
        act: (b) => b.add(new DriverStatusActivateEvent()),
        expect: [active],
      });
    });
  });

  // Runs after a failed case too, so fake timers cannot leak into the next one.
  afterEach(() => void vi.useRealTimers());

  it('handles events one at a time: an activation waits for a pending status read', async () => {
    // A placeholder until the read starts: the promise below puts its own `resolve` here. Calling
    // it any earlier would do nothing and leave the read pending.
    let release: (user: User) => void = () => undefined;
    const calls: string[] = [];
    const bloc = new DriverStatusBloc(
      {
        getCurrentUser: () => {
          calls.push('getCurrentUser');
          return new Promise<User>((resolve) => (release = resolve));
        },
      },
      {
        switchDriverStatus: async (status) => {
          calls.push(`switchDriverStatus(${status})`);
          // Echoes the requested status, which counts as a confirmation, so no second read
          // follows.
          return status;
        },
      },
    );
    const seen: DriverStatusState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new DriverStatusInitialEvent());
    bloc.add(new DriverStatusActivateEvent());
    // Every promise that could start the activation has run, however long the read takes.
    vi.useFakeTimers();
    // The async form also lets promise callbacks run while the time advances. Without that, the
    // activation might merely not have had its turn yet, and the check below would prove nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual(['getCurrentUser']);
    // Must come before `whenIdle`, which cannot settle while the read is pending.
    release(makeUser({ searchStatus: 0, banned: true }));
    await bloc.whenIdle();
    expect(calls).toEqual(['getCurrentUser', 'switchDriverStatus(true)']);
    // Inactive and Banned both come from the one released user, and Active only after them: the
    // read is handled to its end before the switch is sent.
    expect(seen).toStrictEqual([inactive, banned, active]);
  });
});
