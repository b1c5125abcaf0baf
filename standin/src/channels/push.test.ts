/*
 * Checks how push tokens are issued and how messages queue, expire and get their ids, partly
 * through the HTTP route and partly by calling the hub directly. The first case runs on the server
 * started before all tests. The other two start their own, one to drive the clock and one to empty
 * the queue table, and close it in a finally block so a failed assertion does not leave it
 * running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandin, type TestStandin } from '../testing/harness';

// Delivery over the socket is tested with the channel (channel.test.ts).
let standin: TestStandin;
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(async () => {
  await standin.close();
});

async function register(): Promise<string> {
  const res = await standin.app.inject({ method: 'POST', url: '/push/register' });
  return res.json<{ token: string }>().token;
}

const offer = {
  notification: { title: 'Nouvelle course', body: 'Alger Centre' },
  data: { data: '{"type":1}' },
};

describe('push tokens and the queue', () => {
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
    // Nothing is queued for a token it did not issue.
    expect(standin.app.standin.push.send('made-up', offer)).toEqual({ queued: false, connected: false });
  });

  it('drops messages older than the retention', async () => {
    let clock = Date.now();
    const short = await startTestStandin({ now: () => clock, timings: { pushRetentionMs: 1000 } });
    try {
      const token = (await short.app.inject({ method: 'POST', url: '/push/register' })).json<{
        token: string;
      }>().token;
      short.app.standin.push.send(token, offer);
      // The row expires 1000 ms after sending and the purge removes rows with expires_at <= now,
      // so 1001 ms is past the limit. No timer is involved: pending purges before it reads.
      clock += 1001;
      expect(short.app.standin.push.pending(token)).toEqual([]);
    } finally {
      await short.close();
    }
  });
});

describe('message ids', () => {
  it('are never reused, even after the queue emptied', async () => {
    const fresh = await startTestStandin();
    try {
      const { push } = fresh.app.standin;
      const token = push.register(undefined) as string;
      const first = push.send(token, offer);
      // What an acknowledgement does: the queue is empty afterwards.
      fresh.app.standin.ctx.db.prepare('DELETE FROM push_queue').run();
      // An acknowledgement deletes by id and token alone, so with a reused id a late one for the
      // first message would remove the second unseen.
      const second = push.send(token, offer);
      expect(Number(second.id)).toBeGreaterThan(Number(first.id));
    } finally {
      await fresh.close();
    }
  });
});
