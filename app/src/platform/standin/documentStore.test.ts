import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../ports';
import { DocumentChannelError, StandinDocumentStore } from './documentStore';
import { eventually, loginToken, nodeSocket, startStandin, type RunningStandin } from './inProcessStandin';

let standin: RunningStandin;
beforeAll(async () => {
  standin = await startStandin({ heartbeatMs: 100 });
});
afterAll(async () => {
  await standin.close();
});

function store(token: string | null) {
  return new StandinDocumentStore({
    serviceUrl: standin.url,
    bearerToken: async () => token,
    createSocket: nodeSocket,
  });
}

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
    const snapshots: DocumentSnapshot[] = [];
    const errors: Error[] = [];
    const stop = store(token).subscribe(
      'drivers',
      'Driver-4',
      (s) => snapshots.push(s),
      (e) => errors.push(e),
    );
    await eventually(() => snapshots.length === 1);
    expect(snapshots[0]).toEqual({
      exists: true,
      data: { userBanStatus: false, userBillStatus: true, userValidationStatus: true },
    });
    await setAccount(4, { userBillStatus: false });
    await eventually(() => snapshots.length === 2);
    expect(snapshots[1]?.data).toMatchObject({ userBillStatus: false });
    stop();
    await setAccount(4, { userBillStatus: true });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(snapshots).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('a missing document is a snapshot that does not exist', async () => {
    const token = await loginToken(standin, '+213550000003');
    await fetch(`${standin.url}console/api/drivers/3/account`, { method: 'DELETE' });
    const snapshots: DocumentSnapshot[] = [];
    const stop = store(token).subscribe(
      'drivers',
      'Driver-3',
      (s) => snapshots.push(s),
      () => undefined,
    );
    await eventually(() => snapshots.length === 1);
    expect(snapshots[0]).toEqual({ exists: false, data: null });
    stop();
  });

  it.each([
    ['another driver', 'Driver-2', 'permission-denied'],
    ['a made-up document', 'Driver-999', 'permission-denied'],
  ])('refuses %s with an error and no snapshot', async (_, doc, code) => {
    const token = await loginToken(standin, '+213550000001');
    const snapshots: DocumentSnapshot[] = [];
    const errors: Error[] = [];
    const stop = store(token).subscribe(
      'drivers',
      doc,
      (s) => snapshots.push(s),
      (e) => errors.push(e),
    );
    await eventually(() => errors.length === 1);
    expect((errors[0] as DocumentChannelError).code).toBe(code);
    expect(snapshots).toEqual([]);
    stop();
  });

  it('reports a missing or revoked token', async () => {
    const errors: Error[] = [];
    store(null).subscribe(
      'drivers',
      'Driver-1',
      () => undefined,
      (e) => errors.push(e),
    );
    await eventually(() => errors.length === 1);
    expect((errors[0] as DocumentChannelError).code).toBe('unauthenticated');

    const token = await loginToken(standin, '+213550000001');
    const later: Error[] = [];
    const snapshots: DocumentSnapshot[] = [];
    store(token).subscribe(
      'drivers',
      'Driver-1',
      (s) => snapshots.push(s),
      (e) => later.push(e),
    );
    await eventually(() => snapshots.length === 1);
    await fetch(`${standin.url}driver/logout`, { headers: { authorization: `Bearer ${token}` } });
    await eventually(() => later.length === 1);
    expect((later[0] as DocumentChannelError).code).toBe('unauthenticated');
  });
});
