import { describe, expect, it } from 'vitest';
import { ExceptionMessage, networkErrorText } from '../../exceptions/exceptionMessage';
import type { Drive } from '../../models/drive';
import { blocTest } from '../../testing/blocTest';
import { makeDrive } from '../../testing/fixtures';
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

function scripted(answers: (boolean | Error)[]) {
  const calls: string[] = [];
  const repository = {
    statusDrive: (d: Drive, status: number, options?: { comment?: string }) => {
      calls.push(`statusDrive(${d.id}, ${status}, ${options?.comment ?? 'none'})`);
      const answer = answers.shift();
      if (answer === undefined) return Promise.reject(new Error('unexpected call'));
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return { calls, build: () => new DriveCancelBloc(repository) };
}

describe('DriveCancelBloc', () => {
  it('starts idle', () => {
    expect(scripted([]).build().state).toStrictEqual(new DriveCancelInitial());
  });

  it.each<[string, boolean | Error, DriveCancelState]>([
    ['confirmed', true, new DriveCancelSuccess()],
    ['answered false', false, new DriveCancelFailed()],
    ['failing', new ExceptionMessage(networkErrorText), new DriveCancelFailed()],
  ])('a cancellation %s: loading, the outcome once, idle again', async (_, answer, outcome) => {
    const { calls, build } = scripted([answer]);
    await blocTest({
      build,
      act: (b) => b.add(new DriveCancel('Client injoignable', drive)),
      expect: [new DriveCancelLoading(), outcome, new DriveCancelInitial()],
      verify: () => expect(calls).toEqual(['statusDrive(301, 9, Client injoignable)']),
    });
  });

  it('a second try after a failure goes through the same states', async () => {
    const { calls, build } = scripted([false, true]);
    await blocTest({
      build,
      seed: (b) => b.add(new DriveCancel('Panne', drive)),
      act: (b) => b.add(new DriveCancel('Panne de moteur', drive)),
      expect: [new DriveCancelLoading(), new DriveCancelSuccess(), new DriveCancelInitial()],
      verify: () =>
        expect(calls).toEqual(['statusDrive(301, 9, Panne)', 'statusDrive(301, 9, Panne de moteur)']),
    });
  });
});
