// Re-reads that share one request, over the real repositories and a scripted service.
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../../platform/fake/fakes';
import { AuthenticationRepository } from '../../repositories/authenticationRepository';
import { MainRepository } from '../../repositories/mainRepository';
import { makeUserJson } from '../../testing/fixtures';
import { scriptedBackend } from '../../testing/scriptedBackend';
import { reply, type ScriptedReply } from '../../testing/scriptedServer';
import {
  DriverStatusActivateEvent,
  DriverStatusActiveState,
  DriverStatusBanEvent,
  DriverStatusBannedState,
  DriverStatusBloc,
  DriverStatusFailureState,
  DriverStatusInactiveState,
  DriverStatusInitialEvent,
  type DriverStatusEvent,
  type DriverStatusState,
} from './driverStatusBloc';

/**
 * The request counts below are absolute, so they hold only if this backend's request log is empty
 * when a case starts.
 */
const backend = scriptedBackend({ token: 'tok-1' });

/**
 * Account data with the given code, sent after `delayMs`; `stateOfSearchStatus` turns 0 into
 * inactive and 1 into active. The delay keeps a read in flight while further events arrive.
 */
const driverAt = (searchStatus: number, delayMs = 0) =>
  reply.late(delayMs, reply.json(200, { driverInfos: makeUserJson({ search_status: searchStatus }) }));

/**
 * A new bloc starts in `DriverStatusInitialState`, the one state in which a read already sent may
 * still be joined.
 */
function machine() {
  const bloc = new DriverStatusBloc(
    new AuthenticationRepository(backend.context, new FakeDeviceInfo('android', 'SM-A155F')),
    new MainRepository(backend.context),
  );
  const seen: string[] = [];
  bloc.subscribe((state: DriverStatusState) => seen.push(state.constructor.name));
  // Counts the account reads alone: the POST that a duty change makes has another path.
  const reads = () => backend.server.requests.filter((r) => r.path === 'user').length;
  return { bloc, seen, reads };
}

/**
 * A fresh object per call, because the bloc remembers the read an event joined by the event's
 * identity, although two such events compare equal.
 */
const initial = () => new DriverStatusInitialEvent();
const inactive = DriverStatusInactiveState.name;
const active = DriverStatusActiveState.name;
const banned = DriverStatusBannedState.name;
const failed = DriverStatusFailureState.name;

// A state equal to the current one is not published again, so `seen` can be shorter than the list
// of handled events; the request count shows whether a read was shared.
describe('re-reads of the duty status', () => {
  it.each<[string, DriverStatusEvent[], number, string[]]>([
    ['two asked for together share one request', [initial(), initial()], 1, [inactive]],
    [
      'a local event between them still shares it, and each is handled in its turn',
      [initial(), new DriverStatusBanEvent(), initial()],
      1,
      [inactive, banned, inactive],
    ],
    [
      'a duty change between them sends the second to the service afresh',
      [initial(), new DriverStatusActivateEvent(), initial()],
      2,
      [inactive, active, inactive],
    ],
  ])('%s', async (_case, events, requests, states) => {
    backend.server.route('GET', 'user', driverAt(0, 100));
    backend.server.route('POST', 'drivers/set-status', reply.json(200, { success: true }));
    const { bloc, seen, reads } = machine();
    // Added without waiting, so the later events are queued before the first read has answered. In
    // the third row the duty change drops the shared read, and the last event opens a second one;
    // the confirmed switch itself reads nothing, hence 2 requests.
    for (const event of events) bloc.add(event);
    await bloc.whenIdle();
    expect(reads()).toBe(requests);
    expect(seen).toEqual(states);
  });

  it.each<[string, DriverStatusEvent[], number, string[]]>([
    ['opening the session (nothing read yet), it joins the read on its way', [], 1, [active]],
    [
      'once a status is known, it goes to the service afresh',
      [new DriverStatusBanEvent()],
      2,
      [banned, active],
    ],
  ])('a read asked for while another is on its way: %s', async (_case, before, requests, states) => {
    backend.server.route('GET', 'user', driverAt(1, 300));
    const { bloc, seen, reads } = machine();
    for (const event of before) bloc.add(event);
    // Lets the ban take effect first: the state is then no longer the initial one, which is what
    // forbids joining a read already sent.
    await bloc.whenIdle();
    bloc.add(initial());
    // The second event must come after the request has gone out. Added earlier, it would share a
    // read still waiting its turn, and the second row would count 1 request instead of 2.
    await expect.poll(reads).toBe(1);
    bloc.add(initial());
    await bloc.whenIdle();
    expect(reads()).toBe(requests);
    expect(seen).toEqual(states);
  });

  it('a read asked for once the shared one has answered goes to the service', async () => {
    backend.server.route('GET', 'user', driverAt(0));
    const { bloc, seen, reads } = machine();
    bloc.add(initial());
    await bloc.whenIdle();
    // The first answer has cleared the shared read, so the changed route is asked and its code 1
    // shows up as active.
    backend.server.route('GET', 'user', driverAt(1));
    bloc.add(initial());
    await bloc.whenIdle();
    expect(reads()).toBe(2);
    expect(seen).toEqual([inactive, active]);
  });

  // The late answer counts as a failure because the client gives up before its 2500 ms have
  // passed.
  it.each<[string, ScriptedReply]>([
    ['a 500', reply.json(500, { message: 'boom' })],
    ['a time-out', reply.late(2500, driverAt(1))],
    ['a cut answer', reply.destroy()],
    ['a malformed body', reply.raw(200, '{"driverInfos":')],
  ])('after %s on a shared read, both fail and the next read agrees with the service', async (_c, fault) => {
    backend.server.route('GET', 'user', fault);
    const { bloc, seen, reads } = machine();
    bloc.add(initial());
    bloc.add(initial());
    await bloc.whenIdle();
    expect(reads()).toBe(1);
    // Two failures, one entry: both carry the same message and a `lastKnown` of null, since the
    // second takes over the null held by the first, so the two states are equal.
    expect(seen).toEqual([failed]);

    backend.server.route('GET', 'user', driverAt(1));
    // A failed read is dropped just like an answered one; were it kept, this event would get the
    // old rejection again.
    bloc.add(initial());
    await bloc.whenIdle();
    expect(reads()).toBe(2);
    expect(seen).toEqual([failed, active]);
  });
});
