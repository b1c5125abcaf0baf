import { describe, expect, it } from 'vitest';
import { ExceptionMessage, networkErrorText, weirdErrorText } from '../../exceptions/exceptionMessage';
import type { Client } from '../../models/client';
import type { Drive } from '../../models/drive';
import type { CurrentDrive } from '../../repositories/driveRepository';
import { blocTest } from '../../testing/blocTest';
import { makeClient, makeDrive } from '../../testing/fixtures';
import { snackBars } from '../../widgets/snackBar';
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
  type DriveEvent,
  type DriveState,
} from './driveBloc';

const offer = makeDrive({ status: 1 });
const client = makeClient();
const initial = new DriveInitial();
const received = (isAcceptLoading = false, isRefuseLoading = false) =>
  new DriveRecieved({ drive: offer, isAcceptLoading, isRefuseLoading });
const accepted = (status: number, isLoading = false) =>
  new DriveAccepted({ drive: offer, client, status, isLoading });

/** A promise the test settles by hand, for answers that arrive late. */
class Later<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

type Answer<T> = T | Error | Later<T>;

interface Answers {
  getDrive?: Answer<CurrentDrive>[];
  acceptDrive?: Answer<Client>[];
  refuseDrive?: Answer<boolean>[];
  statusDrive?: Answer<boolean>[];
  reviewDrive?: Answer<boolean>[];
}

const current = (drive: Drive | null, who: Client | null = client): CurrentDrive => ({ drive, client: who });
const noDrive = current(null, null);
const failure = () => new ExceptionMessage(weirdErrorText);

/** A scripted repository: each call takes the next answer of its operation and is recorded. */
function scripted(answers: Answers = {}) {
  const calls: string[] = [];
  const log: string[] = [];
  const next = <T>(op: keyof Answers, description: string): Promise<T> => {
    calls.push(description);
    const answer = (answers[op] as Answer<T>[] | undefined)?.shift();
    if (answer === undefined) return Promise.reject(new Error(`unexpected ${description}`));
    if (answer instanceof Later) return answer.promise;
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
    const bloc = new DriveBloc(repository, () => log.push('snack'));
    // States and snack bars in one timeline, so their order shows.
    bloc.subscribe((s) => log.push(s.constructor.name));
    return bloc;
  };
  return { calls, log, build };
}

/** Puts a fresh machine in `start` through a fetch of the current drive (answer queued first). */
function starting(start: 'initial' | 'received' | number, answers: Answers = {}) {
  const seedAnswer: CurrentDrive[] =
    start === 'initial' ? [] : [current(start === 'received' ? offer : offer.copyWith({ status: start }))];
  const machine = scripted({ ...answers, getDrive: [...seedAnswer, ...(answers.getDrive ?? [])] });
  const seed = (bloc: DriveBloc) => {
    if (start !== 'initial') bloc.add(new GetCurrentDriveEvent());
  };
  const callsAfterSeed = () => machine.calls.slice(start === 'initial' ? 0 : 1);
  const logAfterSeed = () => machine.log.slice(start === 'initial' ? 0 : 1);
  return { ...machine, seed, callsAfterSeed, logAfterSeed };
}

interface Row {
  name: string;
  start: 'initial' | 'received' | number;
  event: DriveEvent;
  answers?: Answers;
  expect: DriveState[];
  calls: string[];
  snacks?: number;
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
        expect(machine.logAfterSeed().filter((e) => e === 'snack')).toHaveLength(row.snacks ?? 0);
      },
    });
  });
}

