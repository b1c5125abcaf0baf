/*
 * Drives the state machine of a drive, from the offer through the steps of an accepted drive to
 * its review, against a scripted repository. `scripted` queues the answers of each operation and
 * records calls, states, snack bars and notices; `starting` builds on it to bring a machine into a
 * given state through a fetch, and `runRows` turns tables of cases into tests on top of both.
 * Tests about overlapping work use `Later`, an answer settled by hand, to fix the order in which
 * answers and events arrive. The last groups cover the re-read after a failed attempt, the timed
 * retries and the published readings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExceptionMessage, networkErrorText, weirdErrorText } from '../../exceptions/exceptionMessage';
import type { Client } from '../../models/client';
import type { Drive } from '../../models/drive';
import type { CurrentDrive } from '../../repositories/driveRepository';
import { blocTest } from '../../testing/blocTest';
import { reaches } from '../../testing/reaches';
import { makeClient, makeDrive } from '../../testing/fixtures';
import { SnackBarController } from '../../services/snackBarController';
import {
  AcceptDriveEvent,
  ArrivedEvent,
  ClientCancelEvent,
  DriveAccepted,
  DriveBloc,
  DriveInitial,
  DriveInitialEvent,
  DriveRecieved,
  EndDriveEvent,
  GetCurrentDriveEvent,
  OnRoadEvent,
  RefuseDriveEvent,
  ReviewDriveEvent,
  StartDriveEvent,
  TimeOutEvent,
  showDriveFailure,
  type DriveBlocOptions,
  type DriveEvent,
  type DriveState,
} from './driveBloc';

const offer = makeDrive({ status: 1 });
const client = makeClient();
const initial = new DriveInitial();
/**
 * The two flags tell which answer is being sent: `received(true)` is an acceptance under way,
 * `received(false, true)` a refusal, and `received()` an offer waiting for the driver.
 */
const received = (isAcceptLoading = false, isRefuseLoading = false) =>
  new DriveRecieved({ drive: offer, isAcceptLoading, isRefuseLoading });
/**
 * The drive inside is the status 1 `offer` whatever `status` says, so `accepted(5)` and
 * `accepted(6)` differ only in the separate `status` field.
 */
const accepted = (status: number, isLoading = false) =>
  new DriveAccepted({ drive: offer, client, status, isLoading });

