/*
 * Checks which states the bloc publishes for a requested bill, which ids it asks the repository
 * for and which texts reach the driver. `setup` gives the bloc a repository reduced to
 * `getBillDetail` and a notice callback, both writing into arrays that the tests read once
 * `blocTest` has finished.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionMessage, weirdErrorText } from '../../exceptions/exceptionMessage';
import type { BillDetail } from '../../models/bill';
import { blocTest } from '../../testing/blocTest';
import { makeBillDetail, makeDriveBill } from '../../testing/fixtures';
import {
  BillDetailBloc,
  BillDetailFailedState,
  BillDetailInitial,
  BillDetailRecievedEvent,
  BillDetailRecievedState,
} from './billDetailBloc';

function setup(answer: (id: number) => Promise<BillDetail>) {
  const snacks: string[] = [];
  const asked: number[] = [];
  const build = () =>
    new BillDetailBloc(
      {
        getBillDetail: (id) => {
          // Noted before the answer is produced, so an id is kept even when its answer rejects.
          asked.push(id);
          return answer(id);
        },
      },
      (message) => snacks.push(message),
    );
  return { build, snacks, asked };
}

const april = makeBillDetail([makeDriveBill()], { id: 17 });
const may = makeBillDetail([makeDriveBill({ id: 6001 }), makeDriveBill({ id: 6002 })], { id: 18, count: 2 });
const byId = async (id: number) => (id === 17 ? april : may);

describe('BillDetailBloc', () => {
  it('asks for the bill by id and publishes its detail', async () => {
    const { build, asked, snacks } = setup(byId);
    await blocTest({
      build,
      act: (bloc) => bloc.add(new BillDetailRecievedEvent(17)),
      expect: [new BillDetailInitial(), new BillDetailRecievedState(april)],
    });
    expect(asked).toEqual([17]);
    expect(snacks).toEqual([]);
  });

  it('opening another bill drops the one held before it loads', async () => {
    const { build } = setup(byId);
    await blocTest({
      build,
      // The states of this first request are not part of `expect`, which begins with what the
      // request for 18 publishes.
      seed: (bloc) => bloc.add(new BillDetailRecievedEvent(17)),
      act: (bloc) => bloc.add(new BillDetailRecievedEvent(18)),
      expect: [new BillDetailInitial(), new BillDetailRecievedState(may)],
    });
  });

  it('each failure tells its cause and ends in BillDetailFailedState for that bill', async () => {
    const { build, snacks } = setup(async () => {
      throw new ExceptionMessage(weirdErrorText);
    });
    await blocTest({
      build,
      seed: (bloc) => bloc.add(new BillDetailRecievedEvent(17)),
      act: (bloc) => bloc.add(new BillDetailRecievedEvent(17)),
      expect: [new BillDetailInitial(), new BillDetailFailedState(17)],
    });
    // Two texts against one failure in `expect`, because the seed's request failed too and
    // `snacks` covers the whole run. `weirdErrorText` names no cause, so `failureText` falls back
    // to 'billUnavailable'.
    expect(snacks).toEqual(['billUnavailable', 'billUnavailable']);
  });
});
