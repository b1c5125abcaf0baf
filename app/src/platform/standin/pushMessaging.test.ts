import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '../ports';
import { FakeSecureStore } from '../fake/fakes';
import { SharedChannel } from './channel';
import {
  eventually,
  goOnDuty,
  loginToken,
  nodeSocket,
  startStandin,
  type RunningStandin,
} from './inProcessStandin';
import { pushTokenKey, StandinPushMessaging, toPushMessage } from './pushMessaging';

let standin: RunningStandin;
const opened: StandinPushMessaging[] = [];
beforeAll(async () => {
  standin = await startStandin({ heartbeatMs: 100 });
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the adapters over, so the next test starts with none.
  // Closing also clears a pending token retry.
  for (const push of opened.splice(0)) push.close();
});
afterAll(async () => {
  await standin.close();
});

function messaging(options: Partial<ConstructorParameters<typeof StandinPushMessaging>[0]> = {}) {
  const push = new StandinPushMessaging({
    serviceUrl: standin.url,
    channel: new SharedChannel({ serviceUrl: standin.url, createSocket: nodeSocket, heartbeatMs: 100 }),
    // The spread comes after the defaults, so a test can replace any of them, the channel
    // included.
    isForeground: () => true,
    ...options,
  });
  opened.push(push);
  return push;
}

/** Another connection holding the same push token, which pushes the adapter's one out. */
async function intruder(token: string): Promise<WebSocket> {
  const socket = nodeSocket(`${standin.url.replace('http', 'ws')}channel`);
  // State 1 is open; `ws` throws on a send while still connecting.
  await eventually(() => socket.readyState === 1);
  socket.send(JSON.stringify({ type: 'push', token }));
  return socket;
}

/**
 * The inner `data` is JSON in a text, which `toPushMessage` passes on unchanged.
 */
const offer = { notification: { title: 'Nouvelle course', body: 'Alger' }, data: { data: '{"type":1}' } };

