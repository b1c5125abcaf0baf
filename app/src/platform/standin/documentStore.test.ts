import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot, PushMessage } from '../ports';
import { SharedChannel } from './channel';
import { DocumentChannelError, StandinDocumentStore } from './documentStore';
import { eventually, loginToken, nodeSocket, startStandin, type RunningStandin } from './inProcessStandin';
import { StandinPushMessaging } from './pushMessaging';

let standin: RunningStandin;
/**
 * Closers for whatever a test opened, run after each one even if it failed, so a leftover socket
 * cannot upset the next test's count.
 */
const leftOpen: (() => void)[] = [];
beforeAll(async () => {
  // A short beat makes the silence limit 200 ms, two beats, instead of 10 s.
  standin = await startStandin({ heartbeatMs: 100 });
});
afterEach(() => {
  for (const close of leftOpen.splice(0)) close();
});
afterAll(async () => {
  await standin.close();
});

/** Sockets the stand-in holds open right now. */
const serverSockets = () => standin.app.websocketServer.clients.size;

function channel(): SharedChannel {
  return new SharedChannel({ serviceUrl: standin.url, createSocket: nodeSocket, heartbeatMs: 100 });
}

/**
 * Without a channel argument each call makes its own connection; passing one lets the store share
 * it with pushes.
 */
function store(token: string | null, shared = channel()) {
  return new StandinDocumentStore({ channel: shared, bearerToken: async () => token });
}

/**
 * The returned stop is also kept for the cleanup. Calling it twice is fine, since an ended
 * subscription ignores the second call.
 */
function watch(documents: StandinDocumentStore, doc: string) {
  const snapshots: DocumentSnapshot[] = [];
  const errors: Error[] = [];
  const stop = documents.subscribe(
    'drivers',
    doc,
    (s) => snapshots.push(s),
    (e) => errors.push(e),
  );
  leftOpen.push(stop);
  return { snapshots, errors, stop };
}

/**
 * Changes the account over HTTP, outside the channel under test, so a later snapshot can only have
 * come as a push from the server.
 */
async function setAccount(driverId: number, body: Record<string, unknown>): Promise<void> {
  await fetch(`${standin.url}console/api/drivers/${driverId}/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('stand-in document store', () => {
  it('gives the current snapshot, then every change, until unsubscribed', async () => {
    const token = await loginToken(standin, '+213550000004');
    const documents = store(token);
    const first = watch(documents, 'Driver-4');
    // A second subscription to the same document gets its own id, so frames for one are not taken
    // for the other's.
    const second = watch(documents, 'Driver-4');
    await eventually(() => first.snapshots.length === 1 && second.snapshots.length === 1);
    expect(first.snapshots[0]).toEqual({
      exists: true,
      data: { userBanStatus: false, userBillStatus: true, userValidationStatus: true },
    });
    await setAccount(4, { userBillStatus: false });
    await eventually(() => first.snapshots.length === 2);
    expect(first.snapshots[1]?.data).toMatchObject({ userBillStatus: false });
    first.stop();
    await setAccount(4, { userBillStatus: true });
    // The one still subscribed sees the change; the one that left does not.
    await eventually(() => second.snapshots.length === 3);
    expect(first.snapshots).toHaveLength(2);
    expect(first.errors).toEqual([]);
    second.stop();
    // Both subscriptions were members of one channel, so the second leaving closes the socket.
    await eventually(() => serverSockets() === 0);
  });

  it('a missing document is a snapshot that does not exist', async () => {
    const token = await loginToken(standin, '+213550000003');
    // This removes driver 3 for the rest of the run; the other tests use different drivers.
    await fetch(`${standin.url}console/api/drivers/3/account`, { method: 'DELETE' });
    const { snapshots } = watch(store(token), 'Driver-3');
    await eventually(() => snapshots.length === 1);
    expect(snapshots[0]).toEqual({ exists: false, data: null });
  });

  it.each([
    ['another driver', 'Driver-2', 'permission-denied'],
    ['a made-up document', 'Driver-999', 'permission-denied'],
  ])('refuses %s with an error and no snapshot', async (_, doc, code) => {
    // Logged in as driver 1. An existing foreign document and an unknown one get the same code, so
    // the refusal does not tell them apart.
    const token = await loginToken(standin, '+213550000001');
    const { snapshots, errors } = watch(store(token), doc);
    await eventually(() => errors.length === 1);
    expect((errors[0] as DocumentChannelError).code).toBe(code);
    expect(snapshots).toEqual([]);
    // Nothing else needed the connection, so it is gone.
    await eventually(() => serverSockets() === 0);
  });

  it('reports a missing or revoked token', async () => {
    // The adapter raises this error itself once the connection is greeted; no subscribe frame is
    // sent without a token.
    const missing = watch(store(null), 'Driver-1');
    await eventually(() => missing.errors.length === 1);
    expect((missing.errors[0] as DocumentChannelError).code).toBe('unauthenticated');

    const token = await loginToken(standin, '+213550000001');
    const revoked = watch(store(token), 'Driver-1');
    // The subscription must be live before the logout, so that the error is one sent to a running
    // subscription and not a refusal at the start.
    await eventually(() => revoked.snapshots.length === 1);
    await fetch(`${standin.url}driver/logout`, { headers: { authorization: `Bearer ${token}` } });
    await eventually(() => revoked.errors.length === 1);
    expect((revoked.errors[0] as DocumentChannelError).code).toBe('unauthenticated');
  });
});

describe('pushes and the account document together', () => {
  it('share one connection; a refused subscription leaves pushes alone; both come back after a loss', async () => {
    // One channel object handed to both adapters; this is what makes the single socket possible.
    const shared = channel();
    const push = new StandinPushMessaging({
      serviceUrl: standin.url,
      channel: shared,
      isForeground: () => true,
    });
    leftOpen.push(() => push.close());
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    let reconnections = 0;
    push.onReconnected(() => reconnections++);
    await push.initializeApp();
    // Fetched before the login because it travels in the login request.
    const pushToken = (await push.getToken()) as string;
    const token = await loginToken(standin, '+213550000004', pushToken);
    const documents = store(token, shared);
    const own = watch(documents, 'Driver-4');
    const foreign = watch(documents, 'Driver-1');
    // Waits for all three results, so the socket count that follows is taken with both adapters in
    // use and the refusal already handled.
    await eventually(() => own.snapshots.length === 1 && foreign.errors.length === 1 && push.connected);
    expect(serverSockets()).toBe(1);

    standin.app.standin.push.send(pushToken, { data: { data: '{"type":1}' } });
    await eventually(() => received.length === 1);

    // The stand-in drops every socket; the adapters come back on one new connection.
    for (const client of standin.app.websocketServer.clients) client.terminate();
    // Sent right after the sockets were cut, so it has to reach the app over the next connection.
    standin.app.standin.push.send(pushToken, { data: { data: '{"type":9}' } });
    // The second snapshot comes from subscribing again on the new connection. The limit is raised
    // above the default 3 s to leave room for the retry wait.
    await eventually(() => reconnections === 1 && own.snapshots.length === 2, 5000);
    await eventually(() => received.length === 2);
    expect(received.map((m) => m.data.data)).toEqual(['{"type":1}', '{"type":9}']);
    expect(serverSockets()).toBe(1);
    // The refusal had ended this subscription and taken it out of the channel, so the reconnection
    // did not send it again.
    expect(foreign.snapshots).toEqual([]);

    own.stop();
    // The document side has left, but pushes still hold the connection; it closes once they let go
    // too.
    expect(serverSockets()).toBe(1);
    push.close();
    await eventually(() => serverSockets() === 0);
  });
});