/** A promise the test settles by hand, for answers that arrive late. */
class Later<T> {
  /**
   * Both are filled in by the executor of `promise`, which runs at once during construction. They
   * stay declared above it: where class fields follow the standard's define semantics, a
   * declaration further down would set them back to undefined.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
  /**
   * Has to be declared before `asked`, whose executor assigns it during construction; writing a
   * private field that does not exist yet throws a TypeError.
   */
  #asked!: () => void;
  /** Settles once the machine has made the call this answer is for. */
  readonly asked = new Promise<void>((resolve) => (this.#asked = resolve));
  /**
   * Reports the call through `asked` and returns the promise still open. A test can therefore wait
   * until the request is really under way before it settles the answer or adds another event.
   */
  handOut(): Promise<T> {
    this.#asked();
    return this.promise;
  }
}

/**
 * A plain value resolves, an Error rejects and a Later waits for the test. Errors sit in the queue
 * as values and become rejections only when their call comes, so an unused one cannot raise an
 * unhandled rejection.
 */
type Answer<T> = T | Error | Later<T>;

/**
 * One queue for each repository operation, used from the front. An operation left out has no
 * answers, so a call to it is rejected as unexpected.
 */
interface Answers {
  getDrive?: Answer<CurrentDrive>[];
  acceptDrive?: Answer<Client>[];
  refuseDrive?: Answer<boolean>[];
  statusDrive?: Answer<boolean>[];
  reviewDrive?: Answer<boolean>[];
}

/**
 * The default client applies only when `who` is left out. An explicit null is kept, which is how a
 * drive without its client is made.
 */
const current = (drive: Drive | null, who: Client | null = client): CurrentDrive => ({ drive, client: who });
const noDrive = current(null, null);
const failure = () => new ExceptionMessage(weirdErrorText);

/** A scripted repository: each call takes the next answer of its operation and is recorded. */
function scripted(answers: Answers = {}, options: DriveBlocOptions = {}) {
  // `calls` holds what the machine asked of the repository, `log` what it let out: states, snack
  // bars and notices.
  const calls: string[] = [];
  const log: string[] = [];
  const next = <T>(op: keyof Answers, description: string): Promise<T> => {
    // Recorded before the queue is looked at, so a call without a scripted answer still shows in
    // `calls`.
    calls.push(description);
    // `shift` takes the answer out of the array it was given, so an array of answers serves one
    // machine only. The cast is needed because TypeScript cannot tie `op` to `T`.
    const answer = (answers[op] as Answer<T>[] | undefined)?.shift();
    // Compared with undefined rather than tested for truth, since `false` is a real answer to a
    // refusal, a step or a review. The rejection may look like an ordinary failure to the machine,
    // so it is the comparison of `calls` that exposes an unexpected request.
    if (answer === undefined) return Promise.reject(new Error(`unexpected ${description}`));
    if (answer instanceof Later) return answer.handOut();
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  const repository = {
    getDrive: () => next<CurrentDrive>('getDrive', 'getDrive'),
    acceptDrive: (d: Drive) => next<Client>('acceptDrive', `acceptDrive(${d.id})`),
    refuseDrive: (d: Drive) => next<boolean>('refuseDrive', `refuseDrive(${d.id})`),
    statusDrive: (d: Drive, status: number, options?: { comment?: string }) =>
      next<boolean>('statusDrive', `statusDrive(${d.id}, ${status}, ${options?.comment ?? 'none'})`),
    reviewDrive: (comment: string, d: Drive, stars: number) =>
      next<boolean>('reviewDrive', `reviewDrive("${comment}", ${d.id}, ${stars})`),
  };
  const build = () => {
    // The callback ignores its argument: the log shows that a failure was told and when, not which
    // one.
    const bloc = new DriveBloc(repository, () => log.push('snack'), options);
    // States, snack bars and notices in one timeline, so their order shows.
    bloc.subscribe((s) => log.push(s.constructor.name));
    bloc.subscribeNotices((n) => log.push(`notice:${n}`));
    return bloc;
  };
  return { calls, log, build };
}

/** Puts a fresh machine in `start` through a fetch of the current drive (answer queued first). */
function starting(start: 'initial' | 'received' | number, answers: Answers = {}) {
  // A number puts the drive at that status, 'received' uses the offer at status 1, and 'initial'
  // needs no answer because no fetch is made.
  const seedAnswer: CurrentDrive[] =
    start === 'initial' ? [] : [current(start === 'received' ? offer : offer.copyWith({ status: start }))];
  // The seed's answer goes in front of the case's own reads. Start 5 with `getDrive: [noDrive]`
  // gives the queue [drive at 5, no drive]: the seed takes the first, the event under test the
  // second.
  const machine = scripted({ ...answers, getDrive: [...seedAnswer, ...(answers.getDrive ?? [])] });
  const seed = (bloc: DriveBloc) => {
    if (start !== 'initial') bloc.add(new GetCurrentDriveEvent());
  };
  // The seed's fetch leaves one entry in each record, the 'getDrive' call and the state it
  // published, so dropping one entry leaves what the event under test caused. With 'initial' there
  // is nothing to drop.
  const callsAfterSeed = () => machine.calls.slice(start === 'initial' ? 0 : 1);
  const logAfterSeed = () => machine.log.slice(start === 'initial' ? 0 : 1);
  return { ...machine, seed, callsAfterSeed, logAfterSeed };
}

/**
 * `expect` and `calls` are exact lists that start after the seed. Leaving out `snacks` or
 * `notices` does not skip the check: it means that none may appear.
 */
interface Row {
  name: string;
  start: 'initial' | 'received' | number;
  event: DriveEvent;
  answers?: Answers;
  expect: DriveState[];
  calls: string[];
  snacks?: number;
  notices?: string[];
}

function runRows(rows: Row[]) {
  it.each(rows)('$name', async (row) => {
    const machine = starting(row.start, row.answers);
    await blocTest({
      build: machine.build,
      seed: machine.seed,
      act: (b) => b.add(row.event),
      expect: row.expect,
      verify: () => {
        expect(machine.callsAfterSeed()).toEqual(row.calls);
        // Snack bars and notices are filtered out of the timeline separately, so a row checks how
        // many snack bars there were and which notices, but not where they fell between the
        // states.
        expect(machine.logAfterSeed().filter((e) => e === 'snack')).toHaveLength(row.snacks ?? 0);
        expect(machine.logAfterSeed().filter((e) => e.startsWith('notice:'))).toEqual(
          (row.notices ?? []).map((n) => `notice:${n}`),
        );
      },
    });
  });
}

describe('DriveBloc', () => {
  it('starts in DriveInitial', () => {
    // `toStrictEqual` compares the class as well, so another state without fields would not pass
    // for DriveInitial.
    expect(scripted().build().state).toStrictEqual(initial);
  });

  describe('forgetting the drive', () => {
    const forget = [new DriveInitialEvent(), new ClientCancelEvent(), new TimeOutEvent()];
    // The driver hears why a drive went away when someone else ended it.
    const noticeOf = (event: DriveEvent, start: 'received' | number): string[] => {
      // The expected notice depends on the event and on the state it meets. A cancellation is told
      // for an offer and for an accepted drive; an expiry only for an offer, so TimeOutEvent at
      // status 8 still ends in DriveInitial but says nothing; DriveInitialEvent is silent
      // everywhere.
      if (event instanceof ClientCancelEvent) return ['clientCancelled'];
      if (event instanceof TimeOutEvent && start === 'received') return ['offerExpired'];
      return [];
    };
    // Three starts times three events give nine rows. `as const` keeps 'received' a literal type,
    // as `Row.start` requires.
    runRows(
      (['received', 2, 8] as const).flatMap((start) =>
        forget.map((event) => ({
          name: `${event.constructor.name} in ${String(start)} → DriveInitial, no call`,
          start,
          event,
          expect: [initial],
          calls: [],
          notices: noticeOf(event, start),
        })),
      ),
    );

    it.each([new ClientCancelEvent(), new TimeOutEvent()])(
      '%s with no drive shown tells the driver nothing',
      async (event) => {
        const machine = scripted();
        // DriveInitial is expected although the machine is already in it, because the first
        // publication goes out even when it equals the state.
        await blocTest({ build: machine.build, act: (b) => b.add(event), expect: [initial] });
        expect(machine.log.filter((e) => e.startsWith('notice:'))).toEqual([]);
      },
    );

    // A read that finds the drive gone says only that; the client's cancellation, delivered once
    // the push channel is back, tells why — once, and not after another drive has been shown.
    it.each<[string, DriveEvent[], string[]]>([
      ['right after the drive was read as gone', [], ['notice:driveGone', 'notice:clientCancelled']],
      ['a second time', [new ClientCancelEvent()], ['notice:driveGone', 'notice:clientCancelled']],
      [
        'after the driver has seen another offer',
        [new GetCurrentDriveEvent(), new DriveInitialEvent()],
        ['notice:driveGone'],
      ],
    ])('a client cancellation heard %s', async (_, between, notices) => {
      // The first read shows a drive at status 5 and the second finds it gone, which gives
      // 'driveGone'. The third answer is used only by the last case, where the offer it shows ends
      // the wait for a reason: the cancellation that follows adds no notice.
      const machine = scripted({
        getDrive: [current(offer.copyWith({ status: 5 })), noDrive, current(offer)],
      });
      const bloc = machine.build();
      bloc.add(new GetCurrentDriveEvent());
      // The second read must find a drive on show, otherwise there would be nothing to lose and no
      // 'driveGone'.
      await reaches(bloc, (s) => s instanceof DriveAccepted);
      bloc.add(new GetCurrentDriveEvent());
      await bloc.whenIdle();
      for (const event of between) {
        bloc.add(event);
        await bloc.whenIdle();
      }
      bloc.add(new ClientCancelEvent());
      await bloc.whenIdle();
      expect(machine.log.filter((e) => e.startsWith('notice:'))).toEqual(notices);
      bloc.close();
    });

    // The first publication always goes out, even when it equals the state.
    it('DriveInitialEvent on a fresh machine publishes DriveInitial once', async () => {
      await blocTest({
        build: scripted().build,
        act: (b) => {
          b.add(new DriveInitialEvent());
          // Leads to the same state as the event before it. Now that one publication has gone out,
          // an equal state is dropped, hence the single entry in `expect`.
          b.add(new TimeOutEvent());
        },
        expect: [initial],
      });
    });
  });

  describe('GetCurrentDriveEvent', () => {
    // The status read decides the state: 1 gives DriveRecieved, while 2, 5, 6, 7 and 8 give
    // DriveAccepted. An answer without a drive, or without its client, clears what is shown and
    // tells 'driveGone'. A failed read proves nothing about the drive, so what is shown stays and
    // no snack bar appears.
    runRows([
      {
        name: 'an offer (status 1) → DriveRecieved, flags false',
        start: 'initial',
        event: new GetCurrentDriveEvent(),
        answers: { getDrive: [current(offer)] },
        expect: [received()],
        calls: ['getDrive'],
      },
      ...[2, 5, 6, 7, 8].map((status) => ({
        name: `a drive in status ${status} → DriveAccepted ${status}`,
        start: 'initial' as const,
        event: new GetCurrentDriveEvent(),
        answers: { getDrive: [current(offer.copyWith({ status }))] },
        expect: [accepted(status)],
        calls: ['getDrive'],
      })),
      {
        name: 'no current drive clears an accepted drive finished elsewhere',
        start: 5,
        event: new GetCurrentDriveEvent(),
        answers: { getDrive: [noDrive] },
        expect: [initial],
        calls: ['getDrive'],
        notices: ['driveGone'],
      },
      {
        name: 'no current drive clears an offer that expired unseen',
        start: 'received',
        event: new GetCurrentDriveEvent(),
        answers: { getDrive: [noDrive] },
        expect: [initial],
        calls: ['getDrive'],
        notices: ['driveGone'],
      },
      {
        name: 'a drive without its client counts as no drive',
        start: 'received',
        event: new GetCurrentDriveEvent(),
        answers: { getDrive: [current(offer, null)] },
        expect: [initial],
        calls: ['getDrive'],
        notices: ['driveGone'],
      },
      {
        name: 'the same drive at the same status publishes nothing',
        start: 6,
        event: new GetCurrentDriveEvent(),
        answers: { getDrive: [current(offer.copyWith({ status: 6 }))] },
        expect: [],
        calls: ['getDrive'],
      },
      {
        name: 'an accepted drive back at status 1 is an offer again',
        start: 2,
        event: new GetCurrentDriveEvent(),
        answers: { getDrive: [current(offer)] },
        expect: [received()],
        calls: ['getDrive'],
      },
      {
        name: 'a step made elsewhere is picked up',
        start: 5,
        event: new GetCurrentDriveEvent(),
        answers: { getDrive: [current(offer.copyWith({ status: 7 }))] },
        expect: [accepted(7)],
        calls: ['getDrive'],
      },
      {
        name: 'a failed fetch keeps the drive shown, without a snack bar',
        start: 7,
        event: new GetCurrentDriveEvent(),
        answers: { getDrive: [new ExceptionMessage(networkErrorText)] },
        expect: [],
        calls: ['getDrive'],
      },
    ]);

    it('a late "no drive" does not clear an offer that a newer read put up', async () => {
      const late = new Later<CurrentDrive>();
      // The first read gets the late answer and the second the offer, so the older request is the
      // last to be answered.
      const machine = scripted({ getDrive: [late, current(offer)] });
      await blocTest({
        build: machine.build,
        act: async (b) => {
          b.add(new GetCurrentDriveEvent());
          b.add(new GetCurrentDriveEvent());
          await reaches(b, received());
          // Settled only once the offer is on show. If the outdated answer were applied,
          // DriveInitial would follow `received()` in the published states.
          late.resolve(noDrive);
        },
        expect: [received()],
      });
    });

    it('a first fetch that finds nothing publishes nothing', async () => {
      const { build } = scripted({ getDrive: [noDrive] });
      await blocTest({
        build,
        // In contrast to DriveInitialEvent on a fresh machine, a read that finds nothing while
        // nothing is shown does not even make the first publication.
        act: (b) => b.add(new GetCurrentDriveEvent()),
        expect: [],
        verify: (b) => expect(b.state).toStrictEqual(initial),
      });
    });
  });

  describe('answering an offer', () => {
    // A refusal answered `false` and a request that rejects are handled alike: the current drive
    // is read again, which is the extra 'getDrive' in `calls`. Only when that read still finds the
    // offer is the snack bar shown and the loading flag taken away. A success needs no second
    // read.
    runRows([
      {
        name: 'accept: loading, then DriveAccepted 2 with the returned client',
        start: 'received',
        event: new AcceptDriveEvent(),
        answers: { acceptDrive: [client] },
        expect: [received(true), accepted(2)],
        calls: ['acceptDrive(301)'],
      },
      {
        name: 'accept failing while the service still offers it: snack bar, the offer again',
        start: 'received',
        event: new AcceptDriveEvent(),
        answers: { acceptDrive: [failure()], getDrive: [current(offer)] },
        expect: [received(true), received()],
        calls: ['acceptDrive(301)', 'getDrive'],
        snacks: 1,
      },
      {
        name: 'refuse confirmed: loading, then DriveInitial',
        start: 'received',
        event: new RefuseDriveEvent(),
        answers: { refuseDrive: [true] },
        expect: [received(false, true), initial],
        calls: ['refuseDrive(301)'],
      },
      {
        name: 'refuse answered false while the service still offers it: snack bar, the offer again',
        start: 'received',
        event: new RefuseDriveEvent(),
        answers: { refuseDrive: [false], getDrive: [current(offer)] },
        expect: [received(false, true), received()],
        calls: ['refuseDrive(301)', 'getDrive'],
        snacks: 1,
      },
      {
        name: 'refuse failing: the same as false',
        start: 'received',
        event: new RefuseDriveEvent(),
        answers: { refuseDrive: [new ExceptionMessage(networkErrorText)], getDrive: [current(offer)] },
        expect: [received(false, true), received()],
        calls: ['refuseDrive(301)', 'getDrive'],
        snacks: 1,
      },
      ...(['initial', 2, 8] as const).flatMap((start) =>
        [new AcceptDriveEvent(), new RefuseDriveEvent()].map((event) => ({
          name: `${event.constructor.name} in ${String(start)} does nothing and calls nothing`,
          start,
          event,
          expect: [],
          calls: [],
        })),
      ),
    ]);

    it('shows the snack bar before the offer comes back', async () => {
      const machine = starting('received', { acceptDrive: [failure()], getDrive: [current(offer)] });
      await blocTest({
        build: machine.build,
        seed: machine.seed,
        act: (b) => b.add(new AcceptDriveEvent()),
        expect: [received(true), received()],
      });
      // The first entry is the offer with its loading flag, since the seed's entry has been cut
      // off; the last is the same offer without it.
      expect(machine.logAfterSeed()).toEqual(['DriveRecieved', 'snack', 'DriveRecieved']);
    });
  });

  describe('the steps of an accepted drive', () => {
    // Event, status before, status after. Together the rows walk an accepted drive through 2, 5,
    // 6, 7 and 8.
    const steps: [DriveEvent, number, number][] = [
      [new OnRoadEvent(), 2, 5],
      [new ArrivedEvent(), 5, 6],
      [new StartDriveEvent(), 6, 7],
      [new EndDriveEvent(), 7, 8],
    ];
    // Each event carries a fixed target status that does not depend on the current one, as
    // StartDriveEvent shows by sending 7 from 2. The 'none' in `calls` means that no comment went
    // along with the step. Without an accepted drive these events neither publish nor call
    // anything.
    runRows([
      ...steps.map(([event, from, to]) => ({
        name: `${event.constructor.name} at ${from}: loading, then status ${to}`,
        start: from,
        event,
        answers: { statusDrive: [true] },
        expect: [accepted(from, true), accepted(to)],
        calls: [`statusDrive(301, ${to}, none)`],
      })),
      ...steps.flatMap(([event, from, to]) =>
        [false, failure()].map((answer) => ({
          name: `${event.constructor.name} at ${from} answered ${String(answer)}, the service still at ${from}: snack bar, status kept`,
          start: from,
          event,
          answers: { statusDrive: [answer], getDrive: [current(offer.copyWith({ status: from }))] },
          expect: [accepted(from, true), accepted(from)],
          calls: [`statusDrive(301, ${to}, none)`, 'getDrive'],
          snacks: 1,
        })),
      ),
      {
        name: 'a step code is sent whatever the current status',
        start: 2,
        event: new StartDriveEvent(),
        answers: { statusDrive: [true] },
        expect: [accepted(2, true), accepted(7)],
        calls: ['statusDrive(301, 7, none)'],
      },
      ...(['initial', 'received'] as const).flatMap((start) =>
        [new OnRoadEvent(), new EndDriveEvent(), new ReviewDriveEvent('', 1)].map((event) => ({
          name: `${event.constructor.name} in ${start} does nothing and calls nothing`,
          start,
          event,
          expect: [],
          calls: [],
        })),
      ),
    ]);
  });

  describe('the review', () => {
    // A review that goes through ends the drive and returns to DriveInitial. One that fails while
    // the service still holds the drive at 8 leads back to the review, so it can be sent again.
    runRows([
      {
        name: 'accepted: loading, then DriveInitial',
        start: 8,
        event: new ReviewDriveEvent('Très aimable', 4),
        answers: { reviewDrive: [true] },
        expect: [accepted(8, true), initial],
        calls: ['reviewDrive("Très aimable", 301, 4)'],
      },
      {
        name: 'an empty comment is sent as it is',
        start: 8,
        event: new ReviewDriveEvent('', 1),
        answers: { reviewDrive: [true] },
        expect: [accepted(8, true), initial],
        calls: ['reviewDrive("", 301, 1)'],
      },
      ...[false, failure()].map((answer) => ({
        name: `answered ${String(answer)}, the service still at 8: snack bar, back on the review`,
        start: 8,
        event: new ReviewDriveEvent('ok', 5),
        answers: { reviewDrive: [answer], getDrive: [current(offer.copyWith({ status: 8 }))] },
        expect: [accepted(8, true), accepted(8)],
        calls: ['reviewDrive("ok", 301, 5)', 'getDrive'],
        snacks: 1,
      })),
    ]);
  });

  describe('events handled at the same time', () => {
    it('a new offer push during a slow acceptance: the accepted drive still arrives', async () => {
      const late = new Later<Client>();
      const read = new Later<CurrentDrive>();
      const machine = starting('received', { acceptDrive: [late], getDrive: [read] });
      await blocTest({
        build: machine.build,
        seed: machine.seed,
        act: async (b) => {
          b.add(new AcceptDriveEvent());
          // Taken at once, while the acceptance waits; the fetch still finds the offer, and the
          // acceptance's progress stays.
          b.add(new GetCurrentDriveEvent());
          // Makes sure the fetch has been sent before it is answered, with the acceptance still
          // open.
          await read.asked;
          read.resolve(current(offer));
          // A zero timeout runs after the promise callbacks already queued, so the read is dealt
          // with before the acceptance is answered. Had the read taken the loading flag away, an
          // extra `received()` would stand between the two expected states.
          await new Promise((r) => setTimeout(r, 0));
          late.resolve(client);
        },
        expect: [received(true), accepted(2)],
        verify: () => expect(machine.callsAfterSeed()).toEqual(['acceptDrive(301)', 'getDrive']),
      });
    });

    it.each([
      ['TimeOutEvent', new TimeOutEvent()],
      ['ClientCancelEvent', new ClientCancelEvent()],
    ])('a failed acceptance does not bring back an offer dropped by %s meanwhile', async (_, push) => {
      const late = new Later<Client>();
      const machine = starting('received', { acceptDrive: [late] });
      await blocTest({
        build: machine.build,
        seed: machine.seed,
        act: async (b) => {
          b.add(new AcceptDriveEvent());
          b.add(push);
          // Gives queued promise callbacks a turn, so the push comes before the failure of the
          // acceptance.
          await Promise.resolve();
          late.reject(failure());
        },
        expect: [received(true), initial],
        verify: (b) => expect(b.state).toStrictEqual(initial),
      });
      // The driver is told why the offer went; no failure bar comes over the reason.
      expect(machine.logAfterSeed().filter((e) => e === 'snack' || e.startsWith('notice:'))).toEqual([
        push instanceof TimeOutEvent ? 'notice:offerExpired' : 'notice:clientCancelled',
      ]);
    });

    it('a failed step does not bring back a drive the client cancelled meanwhile', async () => {
      const late = new Later<boolean>();
      // No further read is queued: with the drive already dropped, the failed step has nothing
      // left to restore.
      const machine = starting(5, { statusDrive: [late] });
      await blocTest({
        build: machine.build,
        seed: machine.seed,
        act: async (b) => {
          b.add(new ArrivedEvent());
          b.add(new ClientCancelEvent());
          await Promise.resolve();
          late.resolve(false);
        },
        expect: [accepted(5, true), initial],
      });
      expect(machine.logAfterSeed().filter((e) => e === 'snack' || e.startsWith('notice:'))).toEqual([
        'notice:clientCancelled',
      ]);
    });

    it('pressing the main button twice at status 2 ends at 5, even when the second press is refused', async () => {
      const first = new Later<boolean>();
      const second = new Later<boolean>();
      const machine = starting(2, { statusDrive: [first, second] });
      await blocTest({
        build: machine.build,
        seed: machine.seed,
        act: async (b) => {
          b.add(new OnRoadEvent());
          b.add(new OnRoadEvent());
          // Once the second call has been made, both presses are on their way and their answers
          // can be settled in a chosen order.
          await second.asked;
          first.resolve(true);
          await reaches(b, accepted(5));
          // Refused after the first press has already brought the drive to 5, which is where this
          // press wanted it. Nothing is published, and `calls` shows that no re-read follows.
          second.resolve(false);
        },
        expect: [accepted(2, true), accepted(5)],
        verify: () =>
          expect(machine.callsAfterSeed()).toEqual([
            'statusDrive(301, 5, none)',
            'statusDrive(301, 5, none)',
          ]),
      });
    });

    // A read meanwhile (the app back in the foreground, the channel back) that finds the drive
    // where it was keeps the progress shown, so the button is not offered again mid-send.
    it.each<{
      name: string;
      start: 'received' | number;
      event: DriveEvent;
      /**
       * A function, because the late answer is created inside each test and has to be placed in
       * that test's own queue.
       */
      answers: (late: Later<boolean>) => Answers;
      read: Drive;
      expect: DriveState[];
    }>([
      {
        name: 'a step',
        start: 2,
        event: new OnRoadEvent(),
        answers: (late) => ({ statusDrive: [late] }),
        read: offer.copyWith({ status: 2 }),
        expect: [accepted(2, true), accepted(5)],
      },
      {
        name: 'a review',
        start: 8,
        event: new ReviewDriveEvent('', 5),
        answers: (late) => ({ reviewDrive: [late] }),
        read: offer.copyWith({ status: 8 }),
        expect: [accepted(8, true), initial],
      },
      {
        name: 'a refusal',
        start: 'received',
        event: new RefuseDriveEvent(),
        answers: (late) => ({ refuseDrive: [late] }),
        read: offer,
        expect: [received(false, true), initial],
      },
      {
        name: 'a step the read finds landed already: shown at once',
        start: 2,
        event: new OnRoadEvent(),
        answers: (late) => ({ statusDrive: [late] }),
        read: offer.copyWith({ status: 5 }),
        expect: [accepted(2, true), accepted(5)],
      },
    ])('$name answered after a read of the current drive', async (row) => {
      const late = new Later<boolean>();
      const read = new Later<CurrentDrive>();
      const machine = starting(row.start, { ...row.answers(late), getDrive: [read] });
      await blocTest({
        build: machine.build,
        seed: machine.seed,
        act: async (b) => {
          b.add(row.event);
          b.add(new GetCurrentDriveEvent());
          // The read must be under way while the attempt is still open, or the case would not test
          // the overlap.
          await read.asked;
          read.resolve(current(row.read));
          // The read's answer is handled before the attempt's.
          await new Promise((r) => setTimeout(r, 0));
          // In most rows this success publishes the final state. In the row where the read already
          // found status 5, it arrives at a machine that is there and adds nothing.
          late.resolve(true);
        },
        expect: row.expect,
      });
    });

    it('each handler works from the state it started with: a review sent during a step', async () => {
      const step = new Later<boolean>();
      // The step stays open while the review is answered at once, so the later event finishes
      // first.
      const machine = starting(7, { statusDrive: [step], reviewDrive: [true] });
      await blocTest({
        build: machine.build,
        seed: machine.seed,
        act: async (b) => {
          b.add(new EndDriveEvent());
          // Still at 7 (loading): the review is taken and sent at once.
          b.add(new ReviewDriveEvent('', 3));
          // DriveInitial can only come from the review here, as the step has no answer yet. The
          // loading state appears once in `expect` because the review's own loading state equals
          // the step's.
          await reaches(b, initial);
          step.resolve(true);
        },
        // The step's late success does not bring the reviewed drive back.
        expect: [accepted(7, true), initial],
      });
    });
  });
});

// The re-read is judged by what the attempt wanted. After an acceptance or a step, finding the
// drive at the new status counts as success and finding none gives 'driveGone'. After a refusal or
// a review, finding none is the wanted result, so the machine goes to DriveInitial in silence. If
// the re-read fails too, the snack bar appears and the state before the attempt returns.
describe('DriveBloc after a lost or refused answer', () => {
  // The service may have acted before the answer was lost: it is read again before the driver is told.
  runRows([
    {
      name: 'acceptance cut, the service holds it accepted → the drive, no snack bar',
      start: 'received',
      event: new AcceptDriveEvent(),
      answers: { acceptDrive: [failure()], getDrive: [current(offer.copyWith({ status: 2 }))] },
      expect: [received(true), accepted(2)],
      calls: ['acceptDrive(301)', 'getDrive'],
    },
    {
      name: 'acceptance refused, the offer is gone → home map, told why',
      start: 'received',
      event: new AcceptDriveEvent(),
      answers: { acceptDrive: [failure()], getDrive: [noDrive] },
      expect: [received(true), initial],
      calls: ['acceptDrive(301)', 'getDrive'],
      notices: ['driveGone'],
    },
    {
      name: 'acceptance cut and the read failing too → snack bar, the offer again',
      start: 'received',
      event: new AcceptDriveEvent(),
      answers: { acceptDrive: [failure()], getDrive: [failure()] },
      expect: [received(true), received()],
      calls: ['acceptDrive(301)', 'getDrive'],
      snacks: 1,
    },
    {
      name: 'refusal cut, the service dropped the offer → home map, no snack bar',
      start: 'received',
      event: new RefuseDriveEvent(),
      answers: { refuseDrive: [failure()], getDrive: [noDrive] },
      expect: [received(false, true), initial],
      calls: ['refuseDrive(301)', 'getDrive'],
    },
    {
      name: 'step cut, the service took it → the new status, no snack bar',
      start: 2,
      event: new OnRoadEvent(),
      answers: { statusDrive: [failure()], getDrive: [current(offer.copyWith({ status: 5 }))] },
      expect: [accepted(2, true), accepted(5)],
      calls: ['statusDrive(301, 5, none)', 'getDrive'],
    },
    {
      name: 'step refused, the drive is gone → home map, told why',
      start: 6,
      event: new StartDriveEvent(),
      answers: { statusDrive: [false], getDrive: [noDrive] },
      expect: [accepted(6, true), initial],
      calls: ['statusDrive(301, 7, none)', 'getDrive'],
      notices: ['driveGone'],
    },
    {
      name: 'review cut, the service holds no drive any more → home map, no snack bar',
      start: 8,
      event: new ReviewDriveEvent('ok', 4),
      answers: { reviewDrive: [failure()], getDrive: [noDrive] },
      expect: [accepted(8, true), initial],
      calls: ['reviewDrive("ok", 301, 4)', 'getDrive'],
    },
  ]);

  it('a client cancellation that comes during the re-read wins over it', async () => {
    const read = new Later<CurrentDrive>();
    const machine = starting(5, { statusDrive: [failure()], getDrive: [read] });
    await blocTest({
      build: machine.build,
      seed: machine.seed,
      act: async (b) => {
        b.add(new ArrivedEvent());
        // The step has failed and its re-read is open at this point, so the cancellation falls
        // between the question and the answer.
        await read.asked;
        b.add(new ClientCancelEvent());
        // Taken alone, this answer would bring the drive back at 5 with a snack bar; after the
        // cancellation it must change nothing.
        read.resolve(current(offer.copyWith({ status: 5 })));
      },
      expect: [accepted(5, true), initial],
    });
  });
});

describe('DriveBloc answers that come after a push', () => {
  it('a step confirmed after the client cancelled does not bring the drive back', async () => {
    const late = new Later<boolean>();
    const machine = starting(6, { statusDrive: [late] });
    await blocTest({
      build: machine.build,
      seed: machine.seed,
      act: async (b) => {
        b.add(new StartDriveEvent());
        b.add(new ClientCancelEvent());
        await Promise.resolve();
        late.resolve(true);
      },
      expect: [accepted(6, true), initial],
      // A step confirmed too late is dropped without asking the service again, unlike a late
      // acceptance.
      verify: () => expect(machine.callsAfterSeed()).toEqual(['statusDrive(301, 7, none)']),
    });
  });

  it.each<[string, CurrentDrive, DriveState[]]>([
    [
      'holds it accepted → the drive',
      current(offer.copyWith({ status: 2 })),
      [received(true), initial, accepted(2)],
    ],
    ['holds nothing → the home map stays', noDrive, [received(true), initial]],
  ])('an acceptance confirmed after a push dropped the offer: the service %s', async (_, held, states) => {
    const late = new Later<Client>();
    // The acceptance succeeds after the offer was dropped here, so the service may now hold a
    // drive that the machine no longer shows. `held` is what the follow-up read finds, and that
    // read decides whether the drive returns at status 2 or DriveInitial stays.
    const machine = starting('received', { acceptDrive: [late], getDrive: [held] });
    await blocTest({
      build: machine.build,
      seed: machine.seed,
      act: async (b) => {
        b.add(new AcceptDriveEvent());
        b.add(new TimeOutEvent());
        await Promise.resolve();
        late.resolve(client);
      },
      expect: states,
      verify: () => expect(machine.callsAfterSeed()).toEqual(['acceptDrive(301)', 'getDrive']),
    });
  });
});

describe('DriveBloc retries a failed read', () => {
  afterEach(() => {
    // Fake timers left on would freeze the real zero timeouts that other tests in this file wait
    // for.
    vi.useRealTimers();
  });

  /** A machine whose reads answer from the queue, with fake timers and the retry gate in the test's hand. */
  function retrying(reads: Answer<CurrentDrive>[], gate = { open: true }) {
    // Switched on before the machine is built, so that no timer it starts runs on the real clock.
    vi.useFakeTimers();
    // The gate is read through a closure each time it is asked, so a test can open or shut it
    // while the machine runs.
    const machine = scripted(
      { getDrive: reads },
      { retryWhile: () => gate.open, retryDelaysMs: [1000, 2000, 4000] },
    );
    const bloc = machine.build();
    const states: DriveState[] = [];
    bloc.subscribe((s) => states.push(s));
    const reads_ = () => machine.calls.filter((c) => c === 'getDrive').length;
    return { bloc, states, reads: reads_, gate };
  }

  // Counted from the first read, the others fall at 1, 3, 7 and 11 seconds: when the list of
  // delays runs out, its last value is repeated.
  it('reads again after 1 s, 2 s, 4 s, then every 4 s, until the offer shows; then stops', async () => {
    const run = retrying([failure(), failure(), failure(), failure(), current(offer)]);
    run.bloc.add(new GetCurrentDriveEvent());
    // Advancing by zero moves no time but lets the first read and its failure be handled, so the
    // retry is waiting before the clock moves.
    await vi.advanceTimersByTimeAsync(0);
    expect(run.reads()).toBe(1);
    // One millisecond short of the first delay; together with the next advance this pins the retry
    // at 1000 ms and not earlier.
    await vi.advanceTimersByTimeAsync(999);
    expect(run.reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.reads()).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(run.reads()).toBe(3);
    await vi.advanceTimersByTimeAsync(4000);
    expect(run.reads()).toBe(4);
    expect(run.states).toEqual([]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(run.reads()).toBe(5);
    expect(run.states).toStrictEqual([received()]);
    expect(run.bloc.isRetryPending).toBe(false);
    // Far longer than the longest delay of 4 seconds, so a retry still waiting would show as a
    // sixth read.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.reads()).toBe(5);
  });

  it('stops once the service says there is no drive any more', async () => {
    const run = retrying([failure(), noDrive]);
    run.bloc.add(new GetCurrentDriveEvent());
    // "No drive" is an answer, not a failure, and ends the retrying just as an offer does. Nothing
    // is published because nothing was shown.
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.reads()).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.reads()).toBe(2);
    expect(run.states).toEqual([]);
  });

  it('a read from elsewhere that succeeds (a push, the foreground) ends the waiting retry', async () => {
    const run = retrying([failure(), current(offer)]);
    run.bloc.add(new GetCurrentDriveEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(run.bloc.isRetryPending).toBe(true);
    // Succeeds while the retry of the first read is still waiting, and must cancel it; otherwise a
    // third read would follow at 1000 ms.
    run.bloc.add(new GetCurrentDriveEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(run.bloc.isRetryPending).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run.reads()).toBe(2);
    expect(run.states).toStrictEqual([received()]);
  });

  it('several failed reads at once keep one retry going, not one each', async () => {
    const run = retrying([failure(), failure(), failure(), current(offer)]);
    run.bloc.add(new GetCurrentDriveEvent());
    run.bloc.add(new GetCurrentDriveEvent());
    run.bloc.add(new GetCurrentDriveEvent());
    await vi.advanceTimersByTimeAsync(1000);
    // Three reads at the start and one shared retry make four. A retry for each failure would make
    // six.
    expect(run.reads()).toBe(4);
    expect(run.states).toStrictEqual([received()]);
  });

  it('off duty (gate shut) nothing is tried again; the next read starts over', async () => {
    const gate = { open: false };
    const run = retrying([failure(), failure(), current(offer)], gate);
    run.bloc.add(new GetCurrentDriveEvent());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.reads()).toBe(1);
    gate.open = true;
    // Opening the gate does not itself start a read; this event does. Its failure is followed by
    // the first delay of 1000 ms again, however long the machine was idle before.
    run.bloc.add(new GetCurrentDriveEvent());
    await vi.advanceTimersByTimeAsync(999);
    expect(run.reads()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.reads()).toBe(3);
  });

  it('a gate that shuts while a retry waits cancels that retry', async () => {
    const gate = { open: true };
    const run = retrying([failure()], gate);
    run.bloc.add(new GetCurrentDriveEvent());
    await vi.advanceTimersByTimeAsync(0);
    // Shut after the retry has been set up, so the gate has to be asked again when the delay ends
    // and not only when the failure occurs.
    gate.open = false;
    await vi.advanceTimersByTimeAsync(60_000);
    // The queue is empty by now, but a further attempt would still be counted, as calls are
    // recorded before an answer is looked up.
    expect(run.reads()).toBe(1);
  });
});

describe('DriveBloc says how the reads of an offer or a refresh stand', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The readings published for a read asked with `cause`, the reads answering in turn. */
  async function readings(
    cause: 'offer' | 'refresh',
    reads: Answer<CurrentDrive>[],
    {
      gate = true,
      waitMs = 0,
      then,
    }: { gate?: boolean; waitMs?: number; then?: (b: DriveBloc) => void } = {},
  ) {
    vi.useFakeTimers();
    // With a single delay, retries come every 1000 ms.
    const machine = scripted({ getDrive: reads }, { retryWhile: () => gate, retryDelaysMs: [1000] });
    const bloc = machine.build();
    const seen: string[] = [];
    bloc.reading.subscribe((r) => seen.push(r));
    bloc.add(new GetCurrentDriveEvent(cause));
    // The case that waits 2000 ms fails at 0 and at 1000 and reads the offer at 2000.
    await vi.advanceTimersByTimeAsync(waitMs);
    then?.(bloc);
    // Handles whatever `then` has just added, before the readings are returned.
    await vi.advanceTimersByTimeAsync(0);
    return { seen, state: bloc.state, bloc };
  }

  it.each<
    [string, 'offer' | 'refresh', Answer<CurrentDrive>[], { gate?: boolean; waitMs?: number }, string[]]
  >([
    [
      'an offer read at once: loading, then nothing to say',
      'offer',
      [current(offer)],
      {},
      ['offerLoading', 'idle'],
    ],
    [
      'an offer whose read fails is said to be tried again, and shows once a retry reads it',
      'offer',
      [failure(), failure(), current(offer)],
      { waitMs: 2000 },
      ['offerLoading', 'offerRetrying', 'idle'],
    ],
    [
      'off duty a failed offer read is said to have failed',
      'offer',
      [failure()],
      { gate: false },
      ['offerLoading', 'offerFailed'],
    ],
    ['a refresh that finds nothing', 'refresh', [noDrive], {}, ['refreshing', 'idle']],
    [
      'a refresh that fails is said to have failed',
      'refresh',
      [failure()],
      {},
      ['refreshing', 'refreshFailed'],
    ],
  ])('%s', async (_name, cause, reads, options, expected) => {
    const run = await readings(cause, reads, options);
    // A reading is published when it changes: two failures in a row give 'offerRetrying' once. A
    // failed refresh reports 'refreshFailed' even with the gate open, whereas an offer reports a
    // failure only when no retry will follow.
    expect(run.seen).toEqual(expected);
  });

  it('a refresh while an offer waits to be read reads that offer; an older read does not end it', async () => {
    vi.useFakeTimers();
    const early = new Later<CurrentDrive>();
    // The answers belong, in order, to the foreground read, the offer's read and the refresh. The
    // shut gate keeps retries from taking one of them.
    const machine = scripted({ getDrive: [early, failure(), failure()] }, { retryWhile: () => false });
    const bloc = machine.build();
    const seen: string[] = [];
    bloc.reading.subscribe((r) => seen.push(r));
    // A read from the foreground is on its way when the push comes.
    bloc.add(new GetCurrentDriveEvent());
    await early.asked;
    bloc.add(new GetCurrentDriveEvent('offer'));
    await vi.advanceTimersByTimeAsync(0);
    // This read was asked before the push, so its "no drive" says nothing about the new offer and
    // must not turn 'offerFailed' into 'idle'.
    early.resolve(noDrive);
    await vi.advanceTimersByTimeAsync(0);
    // Reported as 'offerLoading' and not 'refreshing', because the offer announced earlier has
    // still not been read.
    bloc.add(new GetCurrentDriveEvent('refresh'));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['offerLoading', 'offerFailed', 'offerLoading', 'offerFailed']);
  });

  it.each<[string, DriveEvent]>([
    ['the offer expired', new TimeOutEvent()],
    ['the client cancelled', new ClientCancelEvent()],
    ['the drive was forgotten', new DriveInitialEvent()],
  ])('nothing more is said once %s', async (_name, event) => {
    // The shut gate leaves 'offerFailed' standing with no retry to replace it, so the closing
    // 'idle' comes from the event alone.
    const run = await readings('offer', [failure()], { gate: false, then: (b) => b.add(event) });
    expect(run.seen).toEqual(['offerLoading', 'offerFailed', 'idle']);
  });
});

describe('showDriveFailure', () => {
  // One text for each kind of failure the machine reports. `as const` keeps the kinds as literals,
  // so they fit the parameter of `showDriveFailure`.
  it.each([
    ['accept', 'noAccept'],
    ['refuse', 'noRefuse'],
    ['step', 'driveStepFailed'],
    ['review', 'noRate'],
  ] as const)('a failed %s says what did not go through', (failure, text) => {
    const snackBars = new SnackBarController();
    showDriveFailure(snackBars, failure);
    expect(snackBars.current).toMatchObject({ kind: 'error', message: text });
    expect(snackBars.current?.title).toBeUndefined();
    snackBars.reset();
  });
});