describe('stand-in push messaging', () => {
  it('gets a real token, keeps it across starts, and the backend reaches the device with it', async () => {
    const store = new FakeSecureStore();
    const push = messaging({ tokenStore: store });
    const token = await push.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(store.values.get(pushTokenKey)).toBe(token);
    // A second adapter on the same store registers with the saved token and gets it back.
    expect(await messaging({ tokenStore: store }).getToken()).toBe(token);

    // The login carries the push token, so an offer made to the driver can reach this adapter; the
    // driver must be on duty before the offer is made.
    await goOnDuty(standin, await loginToken(standin, '+213550000001', token as string));
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    await push.initializeApp();
    await eventually(() => push.connected);
    const offerRes = await fetch(`${standin.url}console/api/drivers/1/offer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(offerRes.status).toBe(200);
    await eventually(() => received.length === 1);
    expect(received[0]?.notification).toMatchObject({ title: 'Nouvelle course' });
    expect(JSON.parse(received[0]?.data.data ?? '')).toMatchObject({ type: 1 });
    // Acknowledged: nothing waits for the device any more.
    await eventually(() => standin.app.standin.push.pending(token as string).length === 0);
  });

  it('holds messages that arrive before anyone listens, and hands each out once', async () => {
    // Sees each frame just before the adapter does.
    const frames: string[] = [];
    const spied = (url: string) => {
      const socket = nodeSocket(url);
      socket.addEventListener('message', (e: MessageEvent) => frames.push(String(e.data)));
      return socket;
    };
    const push = messaging({ channel: new SharedChannel({ serviceUrl: standin.url, createSocket: spied }) });
    const token = (await push.getToken()) as string;
    standin.app.standin.push.send(token, offer);
    await push.initializeApp();
    // The frame itself is the sign to wait for: with no listener the adapter holds the message and
    // sends no acknowledgement yet.
    await eventually(() => frames.some((f) => f.includes('"type":"message"')));
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    // `onMessage` hands out what was waiting before it returns, so no polling is needed.
    expect(received).toHaveLength(1);
    // After a reconnect the acknowledged message is not handed out again.
    const other = await intruder(token);
    await eventually(() => !push.connected);
    other.close();
    await eventually(() => push.connected && standin.app.standin.push.isConnected(token), 5000);
    // The second message marks the end of the wait: had the first been handed out again, the list
    // of titles would show it.
    standin.app.standin.push.send(token, { notification: { title: 'second' }, data: { data: '{"type":9}' } });
    await eventually(() => received.length === 2);
    expect(received.map((m) => m.notification?.title)).toEqual(['Nouvelle course', 'second']);
  });

  it('a message for an app in the background goes to the background handler and can be opened', async () => {
    const openedMessages: PushMessage[] = [];
    const background: PushMessage[] = [];
    let tap: (() => void) | undefined;
    // Keeps the `opened` callback instead of calling it, so the test decides when the tap happens.
    const push = messaging({ isForeground: () => false, showNotification: (_m, opened) => (tap = opened) });
    push.setBackgroundHandler(async (m) => {
      background.push(m);
    });
    push.onMessageOpenedApp((m) => openedMessages.push(m));
    const foreground: PushMessage[] = [];
    push.onMessage((m) => foreground.push(m));
    const token = (await push.getToken()) as string;
    await push.initializeApp();
    await eventually(() => push.connected);
    standin.app.standin.push.send(token, offer);
    // The adapter shows the notification after the handler's promise settles, in microtasks that
    // finish before the next poll, so `tap` is set by then.
    await eventually(() => background.length === 1);
    expect(foreground).toEqual([]);
    tap?.();
    // Also catches a notification that was never shown, which the optional call above would pass
    // over.
    expect(openedMessages).toHaveLength(1);
  });

  it('comes back after the connection drops and gets what was sent meanwhile', async () => {
    const push = messaging();
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    let reconnections = 0;
    push.onReconnected(() => reconnections++);
    const token = (await push.getToken()) as string;
    await push.initializeApp();
    await eventually(() => standin.app.standin.push.isConnected(token));
    // The first attachment is not a reconnection: listeners are told only when an earlier one
    // succeeded.
    expect(reconnections).toBe(0);
    // A newer connection with the same token pushes ours out; the stand-in then drops the intruder.
    const other = await intruder(token);
    await eventually(() => !push.connected);
    // The intruder sends no acknowledgement, so the message still waits for the token when the
    // adapter attaches again.
    standin.app.standin.push.send(token, offer);
    other.close();
    await eventually(() => received.length === 1, 5000);
    // Told, so the app reads the current drive in case a message was missed.
    await eventually(() => reconnections === 1);
  });

  it('takes a new token when the stand-in no longer knows its own', async () => {
    const store = new FakeSecureStore();
    // The adapter offers this saved token when it registers, and must overwrite it with the
    // different one it gets back.
    store.values.set(pushTokenKey, 'forgotten-token');
    const push = messaging({ tokenStore: store });
    const token = await push.getToken();
    expect(token).not.toBe('forgotten-token');
    expect(store.values.get(pushTokenKey)).toBe(token);
  });

  it('when the stand-in forgets the token while connected, takes a new one on the next connection', async () => {
    const store = new FakeSecureStore();
    const push = messaging({ tokenStore: store });
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    await push.initializeApp();
    // Shares the registration that the connection may already have started, so `old` is the token
    // the adapter attaches with.
    const old = (await push.getToken()) as string;
    await eventually(() => standin.app.standin.push.isConnected(old));
    // What a reset of the stand-in's data does to the device's token.
    standin.app.standin.ctx.db.prepare('DELETE FROM push_devices WHERE token = ?').run(old);
    // Dropping the sockets makes the adapter connect again and send the old token; the
    // `unknown-token` answer then makes it register without one.
    for (const client of standin.app.websocketServer.clients) client.terminate();
    // `connected` alone is not enough: it can be true for a moment after the old token is sent,
    // before the refusal arrives. The changed store entry shows that the renewal has happened.
    await eventually(() => store.values.get(pushTokenKey) !== old && push.connected, 5000);
    const renewed = store.values.get(pushTokenKey) as string;
    await eventually(() => standin.app.standin.push.isConnected(renewed));
    standin.app.standin.push.send(renewed, offer);
    await eventually(() => received.length === 1);
  });

  // Each row pairs a raw message with its expected reading. Texts stay as they are, and the object
  // `{ type: 1 }` becomes the text '{"type":1}'. A notification that is not an object becomes
  // null, and an array as data is dropped rather than read as keys "0" and "1".
  it.each([
    [
      { notification: { title: 'T', body: 'B' }, data: { data: '{"type":4}' } },
      { notification: { title: 'T', body: 'B' }, data: { data: '{"type":4}' } },
    ],
    [{ data: { data: { type: 1 } } }, { notification: null, data: { data: '{"type":1}' } }],
    [
      { notification: 'odd', data: [1, 2] },
      { notification: null, data: {} },
    ],
    [null, { notification: null, data: {} }],
  ])('reads the raw message %j as a push service would deliver it', (raw, expected) => {
    expect(toPushMessage(raw)).toEqual(expected);
  });
});
