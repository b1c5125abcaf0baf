// The drive machines over the real repository against a running stand-in: the
// answers the backend gives must read as the records expect, at every step.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { equals } from '../../lib/equatable';
import { FakeSecureStore } from '../../platform/fake/fakes';
import {
  goOnDuty,
  loginToken,
  startStandin,
  type RunningStandin,
} from '../../platform/standin/inProcessStandin';
import { DriveRepository } from '../../repositories/driveRepository';
import { tokenKey } from '../../platform/ports';
import { DriveCancel, DriveCancelBloc, DriveCancelSuccess } from '../drive_cancel/driveCancelBloc';
import {
  AcceptDriveEvent,
  ArrivedEvent,
  DriveAccepted,
  DriveBloc,
  DriveInitial,
  DriveRecieved,
  EndDriveEvent,
  GetCurrentDriveEvent,
  OnRoadEvent,
  RefuseDriveEvent,
  ReviewDriveEvent,
  StartDriveEvent,
  type DriveEvent,
  type DriveState,
} from './driveBloc';

let standin: RunningStandin;
let repository: DriveRepository;

// The order counts: the login yields the token, going on duty needs it, and the store must hold it
// under `tokenKey` before the repository sends its first request.
beforeAll(async () => {
  standin = await startStandin();
  const store = new FakeSecureStore();
  const token = await loginToken(standin, '+213550000001');
  await goOnDuty(standin, token);
  store.values.set(tokenKey, token);
  repository = new DriveRepository({ secureStore: store, baseUrl: `${standin.url}driver/` });
});
afterAll(async () => {
  await standin.close();
});
// Each case starts without a drive, even after a case that failed half-way.
afterEach(async () => {
  // The way out depends on how far the drive got: status 1 is refused, 2 to 6 are cancelled with 9
  // and a reason, 7 is first brought to 8, and 8 needs only the review. A case that stopped at 7
  // therefore sends two requests here.
  const { drive } = await repository.getDrive();
  if (!drive) return;
  if (drive.status === 1) await repository.refuseDrive(drive);
  else if (drive.status < 7) await repository.statusDrive(drive, 9, { comment: 'fin du test' });
  else {
    if (drive.status === 7) await repository.statusDrive(drive, 8);
    await repository.reviewDrive('', drive, 5);
  }
});

