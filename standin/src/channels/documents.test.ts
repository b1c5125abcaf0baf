import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mergeAccount } from '../services/account';
import { bearer, login, startTestStandin, type TestStandin } from '../testing/harness';
import { FrameClient } from '../testing/wsClient';

let standin: TestStandin;
let base: string;
const clients: FrameClient[] = [];
beforeAll(async () => {
  standin = await startTestStandin({ timings: { heartbeatMs: 200 } });
  await standin.app.listen({ port: 0, host: '127.0.0.1' });
  base = `ws://127.0.0.1:${(standin.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const c of clients) c.close();
  await standin.close();
});

async function open(doc: string, token: string | undefined): Promise<FrameClient> {
  // An undefined token leaves the parameter out altogether, so that a missing token is tested and
  // not an empty one.
  const query = token === undefined ? '' : `?access_token=${encodeURIComponent(token)}`;
  const client = await FrameClient.open(`${base}/documents/drivers/${doc}${query}`);
  clients.push(client);
  return client;
}

describe('account document channel', () => {
  it('sends the snapshot at once and again on every change', async () => {
    const token = await login(standin.app, '+213550000004');
    const client = await open('Driver-4', token);
    expect(await client.ofType('snapshot')).toEqual({
      type: 'snapshot',
      path: 'drivers/Driver-4',
      exists: true,
      data: { userBanStatus: false, userBillStatus: true, userValidationStatus: true },
    });
    // Without this mark the wait below would be met by the first snapshot, which still has
    // userBillStatus true.
    const seen = client.frames.length;
    mergeAccount(standin.app.standin.ctx, 4, { userBillStatus: false });
    const changed = await client.ofType('snapshot', seen);
    expect(changed.data).toEqual({ userBanStatus: false, userBillStatus: false, userValidationStatus: true });
  });

  it('beats slower than the push channel by default: idle sockets cost little', async () => {
    const plain = await startTestStandin();
    const mine: FrameClient[] = [];
    try {
      await plain.app.listen({ port: 0, host: '127.0.0.1' });
      const url = `ws://127.0.0.1:${(plain.app.server.address() as AddressInfo).port}`;
      const token = await login(plain.app, '+213550000004');
      const docs = await FrameClient.open(`${url}/documents/drivers/Driver-4?access_token=${token}`);
      const pushToken = plain.app.standin.push.register(undefined);
      const push = await FrameClient.open(`${url}/push?token=${pushToken}`);
      mine.push(docs, push);
      expect(await docs.ofType('hello')).toEqual({ type: 'hello', heartbeatMs: 10_000 });
      expect(await push.ofType('hello')).toEqual({ type: 'hello', heartbeatMs: 4_000 });
    } finally {
      for (const c of mine) c.close();
      await plain.close();
    }
  });

  it('a driver without a document gets an empty snapshot', async () => {
    standin.app.standin.ctx.db.prepare('DELETE FROM account_documents WHERE driver_id = 2').run();
    const token = await login(standin.app, '+213550000002');
    const client = await open('Driver-2', token);
    expect(await client.ofType('snapshot')).toMatchObject({ exists: false, data: {} });
  });

  // The unknown token has the 43 characters of a real one, so it passes the length check and is
  // refused by the lookup. The last two columns are the error code and the close code.
  it.each([
    ['no token', 'Driver-1', undefined, 'unauthenticated', 4401],
    ['an unknown token', 'Driver-1', 'x'.repeat(43), 'unauthenticated', 4401],
  ])('refuses %s', async (_, doc, token, code, close) => {
    const client = await open(doc, token);
    expect(await client.ofType('error')).toMatchObject({ code });
    expect((await client.waitClosed()).code).toBe(close);
    expect(client.frames.some((f) => f.type === 'snapshot')).toBe(false);
  });

  it("refuses another driver's document", async () => {
    const token = await login(standin.app, '+213550000001');
    // Near misses for driver 1. Reading the id as a number would accept 'Driver-01', a lenient
    // parse 'Driver-1x', and ignoring case 'driver-1'; only an exact match of the text refuses all
    // of them.
    for (const doc of ['Driver-2', 'Driver-01', 'Driver-1x', 'driver-1']) {
      const client = await open(doc, token);
      // The document name is passed as the assertion's message, so a failure tells which round of
      // the loop it came from.
      expect(await client.ofType('error'), doc).toMatchObject({ code: 'permission-denied' });
      expect((await client.waitClosed()).code).toBe(4403);
    }
  });

  it('closes when the token is revoked by logout', async () => {
    const token = await login(standin.app, '+213550000001');
    const client = await open('Driver-1', token);
    // The snapshot shows that the subscription is listening; a logout before that would test a
    // refused opening instead.
    await client.ofType('snapshot');
    await standin.app.inject({ url: '/driver/logout', headers: bearer(token) });
    expect(await client.ofType('error')).toMatchObject({ code: 'unauthenticated' });
    expect((await client.waitClosed()).code).toBe(4401);
  });
});
