/*
 * Checks the bill list's states and the failure texts told to the driver, first on a bloc built
 * alone and then on the one inside the dependency tree. `setup` scripts the repository with a
 * queue of answers, one for each fetch, and collects the notices in `snacks`. Where a test seeds
 * the bloc, `expect` lists only the states after the seed, while `snacks` covers the seed as well.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionMessage, networkErrorText } from '../../exceptions/exceptionMessage';
import type { Bill } from '../../models/bill';
import { RecordReadError } from '../../models/json';
import { blocTest } from '../../testing/blocTest';
import { makeBill } from '../../testing/fixtures';
import { DependencyTree } from '../../dependencies';
import { fakePlatform } from '../../platform/fake/fakes';
import { BillBloc, BillFailedState, BillInitial, BillRecievedEvent, BillRecievedState } from './billBloc';

function setup(...answers: (() => Promise<Bill[]>)[]) {
  const snacks: string[] = [];
  const build = () =>
    new BillBloc(
      {
        getBills: () => {
          const next = answers.shift();
          // Thrown inside the bloc's own try block, so a fetch too many does not stop the test
          // here: it shows up as BillFailedState and a 'billsUnavailable' notice.
          if (!next) throw new Error('no answer scripted');
          return next();
        },
      },
      (message) => snacks.push(message),
    );
  return { build, snacks };
}

const bills = [makeBill(), makeBill({ id: 18, status: false })];

describe('BillBloc', () => {
  it('publishes the list after passing through BillInitial', async () => {
    const { build, snacks } = setup(async () => bills);
    await blocTest({
      build,
      act: (bloc) => bloc.add(new BillRecievedEvent()),
      expect: [new BillInitial(), new BillRecievedState(bills)],
    });
    expect(snacks).toEqual([]);
  });

  it("an empty list is a new driver's: published as it is, with no failure told", async () => {
    const { build, snacks } = setup(async () => []);
    await blocTest({
      build,
      act: (bloc) => bloc.add(new BillRecievedEvent()),
      expect: [new BillInitial(), new BillRecievedState([])],
    });
    expect(snacks).toEqual([]);
  });

  // The rows cover both ways through `failureText`: the network text names a cause and is passed
  // on as it is, while the reading error gives way to the fallback.
  it.each<[string, () => Promise<Bill[]>, string]>([
    [
      'a repository failure',
      async () => {
        throw new ExceptionMessage(networkErrorText);
      },
      networkErrorText,
    ],
    [
      'an unreadable answer',
      async () => {
        throw new RecordReadError('data', 'expected an array, got null');
      },
      'billsUnavailable',
    ],
  ])(
    '%s shows "%s" and ends in BillFailedState, from which the screen offers a retry',
    async (_what, answer, text) => {
      const { build, snacks } = setup(answer);
      await blocTest({
        build,
        act: (bloc) => bloc.add(new BillRecievedEvent()),
        expect: [new BillInitial(), new BillFailedState()],
      });
      expect(snacks).toEqual([text]);
    },
  );

  it('a refresh goes back to BillInitial, so the screen shows its progress again', async () => {
    const fewer = [makeBill()];
    const { build } = setup(
      async () => bills,
      async () => fewer,
    );
    await blocTest({
      build,
      seed: (bloc) => bloc.add(new BillRecievedEvent()),
      act: (bloc) => bloc.add(new BillRecievedEvent()),
      expect: [new BillInitial(), new BillRecievedState(fewer)],
    });
  });

  it('each failed fetch shows the snack bar and passes through BillInitial to BillFailedState', async () => {
    const failing = async (): Promise<Bill[]> => {
      throw new ExceptionMessage(networkErrorText);
    };
    // One failing answer for the seed and one for each of the two fetches in `act`.
    const { build, snacks } = setup(failing, failing, failing);
    await blocTest({
      build,
      seed: (bloc) => bloc.add(new BillRecievedEvent()),
      act: (bloc) => {
        bloc.add(new BillRecievedEvent());
        // Added without waiting for the fetch before it. The expected order shows that the second
        // fetch starts only after the first has failed; overlapping fetches could publish
        // BillInitial twice in a row.
        bloc.add(new BillRecievedEvent());
      },
      expect: [new BillInitial(), new BillFailedState(), new BillInitial(), new BillFailedState()],
    });
    // Three notices for two failed states in `expect`: the first belongs to the seed.
    expect(snacks).toEqual([networkErrorText, networkErrorText, networkErrorText]);
  });

  it('an empty list after a list replaces the list', async () => {
    const { build, snacks } = setup(
      async () => bills,
      async () => [],
    );
    await blocTest({
      build,
      seed: (bloc) => bloc.add(new BillRecievedEvent()),
      // The empty list must take the place of the two bills held before, and must not be told as a
      // failure.
      act: (bloc) => bloc.add(new BillRecievedEvent()),
      expect: [new BillInitial(), new BillRecievedState([])],
    });
    expect(snacks).toEqual([]);
  });
});

describe('BillBloc in the dependency tree', () => {
  it('shows its failure in the snack-bar queue of the same tree', async () => {
    // Only the bill repository is replaced, so the link from the bloc's notice to the snack-bar
    // queue is the tree's own.
    const deps = new DependencyTree(fakePlatform(), undefined, {
      BillRepository: {
        getBills: async () => {
          throw new ExceptionMessage(networkErrorText);
        },
      },
    });
    deps.billBloc.add(new BillRecievedEvent());
    // The fetch is asynchronous; before the bloc is idle the queue may not hold the failure yet.
    await deps.billBloc.whenIdle();
    expect(deps.snackBars.current).toMatchObject({ kind: 'error', message: networkErrorText });
    deps.snackBars.reset();
  });
});
