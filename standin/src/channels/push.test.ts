import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandin, type TestStandin } from '../testing/harness';
import { FrameClient } from '../testing/wsClient';

let standin: TestStandin;
let base: string;
const clients: FrameClient[] = [];
beforeAll(async () => {
  standin = await startTestStandin({ timings: { heartbeatMs: 100 } });
  await standin.app.listen({ port: 0, host: '127.0.0.1' });
  base = `ws://127.0.0.1:${(standin.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const c of clients) c.close();
  await standin.close();
});

async function register(): Promise<string> {
  const res = await standin.app.inject({ method: 'POST', url: '/push/register' });
  return res.json<{ token: string }>().token;
}

async function connect(token: string): Promise<FrameClient> {
  const client = await FrameClient.open(`${base}/push?token=${encodeURIComponent(token)}`);
  clients.push(client);
  return client;
}

const offer = {
  notification: { title: 'Nouvelle course', body: 'Alger Centre' },
  data: { data: '{"type":1}' },
};

describe('push channel', () => {
  it('register hands out a new token, and keeps a known one', async () => {
    const token = await register();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const again = await standin.app.inject({ method: 'POST', url: '/push/register', payload: { token } });
    expect(again.json()).toEqual({ token });
    const unknown = await standin.app.inject({
      method: 'POST',
      url: '/push/register',
      payload: { token: 'made-up' },
    });
    expect(unknown.json<{ token: string }>().token).not.toBe('made-up');
  });

  it('greets with the heartbeat period, delivers at once, and pings', async () => {
    const token = await register();
    const client = await connect(token);
    expect(await client.ofType('hello')).toEqual({ type: 'hello', heartbeatMs: 100 });
    const result = standin.app.standin.push.send(token, offer);
    expect(result).toMatchObject({ queued: true, connected: true });
    expect(await client.ofType('message')).toEqual({ type: 'message', id: result.id, message: offer });
    await client.ofType('ping');
    client.send({ type: 'ack', id: result.id });
    client.send({ type: 'ping' });
    await client.ofType('pong');
    expect(standin.app.standin.push.pending(token)).toEqual([]);
  });

  it('keeps unacknowledged and offline messages for the device, in order', async () => {
    const token = await register();
    const away = standin.app.standin.push.send(token, offer);
    expect(away).toMatchObject({ queued: true, connected: false });
    const first = await connect(token);
    const delivered = await first.ofType('message');
    expect(delivered.id).toBe(away.id);
    // Not acknowledged: the next connection gets it again, followed by a newer one.
    first.close();
    await first.waitClosed();
    const later = standin.app.standin.push.send(token, { data: { data: '{"type":4}' } });
    const second = await connect(token);
    const m1 = await second.ofType('message');
    const m2 = await second.next((f) => f.type === 'message' && f.id === later.id);
    expect([m1.id, m2.id]).toEqual([away.id, later.id]);
  });

  it('drops messages older than the retention', async () => {
    let clock = Date.now();
    const short = await startTestStandin({ now: () => clock, timings: { pushRetentionMs: 1000 } });
    try {
      const token = (await short.app.inject({ method: 'POST', url: '/push/register' })).json<{
        token: string;
      }>().token;
      short.app.standin.push.send(token, offer);
      clock += 1001;
      expect(short.app.standin.push.pending(token)).toEqual([]);
    } finally {
      await short.close();
    }
  });

  it('refuses tokens it did not issue', async () => {
    const client = await connect('not-issued');
    expect(await client.ofType('error')).toMatchObject({ code: 'unknown-token' });
    expect((await client.waitClosed()).code).toBe(4401);
    expect(standin.app.standin.push.send('not-issued', offer)).toEqual({ queued: false, connected: false });
  });

  it('a newer connection replaces the older one', async () => {
    const token = await register();
    const older = await connect(token);
    await older.ofType('hello');
    const newer = await connect(token);
    await newer.ofType('hello');
    expect((await older.waitClosed()).code).toBe(4000);
    const result = standin.app.standin.push.send(token, offer);
    expect((await newer.ofType('message')).id).toBe(result.id);
  });

  it('drops a device that stops answering', async () => {
    const token = await register();
    const client = await connect(token);
    await client.ofType('hello');
    // Stop the ws library from answering anything: no frames from us at all.
    client.socket.pause();
    const closed = await new Promise<boolean>((resolve) => {
      const timer = setInterval(() => {
        if (!standin.app.standin.push.isConnected(token)) {
          clearInterval(timer);
          resolve(true);
        }
      }, 20);
    });
    expect(closed).toBe(true);
  });

  it('a frame that is not JSON closes the connection', async () => {
    const token = await register();
    const client = await connect(token);
    client.socket.send('hello?');
    expect(await client.ofType('error')).toMatchObject({ code: 'bad-frame' });
    expect((await client.waitClosed()).code).toBe(4400);
  });
});

describe('message ids', () => {
  it('are never reused, even after the queue emptied', async () => {
    const fresh = await startTestStandin();
    try {
      const { push } = fresh.app.standin;
      const token = push.register(undefined);
      const first = push.send(token, offer);
      // What an acknowledgement does: the queue is empty afterwards.
      fresh.app.standin.ctx.db.prepare('DELETE FROM push_queue').run();
      const second = push.send(token, offer);
      expect(Number(second.id)).toBeGreaterThan(Number(first.id));
    } finally {
      await fresh.close();
    }
  });
});