async function offerToDriver1(body: Record<string, unknown> = {}): Promise<number> {
  const res = await fetch(`${standin.url}console/api/drivers/1/offer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Checked here so that a rejected offer fails at its cause, and not later as a drive that never
  // appears.
  expect(res.status).toBe(200);
  return ((await res.json()) as { driveId: number }).driveId;
}

/**
 * Each call gives a fresh machine over the shared repository. `shown` gains one entry each time
 * the machine reports a failure, so its length is the number of failures shown.
 */
function failures() {
  const shown: string[] = [];
  return { shown, bloc: new DriveBloc(repository, () => shown.push('snack')) };
}

/**
 * `add` does not wait for the event to be handled; `whenIdle` does. The returned state is the
 * settled one, so a loading state in between is not seen here.
 */
async function send(bloc: DriveBloc, event: DriveEvent): Promise<DriveState> {
  bloc.add(event);
  await bloc.whenIdle();
  return bloc.state;
}

describe('a drive through the stand-in', () => {
  it('offer, acceptance, the four steps and the review end with no drive', async () => {
    const id = await offerToDriver1({ price: 350, couponPrice: 280 });
    const { shown, bloc } = failures();

    const offered = await send(bloc, new GetCurrentDriveEvent());
    expect(offered).toBeInstanceOf(DriveRecieved);
    const drive = (offered as DriveRecieved).drive;
    expect(drive).toMatchObject({ id, status: 1, price: 350, couponPrice: 280 });
    // Metres on the wire, kilometres here.
    expect(drive.distance).toBeGreaterThan(2.5);
    // The upper bound catches a distance left in metres: 4 km would read as 4000.
    expect(drive.distance).toBeLessThan(6);
    expect(drive.polyline).not.toBe('');

    // Read past the machine, which stays at the offer, to have a client to compare the acceptance
    // with.
    const { client } = await repository.getDrive();
    const accepted = await send(bloc, new AcceptDriveEvent());
    expect(accepted).toBeInstanceOf(DriveAccepted);
    // The acceptance names the same client as the current drive, in whole stars.
    expect(accepted).toMatchObject({ status: 2, isLoading: false });
    expect(equals((accepted as DriveAccepted).client, client)).toBe(true);
    expect(Number.isInteger((accepted as DriveAccepted).client.rating)).toBe(true);

    // The steps must run in this order. A later case shows that going from 2 straight to 7 is
    // refused.
    for (const [event, status] of [
      [new OnRoadEvent(), 5],
      [new ArrivedEvent(), 6],
      [new StartDriveEvent(), 7],
      [new EndDriveEvent(), 8],
    ] as const) {
      expect(await send(bloc, event)).toMatchObject({ status, isLoading: false });
    }
    // A restart in the middle finds the same drive at the same step.
    const again = failures().bloc;
    // The second machine has seen none of the steps. One read must give it the same drive, client,
    // loading flag and status, here 8.
    expect(equals(await send(again, new GetCurrentDriveEvent()), bloc.state)).toBe(true);

    expect(await send(bloc, new ReviewDriveEvent('', 5))).toBeInstanceOf(DriveInitial);
    expect(shown).toEqual([]);
    // `DriveInitial` is only the machine's view; this read shows that the backend holds no drive
    // either.
    await expect(repository.getDrive()).resolves.toEqual({ client: null, drive: null });
  });

  it('a refusal ends the offer; a second answer is refused and shown', async () => {
    await offerToDriver1();
    const { shown, bloc } = failures();
    // Kept because the state after the refusal no longer carries the drive, which the late
    // acceptance below needs.
    const offered = (await send(bloc, new GetCurrentDriveEvent())) as DriveRecieved;
    expect(await send(bloc, new RefuseDriveEvent())).toBeInstanceOf(DriveInitial);
    // The offer is closed now: accepting it fails on the backend's side.
    await expect(repository.acceptDrive(offered.drive)).rejects.toThrow('Something very weird just happened');
    // The late acceptance went straight to the repository, so the machine had no failure to show.
    expect(shown).toEqual([]);
  });

  it('a step out of order is refused: snack bar, status kept', async () => {
    await offerToDriver1();
    const { shown, bloc } = failures();
    await send(bloc, new GetCurrentDriveEvent());
    await send(bloc, new AcceptDriveEvent());
    // Status 7 skips 5 and 6. After the refusal the loading flag is cleared and the state still
    // says 2, the last status the backend confirmed.
    expect(await send(bloc, new StartDriveEvent())).toMatchObject({ status: 2, isLoading: false });
    expect(shown).toEqual(['snack']);
    const state = bloc.state as DriveAccepted;
    // The refused step did not end the drive: it can still be cancelled with 9 from status 2.
    await expect(repository.statusDrive(state.drive, 9, { comment: 'Client injoignable' })).resolves.toBe(
      true,
    );
  });

  it('the cancellation machine cancels with the reason', async () => {
    await offerToDriver1();
    const { bloc } = failures();
    await send(bloc, new GetCurrentDriveEvent());
    const accepted = (await send(bloc, new AcceptDriveEvent())) as DriveAccepted;
    const cancel = new DriveCancelBloc(repository);
    const seen: string[] = [];
    // Subscribed before the event is added, because loading and success are gone by the time the
    // machine is idle. The starting state is not delivered to the subscriber, so the list begins
    // with the loading state.
    cancel.subscribe((s) => seen.push(s.constructor.name));
    cancel.add(new DriveCancel('Client injoignable', accepted.drive));
    await cancel.whenIdle();
    expect(seen).toEqual(['DriveCancelLoading', DriveCancelSuccess.name, 'DriveCancelInitial']);
    await expect(repository.getDrive()).resolves.toEqual({ client: null, drive: null });
  });
});
