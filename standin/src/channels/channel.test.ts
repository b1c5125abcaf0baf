/*
 * Talks to the server over real WebSocket connections and checks the one channel that carries both
 * push messages and a driver's account document. A connection starts with a hello from the server;
 * the client then sends its push token, its subscriptions, or both. The tests act on the other
 * side directly, through the push hub and mergeAccount, and watch which frames arrive. Much of the
 * work is done later than the call that causes it, so the tests wait for a frame or poll the hub
 * before they go on. The first group shares one server; the second has its own, because it uses up
 * limits counted per address.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mergeAccount } from '../services/account';
import { bearer, login, startTestStandin, type TestStandin } from '../testing/harness';
import { FrameClient } from '../testing/wsClient';

let standin: TestStandin;
let url: string;
const clients: FrameClient[] = [];
// A beat every 100 ms lets the tests about beats, silent devices and idle connections finish
// quickly.
beforeAll(async () => {
  standin = await startTestStandin({ timings: { heartbeatMs: 100 } });
  // A WebSocket needs a listening server; port 0 lets the system choose a free one, which is read
  // back for the address.
  await standin.app.listen({ port: 0, host: '127.0.0.1' });
  url = `ws://127.0.0.1:${(standin.app.server.address() as AddressInfo).port}/channel`;
});
afterAll(async () => {
  for (const c of clients) c.close();
  await standin.close();
});

/**
 * Returns once the hello has come, so a test's own frames follow it. The client is kept in the
 * list so that it is closed at the end even when the test fails.
 */
async function connect(): Promise<FrameClient> {
  const client = await FrameClient.open(url);
  clients.push(client);
  await client.ofType('hello');
  return client;
}

/**
 * A function, because `standin` is not set until beforeAll has run.
 */
const hub = () => standin.app.standin.push;
/**
 * Asks the hub itself for a token, without going through the /push/register route.
 */
const register = () => hub().register(undefined) as string;
const offer = {
  notification: { title: 'Nouvelle course', body: 'Alger Centre' },
  data: { data: '{"type":1}' },
};
/**
 * The document Driver-4 is expected to start with; the first test changes one field and puts it
 * back.
 */
const account4 = { userBanStatus: false, userBillStatus: true, userValidationStatus: true };