describe('DriveBloc', () => {
  it('starts in DriveInitial', () => {
    expect(scripted().build().state).toStrictEqual(initial);
  });

  describe('forgetting the drive', () => {
    const forget = [new DriveInitialEvent(), new ClientCancelEvent(), new TimeOutEvent()];
    runRows(
      (['received', 2, 8] as const).flatMap((start) =>
        forget.map((event) => ({
          name: `${event.constructor.name} in ${String(start)} → DriveInitial, no call`,
          start,
          event,
          expect: [initial],
          calls: [],
        })),
      ),
    );

    // The first publication always goes out, even when it equals the state.
    it('DriveInitialEvent on a fresh machine publishes DriveInitial once', async () => {
      await blocTest({
        build: scripted().build,
        act: (b) => {
          b.add(new DriveInitialEvent());
          b.add(new TimeOutEvent());
        },
        expect: [initial],
      });
    });
  });

  describe('GetCurrentDriveEvent', () => {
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
        name: 'no current drive keeps an accepted drive',
        start: 5,
        event: new GetCurrentDriveEvent(),
        answers: { getDrive: [noDrive] },
        expect: [],
        calls: ['getDrive'],
      },
      {
        name: 'a drive without its client counts as no drive',
        start: 'received',
        event: new GetCurrentDriveEvent(),
        answers: { getDrive: [current(offer, null)] },
        expect: [],
        calls: ['getDrive'],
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
        name: 'a failed fetch drops the drive, without a snack bar',
        start: 7,
        event: new GetCurrentDriveEvent(),
        answers: { getDrive: [new ExceptionMessage(networkErrorText)] },
        expect: [initial],
        calls: ['getDrive'],
      },
    ]);

    it('a first fetch that finds nothing publishes nothing', async () => {
      const { build } = scripted({ getDrive: [noDrive] });
      await blocTest({
        build,
        act: (b) => b.add(new GetCurrentDriveEvent()),
        expect: [],
        verify: (b) => expect(b.state).toStrictEqual(initial),
      });
    });
  });

  describe('answering an offer', () => {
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
        name: 'accept failing: loading, snack bar, the offer again',
        start: 'received',
        event: new AcceptDriveEvent(),
        answers: { acceptDrive: [failure()] },
        expect: [received(true), received()],
        calls: ['acceptDrive(301)'],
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
        name: 'refuse answered false: loading, snack bar, the offer again',
        start: 'received',
        event: new RefuseDriveEvent(),
        answers: { refuseDrive: [false] },
        expect: [received(false, true), received()],
        calls: ['refuseDrive(301)'],
        snacks: 1,
      },
      {
        name: 'refuse failing: the same as false',
        start: 'received',
        event: new RefuseDriveEvent(),
        answers: { refuseDrive: [new ExceptionMessage(networkErrorText)] },
        expect: [received(false, true), received()],
        calls: ['refuseDrive(301)'],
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
      const machine = starting('received', { acceptDrive: [failure()] });
      await blocTest({
        build: machine.build,
        seed: machine.seed,
        act: (b) => b.add(new AcceptDriveEvent()),
        expect: [received(true), received()],
      });
      expect(machine.logAfterSeed()).toEqual(['DriveRecieved', 'snack', 'DriveRecieved']);
    });
  });

  describe('the steps of an accepted drive', () => {
    const steps: [DriveEvent, number, number][] = [
      [new OnRoadEvent(), 2, 5],
      [new ArrivedEvent(), 5, 6],
      [new StartDriveEvent(), 6, 7],
      [new EndDriveEvent(), 7, 8],
    ];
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
          name: `${event.constructor.name} at ${from} answered ${String(answer)}: snack bar, status kept`,
          start: from,
          event,
          answers: { statusDrive: [answer] },
          expect: [accepted(from, true), accepted(from)],
          calls: [`statusDrive(301, ${to}, none)`],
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
        name: `answered ${String(answer)}: snack bar, back on the review`,
        start: 8,
        event: new ReviewDriveEvent('ok', 5),
        answers: { reviewDrive: [answer] },
        expect: [accepted(8, true), accepted(8)],
        calls: ['reviewDrive("ok", 301, 5)'],
        snacks: 1,
      })),
    ]);
  });

  describe('events handled at the same time', () => {
    it('a new offer push during a slow acceptance: the accepted drive still arrives', async () => {
      const late = new Later<Client>();
      const machine = starting('received', { acceptDrive: [late], getDrive: [current(offer)] });
      await blocTest({
        build: machine.build,
        seed: machine.seed,
        act: async (b) => {
          b.add(new AcceptDriveEvent());
          // Taken at once, while the acceptance waits; the fetch still finds the offer.
          b.add(new GetCurrentDriveEvent());
          await new Promise((r) => setTimeout(r, 0));
          late.resolve(client);
        },
        expect: [received(true), received(), accepted(2)],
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
          await Promise.resolve();
          late.reject(failure());
        },
        expect: [received(true), initial],
        verify: (b) => expect(b.state).toStrictEqual(initial),
      });
      // The attempt did fail, so the driver is still told.
      expect(machine.logAfterSeed().filter((e) => e === 'snack')).toHaveLength(1);
    });

    it('a failed step does not bring back a drive the client cancelled meanwhile', async () => {
      const late = new Later<boolean>();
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
          await Promise.resolve();
          first.resolve(true);
          await new Promise((r) => setTimeout(r, 0));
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

    it('a refusal answered after a new fetch still ends the offer', async () => {
      const late = new Later<boolean>();
      const machine = starting('received', { refuseDrive: [late], getDrive: [current(offer)] });
      await blocTest({
        build: machine.build,
        seed: machine.seed,
        act: async (b) => {
          b.add(new RefuseDriveEvent());
          b.add(new GetCurrentDriveEvent());
          await new Promise((r) => setTimeout(r, 0));
          late.resolve(true);
        },
        expect: [received(false, true), received(), initial],
      });
    });

    it('each handler works from the state it started with: a review sent during a step', async () => {
      const step = new Later<boolean>();
      const machine = starting(7, { statusDrive: [step], reviewDrive: [true] });
      await blocTest({
        build: machine.build,
        seed: machine.seed,
        act: async (b) => {
          b.add(new EndDriveEvent());
          // Still at 7 (loading): the review is taken and sent at once.
          b.add(new ReviewDriveEvent('', 3));
          await new Promise((r) => setTimeout(r, 0));
          step.resolve(true);
        },
        // The step's answer comes last and is published from its own starting state.
        expect: [accepted(7, true), initial, accepted(8)],
      });
    });
  });
});

describe('showDriveFailure', () => {
  it('shows the fixed error bar, untranslated', () => {
    snackBars.reset();
    showDriveFailure();
    expect(snackBars.current).toMatchObject({ kind: 'error', message: 'error', title: ' ' });
    snackBars.reset();
  });
});
