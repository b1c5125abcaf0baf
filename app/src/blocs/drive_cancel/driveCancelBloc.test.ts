/*
 * Checks the states `DriveCancelBloc` publishes and the repository calls behind them, using a
 * repository that replays prepared answers. `scripted` records calls in one list, so the order of
 * the status change and the follow-up read can be asserted. A confirmed cancellation makes no
 * read; a false or failing one is settled by comparing the current drive's id with the cancelled
 * one.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionMessage, networkErrorText } from '../../exceptions/exceptionMessage';
import type { Drive } from '../../models/drive';
import type { CurrentDrive } from '../../repositories/driveRepository';
import { blocTest } from '../../testing/blocTest';
import { makeClient, makeDrive } from '../../testing/fixtures';
import {
  DriveCancel,
  DriveCancelBloc,
  DriveCancelFailed,
  DriveCancelInitial,
  DriveCancelLoading,
  DriveCancelSuccess,
  type DriveCancelState,
} from './driveCancelBloc';

const drive = makeDrive({ status: 5 });
/**
 * With no drive the `&&` yields null for the client too, so both are absent together.
 */
const held = (d: Drive | null): CurrentDrive => ({ drive: d, client: d && makeClient() });

/**
 * Takes from the front of the queue and changes it. The check is against `undefined`, so `false`
 * counts as an answer and an empty queue rejects.
 */
function next<T>(answers: (T | Error)[]): Promise<T> {
  const answer = answers.shift();
  if (answer === undefined) return Promise.reject(new Error('unexpected call'));
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

function scripted(answers: (boolean | Error)[], reads: (CurrentDrive | Error)[] = []) {
  const calls: string[] = [];
  const repository = {
    statusDrive: (d: Drive, status: number, options?: { comment?: string }) => {
      calls.push(`statusDrive(${d.id}, ${status}, ${options?.comment ?? 'none'})`);
      return next(answers);
    },
    getDrive: () => {
      calls.push('getDrive');
      return next(reads);
    },
  };
  return { calls, build: () => new DriveCancelBloc(repository) };
}

describe('DriveCancelBloc', () => {
  it('starts idle', () => {
    expect(scripted([]).build().state).toStrictEqual(new DriveCancelInitial());
  });

  const lost = new ExceptionMessage(networkErrorText);
  // 301 is the id of `drive`; the case holding drive 302 succeeds because 302 differs from it.
  const sent = 'statusDrive(301, 9, Client injoignable)';
  // Unless confirmed, the service is asked whether it still holds the drive before the driver is told.
  it.each<[string, boolean | Error, (CurrentDrive | Error)[], DriveCancelState]>([
    ['confirmed', true, [], new DriveCancelSuccess()],
    ['answered false, the drive still held', false, [held(drive)], new DriveCancelFailed()],
    ['failing, the drive still held', lost, [held(drive)], new DriveCancelFailed()],
    ['failing, the drive unreadable', lost, [lost], new DriveCancelFailed()],
    ['failing after the service cancelled (no current drive)', lost, [held(null)], new DriveCancelSuccess()],
    [
      'answered false, another drive current',
      false,
      [held(makeDrive({ id: 302 }))],
      new DriveCancelSuccess(),
    ],
  ])('a cancellation %s: loading, the outcome once, idle again', async (_, answer, reads, outcome) => {
    // The reads are copied because `next` empties the array it is given, while `verify` still
    // needs the original length.
    const { calls, build } = scripted([answer], [...reads]);
    await blocTest({
      build,
      act: (b) => b.add(new DriveCancel('Client injoignable', drive)),
      expect: [new DriveCancelLoading(), outcome, new DriveCancelInitial()],
      verify: () => expect(calls).toEqual(reads.length ? [sent, 'getDrive'] : [sent]),
    });
  });

  it('a second try after a failure goes through the same states', async () => {
    const { calls, build } = scripted([false, true], [held(drive)]);
    await blocTest({
      build,
      // The first try uses up `false` and the held drive, so it fails; the second gets `true` and
      // needs no read.
      seed: (b) => b.add(new DriveCancel('Panne', drive)),
      act: (b) => b.add(new DriveCancel('Panne de moteur', drive)),
      expect: [new DriveCancelLoading(), new DriveCancelSuccess(), new DriveCancelInitial()],
      verify: () =>
        expect(calls).toEqual([
          'statusDrive(301, 9, Panne)',
          'getDrive',
          'statusDrive(301, 9, Panne de moteur)',
        ]),
    });
  });
});