describe('the shared channel', () => {
  it('carries pushes and the account document on one connection, with one beat', async () => {
    const pushToken = register();
    const token = await login(standin.app, '+213550000004');
    const client = await connect();
    expect(client.frames[0]).toEqual({ type: 'hello', heartbeatMs: 100 });
    client.send({ type: 'push', token: pushToken });
    client.send({ type: 'subscribe', sub: 'a', path: 'drivers/Driver-4', token });
    expect(await client.ofSub('snapshot', 'a')).toEqual({
      type: 'snapshot',
      sub: 'a',
      path: 'drivers/Driver-4',
      exists: true,
      data: account4,
    });
    // An accepted push token brings no frame of its own here, so the hub is polled. Sending
    // earlier could find the device not yet connected.
    await expect.poll(() => hub().isConnected(pushToken)).toBe(true);

    const sent = hub().send(pushToken, offer);
    expect(sent).toMatchObject({ queued: true, connected: true });
    expect(await client.ofType('message')).toEqual({ type: 'message', id: sent.id, message: offer });
    client.send({ type: 'ack', id: sent.id });
    // A message stays pending until its ack is handled, which happens some time after the client
    // sent it.
    await expect.poll(() => hub().pending(pushToken)).toEqual([]);

    // Frames stay in the client's list, so the search starts after those already seen; otherwise
    // the first snapshot would match again.
    const seen = client.frames.length;
    mergeAccount(standin.app.standin.ctx, 4, { userBillStatus: false });
    // The merge names one field and the snapshot still holds all three: a change sends the whole
    // document again.
    expect((await client.ofSub('snapshot', 'a', seen)).data).toEqual({ ...account4, userBillStatus: false });
    mergeAccount(standin.app.standin.ctx, 4, { userBillStatus: true });

    // Beats are empty frames; the only JSON frames are the ones above.
    await expect.poll(() => client.beats).toBeGreaterThan(2);
    // The exact list proves that nothing else was sent. Its last snapshot comes from putting the
    // field back.
    expect(client.frames.map((f) => f.type)).toEqual([
      'hello',
      'snapshot',
      'message',
      'snapshot',
      'snapshot',
    ]);
    expect(client.closed).toBeUndefined();
  });

  it('beats every 3.5 s by default', async () => {
    // A second server with no timings set, since the shared one has its beat shortened. The
    // finally block closes it even when the check fails.
    const plain = await startTestStandin();
    try {
      await plain.app.listen({ port: 0, host: '127.0.0.1' });
      const client = await FrameClient.open(
        `ws://127.0.0.1:${(plain.app.server.address() as AddressInfo).port}/channel`,
      );
      expect(await client.ofType('hello')).toEqual({ type: 'hello', heartbeatMs: 3500 });
      client.close();
    } finally {
      await plain.close();
    }
  });

  it('keeps unacknowledged and offline messages, and sends them again on the next connection, in order', async () => {
    const pushToken = register();
    // Sent before any connection exists: the message is queued and reported as not connected.
    const away = hub().send(pushToken, offer);
    expect(away).toMatchObject({ queued: true, connected: false });
    const first = await connect();
    first.send({ type: 'push', token: pushToken });
    expect((await first.ofType('message')).id).toBe(away.id);
    first.close();
    await first.waitClosed();
    // The client can see the close before the hub does. Waiting for the hub makes sure the next
    // message is sent while the device is away.
    await expect.poll(() => hub().isConnected(pushToken)).toBe(false);
    const later = hub().send(pushToken, { data: { data: '{"type":4}' } });

    const second = await connect();
    second.send({ type: 'push', token: pushToken });
    await second.next((f) => f.type === 'message' && f.id === later.id);
    // The first message was delivered once but never acknowledged, so it comes again, ahead of the
    // newer one.
    expect(second.frames.filter((f) => f.type === 'message').map((f) => f.id)).toEqual([away.id, later.id]);
    second.send({ type: 'ack', id: away.id });
    second.send({ type: 'ack', id: later.id });
    await expect.poll(() => hub().pending(pushToken)).toEqual([]);
  });

  it('an unknown push token is refused by an error frame; the connection and its subscription stay', async () => {
    const token = await login(standin.app, '+213550000001');
    const client = await connect();
    client.send({ type: 'subscribe', sub: 'a', path: 'drivers/Driver-1', token });
    await client.ofSub('snapshot', 'a');
    client.send({ type: 'push', token: 'not-issued' });
    expect(await client.ofType('error')).toMatchObject({ code: 'unknown-token' });
    // With no `sub` in it, the error is about the push token and not about subscription `a`.
    expect((await client.ofType('error')).sub).toBeUndefined();
    // A token registered afterwards is taken on the same connection.
    const pushToken = register();
    client.send({ type: 'push', token: pushToken });
    const sent = hub().send(pushToken, offer);
    expect((await client.ofType('message')).id).toBe(sent.id);
    expect(client.closed).toBeUndefined();
  });

  // Each row gives the path, the token and the error code expected. The word `own` stands for a
  // token of Driver-1 made in the test. The unknown token has 43 characters, the length newSecret
  // produces, so its shape does not give it away. `Driver-01` and `Driver-1x` must fail although a
  // loose reading of the number would make both of them 1.
  it.each([
    ['no token', 'drivers/Driver-1', undefined, 'unauthenticated'],
    ['an unknown token', 'drivers/Driver-1', 'x'.repeat(43), 'unauthenticated'],
    ["another driver's document", 'drivers/Driver-2', 'own', 'permission-denied'],
    ['a look-alike of its own', 'drivers/Driver-01', 'own', 'permission-denied'],
    ['its own id with a suffix', 'drivers/Driver-1x', 'own', 'permission-denied'],
    ['another collection', 'owners/Driver-1', 'own', 'permission-denied'],
    ['a path that is not a text', 42, 'own', 'permission-denied'],
  ])('refuses a subscription with %s, and keeps pushes going', async (_, path, token, code) => {
    const own = await login(standin.app, '+213550000001');
    const pushToken = register();
    const client = await connect();
    client.send({ type: 'push', token: pushToken });
    client.send({ type: 'subscribe', sub: 'x', path, token: token === 'own' ? own : token });
    expect(await client.ofSub('error', 'x')).toMatchObject({ code });
    // A refusal must come before any of the document is sent.
    expect(client.frames.some((f) => f.type === 'snapshot')).toBe(false);
    const sent = hub().send(pushToken, offer);
    expect((await client.ofType('message')).id).toBe(sent.id);
  });

  it('a driver without a document gets an empty snapshot', async () => {
    // The row is removed directly in the database, so the driver can still sign in but has no
    // document. That is answered with a snapshot, not with an error.
    standin.app.standin.ctx.db.prepare('DELETE FROM account_documents WHERE driver_id = 2').run();
    const token = await login(standin.app, '+213550000002');
    const client = await connect();
    client.send({ type: 'subscribe', sub: 'a', path: 'drivers/Driver-2', token });
    expect(await client.ofSub('snapshot', 'a')).toMatchObject({ exists: false, data: {} });
  });

  it('ends a subscription when its token is revoked by logout, and after unsubscribe sends nothing more', async () => {
    // Two sign-ins of one driver give two tokens. Logging out with the first must end the
    // subscription made with it and leave the other running on the same connection.
    const revoked = await login(standin.app, '+213550000003');
    const other = await login(standin.app, '+213550000003');
    const client = await connect();
    client.send({ type: 'subscribe', sub: 'old', path: 'drivers/Driver-3', token: revoked });
    client.send({ type: 'subscribe', sub: 'new', path: 'drivers/Driver-3', token: other });
    await client.ofSub('snapshot', 'old');
    await client.ofSub('snapshot', 'new');
    await standin.app.inject({ url: '/driver/logout', headers: bearer(revoked) });
    expect(await client.ofSub('error', 'old')).toMatchObject({ code: 'unauthenticated' });

    let seen = client.frames.length;
    mergeAccount(standin.app.standin.ctx, 3, { userBillStatus: false });
    // Once the live subscription has its snapshot the change has been sent out, so a frame for
    // `old` would be expected by now.
    await client.ofSub('snapshot', 'new', seen);
    expect(client.frames.slice(seen).some((f) => f.sub === 'old')).toBe(false);

    // An unknown push token is answered at once: its error marks where earlier frames were handled.
    const fence = async () => {
      // Noted before sending, so that an error from an earlier fence is not taken for this one.
      const at = client.frames.length;
      client.send({ type: 'push', token: 'not-issued' });
      await client.ofType('error', at);
    };
    client.send({ type: 'unsubscribe', sub: 'new' });
    // Makes sure the unsubscribe was handled before the document changes; without it a snapshot
    // could still be sent rightly.
    await fence();
    seen = client.frames.length;
    mergeAccount(standin.app.standin.ctx, 3, { userBillStatus: true });
    await fence();
    // Anything sent for the change would stand before the second fence's error, so that error
    // alone means silence.
    expect(client.frames.slice(seen).map((f) => f.type)).toEqual(['error']);
  });

  it('a newer connection of the same device replaces the older one', async () => {
    const pushToken = register();
    const older = await connect();
    older.send({ type: 'push', token: pushToken });
    // The older connection must hold the token first, or the two could be taken in the other order
    // and the wrong one closed.
    await expect.poll(() => hub().isConnected(pushToken)).toBe(true);
    const newer = await connect();
    newer.send({ type: 'push', token: pushToken });
    // Code 4000 marks a connection that was replaced.
    expect((await older.waitClosed()).code).toBe(4000);
    const sent = hub().send(pushToken, offer);
    expect((await newer.ofType('message')).id).toBe(sent.id);
  });

  it('drops a device that stops answering the beat', async () => {
    const pushToken = register();
    const client = await connect();
    client.send({ type: 'push', token: pushToken });
    await expect.poll(() => hub().isConnected(pushToken)).toBe(true);
    client.answerBeats = false;
    expect((await client.waitClosed()).code).toBe(4408);
    // Checked without polling: by the time the client sees the close, the hub must already have
    // let the device go.
    expect(hub().isConnected(pushToken)).toBe(false);
  });

  it('closes a connection that carries nothing', async () => {
    const client = await connect();
    // The client sends neither a token nor a subscription after the hello. The error names the
    // reason before the close with 4401.
    expect(await client.ofType('error')).toMatchObject({ code: 'idle-connection' });
    expect((await client.waitClosed()).code).toBe(4401);
  });

  // Malformed frames end the connection, unlike a refused token or path, which is answered while
  // the connection goes on. The last row is valid JSON with a known type, so it is the
  // subscription's name that is refused.
  it.each([
    ['text that is not JSON', 'hello?'],
    ['JSON without a type', '{"sub":"a"}'],
    ['an array', '[1]'],
    [
      'a subscription id that is not a short name',
      '{"type":"subscribe","sub":"../x","path":"drivers/Driver-1"}',
    ],
  ])('closes on %s', async (_, text) => {
    const client = await connect();
    // Sent on the socket itself, as the texts must arrive exactly as written.
    client.socket.send(text);
    expect(await client.ofType('error')).toMatchObject({ code: 'bad-frame' });
    expect((await client.waitClosed()).code).toBe(4400);
  });

  it('holds at most eight subscriptions on one connection', async () => {
    const token = await login(standin.app, '+213550000001');
    const client = await connect();
    // The names s0 to s7 fill all eight places.
    for (let i = 0; i < 8; i++)
      client.send({ type: 'subscribe', sub: `s${i}`, path: 'drivers/Driver-1', token });
    await client.ofSub('snapshot', 's7');
    // Subscribing again under a name in use replaces that subscription.
    const before = client.frames.length;
    // All places are taken, yet this is accepted because it reuses s0. The ninth name, s8, closes
    // the connection.
    client.send({ type: 'subscribe', sub: 's0', path: 'drivers/Driver-1', token });
    await client.ofSub('snapshot', 's0', before);
    client.send({ type: 'subscribe', sub: 's8', path: 'drivers/Driver-1', token });
    expect((await client.waitClosed()).code).toBe(4400);
  });
});

describe('connections and push tokens per address', () => {
  // Behind a trusted proxy, so each test client can speak for an address of its own.
  let proxied: TestStandin;
  let proxiedUrl: string;
  const opened: FrameClient[] = [];
  beforeAll(async () => {
    // The proxy setting makes the server take the client's address from x-forwarded-for when the
    // request comes from 127.0.0.1.
    proxied = await startTestStandin({ timings: { heartbeatMs: 100 }, trustProxy: ['127.0.0.1'] });
    await proxied.app.listen({ port: 0, host: '127.0.0.1' });
    proxiedUrl = `ws://127.0.0.1:${(proxied.app.server.address() as AddressInfo).port}/channel`;
  });
  afterAll(async () => {
    for (const c of opened) c.close();
    await proxied.close();
  });

  // The token is undefined when the request is refused, so callers look at the status first.
  async function tokenFor(address: string) {
    const res = await proxied.app.inject({
      method: 'POST',
      url: '/push/register',
      headers: { 'x-forwarded-for': address },
      remoteAddress: '127.0.0.1',
    });
    return { status: res.statusCode, token: res.json<{ token?: string }>().token };
  }

  async function channelFrom(address: string, pushToken: string | undefined) {
    const client = await FrameClient.open(proxiedUrl, { 'x-forwarded-for': address });
    opened.push(client);
    // Takes whatever frame comes first, since a refused connection gets an error in place of the
    // hello. The push token is sent after a hello only.
    const first = await client.next(() => true);
    if (first.type === 'hello' && pushToken !== undefined) client.send({ type: 'push', token: pushToken });
    return { client, first };
  }

  it("a stranger's address gets twenty tokens a day and sixteen open channels; the owner's phone still connects", async () => {
    const stranger = '203.0.113.66';
    const tokens: string[] = [];
    for (let i = 0; i < 20; i++) {
      const { status, token } = await tokenFor(stranger);
      expect(status).toBe(200);
      tokens.push(token as string);
    }
    expect((await tokenFor(stranger)).status).toBe(429);
    for (let i = 0; i < 16; i++) {
      // Each channel uses a token of its own; a token used twice would replace the earlier
      // connection and the count would never reach sixteen.
      const { first } = await channelFrom(stranger, tokens[i]);
      expect(first.type).toBe('hello');
    }
    // The seventeenth token is a valid one, so it is the number of open channels that is refused.
    const refused = await channelFrom(stranger, tokens[16]);
    expect(refused.first).toMatchObject({ type: 'error', code: 'too-many-connections' });
    expect((await refused.client.waitClosed()).code).toBe(4429);

    // The limits are counted per address, so a full stranger's address takes nothing from this
    // one.
    const owner = await tokenFor('198.51.100.67');
    expect(owner.status).toBe(200);
    const { client } = await channelFrom('198.51.100.67', owner.token);
    await expect.poll(() => proxied.app.standin.push.isConnected(owner.token as string)).toBe(true);
    proxied.app.standin.push.send(owner.token as string, offer);
    expect(await client.ofType('message')).toMatchObject({ message: offer });

    // A closed channel makes room again.
    opened[0]?.close();
    // The server may notice the close a little later, so new connections are tried until one is
    // greeted with a hello.
    await expect.poll(async () => (await channelFrom(stranger, undefined)).first.type).toBe('hello');
  });

  it('a connection that holds only a push token it was not given is closed', async () => {
    // The same error left the connection open in the earlier test, where a subscription was
    // running on it. Here nothing else is carried, so it ends with 4401 like an idle one.
    const { client } = await channelFrom('192.0.2.68', 'made-up');
    expect(await client.ofType('error')).toMatchObject({ code: 'unknown-token' });
    expect((await client.waitClosed()).code).toBe(4401);
  });
});
