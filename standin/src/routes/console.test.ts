/*
 * Drives the console endpoints of a running standin and checks what they change, both through the
 * console's own answers and through what a signed-in driver sees over REST and WebSocket. One
 * instance is started for the whole run and shared, with its database, by the tests, so drives,
 * ratings and account flags left by one test are there for the next. Plain requests go through
 * Fastify's `inject`; the push and document channels need real connections, which is why the
 * server also listens on a port. Because the tests reuse the same few drivers, their order
 * matters, and a test that opens a drive or arms a fault has to leave none behind.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bearer, login, startTestStandin, type TestStandin } from '../testing/harness';
import { FrameClient } from '../testing/wsClient';

/**
 * Set in `beforeAll`, so it can be read inside tests and helpers but not while the `describe`
 * bodies are being collected, for instance in an `it.each` table.
 */
let standin: TestStandin;
let wsBase: string;
/**
 * Clients opened by any test, gathered here so that `afterAll` can close them even when the test
 * that opened one failed halfway.
 */
const sockets: FrameClient[] = [];
beforeAll(async () => {
  // The key has to match the `x-console-key` header sent in the first test; the other console
  // calls go without a key.
  standin = await startTestStandin({ consoleKey: 'console-secret', timings: { heartbeatMs: 200 } });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. `inject` would work
  // without listening, but `FrameClient` needs a real socket.
  await standin.app.listen({ port: 0, host: '127.0.0.1' });
  // The port is known only once `listen` has resolved, so this cannot move above it.
  wsBase = `ws://127.0.0.1:${(standin.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await standin.close();
});

/**
 * Calls the console as a local script would: no key and no browser headers, accepted because
 * `inject` reports a loopback address by default. The answer is parsed as JSON whatever the
 * status, so a reply that is not JSON fails here. Endpoints that answer with a list are cast by
 * the caller, since the declared type is an object.
 */
async function consoleApi(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  payload?: Record<string, unknown>,
) {
  // Without a payload no body is sent at all; an empty object is truthy and does go out as `{}`,
  // which is how the tests ask for an offer with nothing filled in.
  const res = await standin.app.inject({
    method,
    url: `/console/api/${path}`,
    ...(payload ? { payload } : {}),
  });
  return { status: res.statusCode, body: res.json<Record<string, unknown> & { message?: string }>() };
}

/** A signed-in device of a driver, holding the push channel. */
async function device(phone: string) {
  // The push token has to exist before the login, because the login is what ties it to the driver.
  // The same token is then announced on the socket, so a push meant for the driver finds this
  // connection.
  const pushToken = (await standin.app.inject({ method: 'POST', url: '/push/register' })).json<{
    token: string;
  }>().token;
  const token = await login(standin.app, phone, undefined, pushToken);
  const push = await FrameClient.open(`${wsBase}/channel`);
  sockets.push(push);
  // Waits for the server's greeting before announcing the token.
  await push.ofType('hello');
  push.send({ type: 'push', token: pushToken });
  // Sending the frame does not wait for the server to handle it. Without this poll, a test that
  // offers a drive straight away could push before the connection is registered.
  await expect.poll(() => standin.app.standin.push.isConnected(pushToken)).toBe(true);
  return { token, push };
}

/** Offers go to drivers on duty only. */
async function goOnDuty(token: string) {
  // Goes through the driver's own endpoint, so it needs a token from a login. The check on 200
  // makes a refused change show up here instead of as a puzzling refusal of the offer that
  // follows.
  const res = await standin.app.inject({
    method: 'POST',
    url: '/driver/drivers/set-status',
    headers: bearer(token),
    payload: { status: 1 },
  });
  expect(res.statusCode).toBe(200);
}

/**
 * Just the fields these tests read from the driver list. It is applied by a cast, so nothing
 * verifies the shape at run time.
 */
type Driver = {
  id: number;
  pushConnected: boolean;
  lastPosition: unknown;
  currentDrive: { id: number; status: number } | null;
  account: unknown;
};

describe('console API', () => {
  it('is refused to other addresses without the key', async () => {
    // `inject` lets the test claim a caller address without any network; this one is from a range
    // reserved for documentation and stands for any caller that is not local.
    const remote = await standin.app.inject({ url: '/console/api/drivers', remoteAddress: '192.0.2.7' });
    expect(remote.statusCode).toBe(403);
    const wrongKey = await standin.app.inject({
      url: '/console/api/drivers',
      remoteAddress: '192.0.2.7',
      headers: { 'x-console-key': 'guess' },
    });
    expect(wrongKey.statusCode).toBe(403);
    const withKey = await standin.app.inject({
      url: '/console/api/drivers',
      remoteAddress: '192.0.2.7',
      headers: { 'x-console-key': 'console-secret' },
    });
    expect(withKey.statusCode).toBe(200);
  });

  // No case sends a key or a remote address, so the request counts as local and the headers alone
  // decide. The last case is the subtle one: host, origin and `sec-fetch-site` all agree with each
  // other, and just the foreign host name tells it from the real page. The other port is
  // `same-site` because sites ignore ports, yet it is still a different origin.
  it.each<[string, number, Record<string, string>]>([
    ['a script without browser headers', 200, {}],
    [
      'the console page itself',
      200,
      { host: '127.0.0.1:8787', origin: 'http://127.0.0.1:8787', 'sec-fetch-site': 'same-origin' },
    ],
    ['the console page at localhost', 200, { host: 'localhost:8787', origin: 'http://localhost:8787' }],
    [
      'a page of another site',
      403,
      { host: '127.0.0.1:8787', origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
    ],
    ['another origin, older browser', 403, { host: '127.0.0.1:8787', origin: 'https://evil.example' }],
    ['another port of this machine', 403, { host: '127.0.0.1:8787', 'sec-fetch-site': 'same-site' }],
    [
      'a foreign name rebound to loopback',
      403,
      { host: 'evil.example:8787', origin: 'http://evil.example:8787', 'sec-fetch-site': 'same-origin' },
    ],
  ])('from this machine: %s → %i', async (_, status, headers) => {
    const res = await standin.app.inject({ url: '/console/api/drivers', headers });
    expect(res.statusCode).toBe(status);
  });

  it('a form posted by another site changes nothing', async () => {
    const res = await standin.app.inject({
      method: 'POST',
      url: '/console/api/drivers/3/documents/validate',
      headers: { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
    });
    expect(res.statusCode).toBe(403);
    // The 403 alone would not prove that nothing was written, so the row is read directly. Driver
    // 3 must still be unvalidated at this point, which holds as long as this test runs before the
    // one that validates that driver's documents.
    const row = standin.app.standin.ctx.db
      .prepare('SELECT validation_status FROM drivers WHERE id = 3')
      .get();
    expect(row).toEqual({ validation_status: 0 });
  });

  it('lists the drivers with flags, push presence and last position', async () => {
    const { token } = await device('+213550000001');
    await standin.app.inject({
      method: 'POST',
      url: '/driver/drivers/set-position',
      headers: bearer(token),
      payload: { latitude: 36.76, longitude: 3.05 },
    });
    const { body } = await consoleApi('GET', 'drivers');
    const drivers = body as unknown as Driver[];
    // Pins both the seeded drivers and their order by id; later tests rely on it when they take
    // the first element as driver 1.
    expect(drivers.map((d) => d.id)).toEqual([1, 2, 3, 4]);
    // `search_status` 0 and no current drive hold because no earlier test has put driver 1 on duty
    // or offered a drive.
    expect(drivers[0]).toMatchObject({
      phone: '+213550000001',
      firstname: 'Karim',
      search_status: 0,
      banned: false,
      account: { userBanStatus: false, userBillStatus: false, userValidationStatus: true },
      pushConnected: true,
      lastPosition: { latitude: 36.76, longitude: 3.05 },
      currentDrive: null,
    });
  });

  it('offers a drive with a type 1 push, then expires it with type 4', async () => {
    const { token, push } = await device('+213550000001');
    await goOnDuty(token);
    const offered = await consoleApi('POST', 'drivers/1/offer', { price: 900, couponPrice: 700 });
    expect(offered.status).toBe(200);
    const driveId = offered.body.driveId as number;
    const message = await push.ofType('message');
    const payload = message.message as { notification: { title: string }; data: { data: string } };
    expect(typeof payload.notification.title).toBe('string');
    // The drive data travels as JSON text inside the message, so it is parsed a second time after
    // the frame itself.
    expect(JSON.parse(payload.data.data)).toMatchObject({ type: 1 });
    const current = (
      await standin.app.inject({ url: '/driver/drive/current', headers: bearer(token) })
    ).json<{
      data: { drive: { id: number; price: number; coupon_price: number; status: number } };
    }>();
    expect(current.data.drive).toMatchObject({ id: driveId, price: 900, coupon_price: 700, status: 1 });
    // A driver with an open offer cannot get another. That is why the tests sharing driver 1 each
    // end their drive before the next one offers.
    expect((await consoleApi('POST', 'drivers/1/offer', {})).status).toBe(409);

    // The number of frames so far is handed to `ofType` as the place to start looking. Otherwise
    // the type 1 message already received would satisfy the wait for the next `message`.
    const seen = push.frames.length;
    expect((await consoleApi('POST', `drives/${driveId}/expire`)).status).toBe(200);
    const expired = await push.ofType('message', seen);
    expect(JSON.parse((expired.message as { data: { data: string } }).data.data)).toMatchObject({ type: 4 });
    expect(
      (await standin.app.inject({ url: '/driver/drive/current', headers: bearer(token) })).json(),
    ).toMatchObject({ success: false });
    // The drive has already expired, so expiring it again is a conflict (409), not a missing drive
    // (404).
    expect((await consoleApi('POST', `drives/${driveId}/expire`)).status).toBe(409);
  });

  it('a client cancellation of an accepted drive pushes type 9 and frees the driver', async () => {
    const { token, push } = await device('+213550000001');
    await goOnDuty(token);
    // The two points lie about 12.05 km apart in a straight line: roughly 3.3 km north to south
    // and 11.6 km east to west. The bound of 12000 below therefore holds for a distance in metres
    // and would fail for one in kilometres.
    const driveId = (
      await consoleApi('POST', 'drivers/1/offer', {
        startPoint: { latitude: 36.75, longitude: 3.05 },
        endPoint: { latitude: 36.72, longitude: 3.18 },
      })
    ).body.driveId as number;
    const drive = (await standin.app.inject({ url: '/driver/drive/current', headers: bearer(token) })).json<{
      data: { drive: { driveToken: string; distance: number } };
    }>().data.drive;
    expect(drive.distance).toBeGreaterThan(12000);
    // The driver accepts with response 2. The answer has to carry the drive's own `driveToken`,
    // which the test can learn only from the current-drive answer above.
    await standin.app.inject({
      method: 'POST',
      url: '/driver/drive/drive-response',
      headers: bearer(token),
      payload: { response: 2, drive: driveId, driveToken: drive.driveToken },
    });
    const seen = push.frames.length;
    expect((await consoleApi('POST', `drives/${driveId}/client-cancel`)).status).toBe(200);
    const cancelled = await push.ofType('message', seen);
    expect(JSON.parse((cancelled.message as { data: { data: string } }).data.data)).toMatchObject({
      type: 9,
    });
    // The push shows that the device was told; this shows that the server let go of the drive too,
    // so the next test can offer to driver 1 again.
    const driver = ((await consoleApi('GET', 'drivers')).body as unknown as Driver[])[0];
    expect(driver?.currentDrive).toBeNull();
  });

  it('reads back what a drive holds: its status, the cancel reason, the review', async () => {
    const { token } = await device('+213550000001');
    await goOnDuty(token);
    const answer = (path: string, payload: Record<string, unknown>) =>
      standin.app.inject({ method: 'POST', url: `/driver/drive/${path}`, headers: bearer(token), payload });
    // Asked anew after each offer, because the second drive has its own id and token.
    const current = async () =>
      (await standin.app.inject({ url: '/driver/drive/current', headers: bearer(token) })).json<{
        data: { drive: { id: number; driveToken: string } };
      }>().data.drive;

    await consoleApi('POST', 'drivers/1/offer', { price: 350, couponPrice: 280 });
    const first = await current();
    const ids = { drive: first.id, driveToken: first.driveToken };
    await answer('drive-response', { response: 2, ...ids });
    // The driver cancels with status 9, and the comment sent along is what the console returns as
    // `cancelReason`. This also frees the driver for the second offer.
    await answer('drive-status', { status: 9, ...ids, comment: 'Panne de moteur' });
    const cancelled = await consoleApi('GET', `drives/${first.id}`);
    expect(cancelled.body).toMatchObject({
      status: 9,
      price: 350,
      couponPrice: 280,
      cancelReason: 'Panne de moteur',
      review: null,
    });
    const rider = cancelled.body.client as { firstname: unknown; phone: unknown };
    // The offer named no client, so the server chose one. Only the types are checked, since which
    // client it is does not matter here.
    expect([typeof rider.firstname, typeof rider.phone]).toStrictEqual(['string', 'string']);

    await consoleApi('POST', 'drivers/1/offer', {});
    const second = await current();
    const ids2 = { drive: second.id, driveToken: second.driveToken };
    await answer('drive-response', { response: 2, ...ids2 });
    // Steps the drive through its statuses in order, each awaited before the next. The last one
    // sent is 8; the console reports 10 once the review has been posted. The null comments leave
    // `cancelReason` null.
    for (const status of [5, 6, 7, 8]) await answer('drive-status', { status, ...ids2, comment: null });
    await answer('drive-review', { comment: 'Très poli', star_value: 4, ...ids2 });
    expect((await consoleApi('GET', `drives/${second.id}`)).body).toMatchObject({
      status: 10,
      cancelReason: null,
      review: { stars: 4, comment: 'Très poli' },
    });
    expect((await consoleApi('GET', 'drives/99999')).status).toBe(404);
  });

  it('account changes reach the document channel and the REST answers', async () => {
    // Driver 4 is used so that the ban set below does not get in the way of the tests that offer
    // drives to driver 1.
    const token = await login(standin.app, '+213550000004');
    const docs = await FrameClient.open(`${wsBase}/channel`);
    sockets.push(docs);
    docs.send({ type: 'subscribe', sub: 'a', path: 'drivers/Driver-4', token });
    // The snapshot that answers the subscription must arrive before the frames are counted;
    // otherwise it could be taken for the one caused by the change.
    await docs.ofType('snapshot');
    const seen = docs.frames.length;
    // Two flags are sent and three come back: the answer is the whole account, and the
    // subscriber's snapshot below has to equal it.
    const res = await consoleApi('POST', 'drivers/4/account', { userBillStatus: false, userBanStatus: true });
    expect(res.body.account).toEqual({
      userBanStatus: true,
      userBillStatus: false,
      userValidationStatus: true,
    });
    expect((await docs.ofType('snapshot', seen)).data).toEqual(res.body.account);
    const user = (await standin.app.inject({ url: '/driver/user', headers: bearer(token) })).json<{
      driverInfos: { banned: boolean; search_status: number };
    }>();
    expect(user.driverInfos).toMatchObject({ banned: true, search_status: 0 });
    const bills = (
      await standin.app.inject({ url: '/driver/drivers/get-bills', headers: bearer(token) })
    ).json<{ data: { status: boolean }[] }>();
    expect(bills.data.every((b) => b.status)).toBe(true);
    // Flags are real booleans; a text such as 'yes' is refused, not read as true.
    expect((await consoleApi('POST', 'drivers/4/account', { userBanStatus: 'yes' })).status).toBe(422);
    const removed = docs.frames.length;
    await consoleApi('DELETE', 'drivers/4/account');
    // A deleted account reaches subscribers as a snapshot with `exists: false` and empty data, so
    // they can tell it from an account whose flags are all false.
    expect(await docs.ofType('snapshot', removed)).toMatchObject({ exists: false, data: {} });
  });

  it("sets a driver's rating, null for none yet, and the current-user answer follows", async () => {
    const token = await login(standin.app, '+213550000001');
    const ratingOf = async () =>
      (await standin.app.inject({ url: '/driver/user', headers: bearer(token) })).json<{
        driverInfos: { rating: unknown };
      }>().driverInfos.rating;
    // Each pair is the rating set and the rating served. Whole numbers come back as numbers, while
    // 3.5 comes back as the text '3.5', so a client has to accept both forms.
    for (const [rating, served] of [
      [null, null],
      [4, 4],
      [3.5, '3.5'],
    ] as const) {
      expect((await consoleApi('POST', 'drivers/1/rating', { rating })).status).toBe(200);
      expect(await ratingOf()).toEqual(served);
    }
    // 6 is out of range and 'good' is not a number. The empty object shows that a missing rating
    // is refused, although an explicit null is accepted.
    for (const bad of [{ rating: 6 }, { rating: 'good' }, {}])
      expect((await consoleApi('POST', 'drivers/1/rating', bad)).status).toBe(422);
    expect((await consoleApi('POST', 'drivers/999/rating', { rating: 1 })).status).toBe(404);
  });

  it('validates uploaded documents and the account', async () => {
    const token = await login(standin.app, '+213550000003');
    const db = standin.app.standin.ctx.db;
    // Puts driver 3's documents into the uploaded state directly, with a file path and status 0,
    // so the test does not have to go through an upload.
    db.prepare(
      "UPDATE driver_documents SET status = 0, file = 'storage/documents/x.jpg' WHERE driver_id = 3",
    ).run();
    const res = await consoleApi('POST', 'drivers/3/documents/validate');
    expect(res.body).toMatchObject({ validated: 3, account: { userValidationStatus: true } });
    const user = (await standin.app.inject({ url: '/driver/user', headers: bearer(token) })).json<{
      driverInfos: { validation_status: number; search_status: number };
    }>();
    // Validation is visible to the driver at once, but it does not put the driver on duty:
    // `search_status` stays 0.
    expect(user.driverInfos).toMatchObject({ validation_status: 1, search_status: 0 });
  });

  it('sends a raw push untouched, even a malformed one', async () => {
    const { push } = await device('+213550000002');
    // The inner text is deliberately not JSON, unlike the payload of a drive offer. The whole
    // message is compared below, so any parsing or repair on the way would show.
    const raw = { data: { data: 'not json {' } };
    const res = await consoleApi('POST', 'drivers/2/push', raw);
    expect(res.body).toMatchObject({ queued: true, connected: true });
    expect((await push.ofType('message')).message).toEqual(raw);
  });

  it('lists the verification codes newest first', async () => {
    // Sent one after the other, so the second number is the newer one and has to come first in the
    // list.
    for (const phone of ['+213661000001', '+213661000002']) {
      await standin.app.inject({ method: 'POST', url: '/verification/verify', payload: { phone } });
    }
    const codes = (await consoleApi('GET', 'verification-codes')).body as unknown as {
      phone: string;
      code: string;
    }[];
    expect(codes.slice(0, 2).map((c) => c.phone)).toEqual(['+213661000002', '+213661000001']);
    // The code is a text, so one with a leading zero keeps its six digits.
    expect(codes[0]?.code).toMatch(/^\d{6}$/);
  });

  it('unknown drivers and drives are 404, bad offers 422', async () => {
    expect((await consoleApi('POST', 'drivers/99/offer', {})).status).toBe(404);
    expect((await consoleApi('POST', 'drives/99999/expire')).status).toBe(404);
    expect((await consoleApi('POST', 'drivers/1/offer', { startPoint: { latitude: 'north' } })).status).toBe(
      422,
    );
    expect((await consoleApi('POST', 'drivers/1/offer', { price: -5 })).status).toBe(422);
  });
});

describe('console bodies at the edges', () => {
  // Takes the body as raw JSON text, because `consoleApi` can send only objects and these cases
  // need lists, numbers and bare strings. The content type is set by hand, since `inject` adds it
  // only for object payloads.
  async function post(path: string, payload: string) {
    const res = await standin.app.inject({
      method: 'POST',
      url: `/console/api/${path}`,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    return { status: res.statusCode, body: res.json<unknown>() };
  }
  // One text covers all refused offers, whichever field is wrong.
  const OFFER_TEXT =
    'Points are {latitude, longitude}; names non-empty texts; prices numbers ≥ 0; a client phone of digits.';

  // Columns are the route, the case's name, the raw body, the status and the exact answer; the
  // title uses the first two. A push of the wrong shape gives 400, where the offer and account
  // routes give 422. The price "900" is refused as a text, not converted.
  it.each<[string, string, string, number, unknown]>([
    ['offer', 'a point as a pair', '{"startPoint":[36.7,3.05]}', 422, { message: OFFER_TEXT }],
    ['offer', 'a point without longitude', '{"endPoint":{"latitude":36.7}}', 422, { message: OFFER_TEXT }],
    ['offer', 'an empty name', '{"startName":""}', 422, { message: OFFER_TEXT }],
    ['offer', 'a price as text', '{"price":"900"}', 422, { message: OFFER_TEXT }],
    ['offer', 'a text body', '"drive"', 422, { message: OFFER_TEXT }],
    ['offer', 'a client phone with letters', '{"clientPhone":"call me"}', 422, { message: OFFER_TEXT }],
    [
      'account',
      'a list of flags',
      '[true]',
      422,
      { message: 'The body is an object of userBanStatus, userValidationStatus, userBillStatus.' },
    ],
    [
      'account',
      'a flag as text',
      '{"userBillStatus":"false"}',
      422,
      { message: 'userBillStatus must be true, false or null.' },
    ],
    ['push', 'a list', '[1]', 400, { message: 'The body must be an object { notification?, data? }.' }],
    ['push', 'a number', '7', 400, { message: 'The body must be an object { notification?, data? }.' }],
  ])('%s refuses %s', async (route, _, payload, status, body) => {
    const res = await post(`drivers/1/${route}`, payload);
    expect(res).toEqual({ status, body });
  });

  it('an unknown driver is told before a bad body', async () => {
    // An empty list is no valid body for these three routes, so getting 404 shows that the driver
    // is looked up before the body is judged.
    for (const route of ['offer', 'account', 'push'])
      expect(await post(`drivers/99/${route}`, '[]')).toEqual({
        status: 404,
        body: { message: 'No such driver.' },
      });
  });

  it('takes an offer of nulls as an empty one and drops what it does not know', async () => {
    // Puts driver 1 on duty straight in the database, which spares this test a login; an offer
    // needs it.
    standin.app.standin.ctx.db.prepare('UPDATE drivers SET search_status = 1 WHERE id = 1').run();
    // The null `endName` counts as not given and ends up as 'Destination'. The extra `label` and
    // the `clientId` do not cause a refusal; they are dropped.
    const res = await post(
      'drivers/1/offer',
      JSON.stringify({
        startPoint: { latitude: 36.75, longitude: 3.06, label: 'x' },
        endName: null,
        price: 1200,
        clientId: 999_999,
      }),
    );
    expect(res.status).toBe(200);
    const { driveId } = res.body as { driveId: number };
    const drive = standin.app.standin.ctx.db
      .prepare('SELECT start_latitude, end_name, price, client_id FROM drives WHERE id = ?')
      .get(driveId) as { start_latitude: number; end_name: string; price: number; client_id: number };
    // The client is never taken by id: the console names one by name and phone, or gets one of ours.
    expect(drive).toMatchObject({ start_latitude: 36.75, end_name: 'Destination', price: 1200 });
    expect(drive.client_id).not.toBe(999_999);
    // Ends the drive, so that driver 1 is not left with an open offer.
    await consoleApi('POST', `drives/${driveId}/expire`);
  });

  it('keeps only the fault fields it knows, counting once unless told', async () => {
    // `times` is left out and comes back as 1, and the unknown `note` is gone from the answer.
    const res = await post('faults', JSON.stringify({ path: 'states', status: 503, note: 'x' }));
    const { id, ...fault } = res.body as { id: number };
    expect(typeof id).toBe('number');
    expect(fault).toEqual({ path: 'states', status: 503, times: 1 });
    // The fault accepted above is still armed. Left in place, it would answer the next request for
    // `states` with 503 and upset the tests below.
    await consoleApi('DELETE', 'faults');
    // One flaw each: a status that is not a whole number, a method containing a digit, and an
    // empty path.
    for (const fault of [{ path: 'states', status: 500.5 }, { path: 'states', method: 'GET1' }, { path: '' }])
      expect((await post('faults', JSON.stringify(fault))).status).toBe(422);
  });
});

describe('faults and the request log', () => {
  it('answers the next matching requests with the given status, then normally', async () => {
    // The short path `states` matches `/driver/states`. With `times` 2, the three requests below
    // get 500, 500 and then the normal 200.
    await consoleApi('POST', 'faults', { method: 'GET', path: 'states', status: 500, times: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await standin.app.inject({ url: '/driver/states' })).statusCode);
    expect(statuses).toEqual([500, 500, 200]);
    // Another method or path is not touched.
    await consoleApi('POST', 'faults', { method: 'POST', path: '/driver/states', status: 500, times: 1 });
    expect((await standin.app.inject({ url: '/driver/states' })).statusCode).toBe(200);
    // The POST fault was not used up by the GET above, so it has to be cleared by hand.
    await consoleApi('DELETE', 'faults');
    expect((await consoleApi('GET', 'faults')).body).toEqual([]);
  });

  it('breaks the body, with or without a status', async () => {
    // With no status given, the normal 200 is kept and only the body is broken, which a client
    // notices only when it parses it.
    await consoleApi('POST', 'faults', { path: 'vehicle-types', malformed: true, times: 1 });
    const broken = await standin.app.inject({ url: '/driver/vehicle-types' });
    expect(broken.statusCode).toBe(200);
    expect(() => JSON.parse(broken.body) as unknown).toThrow();
    // The `*` stands for the city id, so this fault catches `cities/16`; here the status and the
    // body are both altered.
    await consoleApi('POST', 'faults', { path: 'cities/*', status: 502, malformed: true, times: 1 });
    const both = await standin.app.inject({ url: '/driver/cities/16' });
    expect(both.statusCode).toBe(502);
    expect(() => JSON.parse(both.body) as unknown).toThrow();
  });

  it('delays the headers', async () => {
    await consoleApi('POST', 'faults', { path: 'states', delayMs: 150, times: 1 });
    // Only `setTimeout` and `clearTimeout` are faked, because `inject` and the streams beneath it
    // need the real immediates and ticks. The fault is posted beforehand, while the clock still
    // runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let answered = false;
      // Not awaited here: the clock stands still until it is advanced, so awaiting the answer
      // would hang. The flag records when it arrives: not at 149 ms, but by 150 ms.
      const res = standin.app.inject({ url: '/driver/states' }).finally(() => (answered = true));
      await vi.advanceTimersByTimeAsync(149);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await res).statusCode).toBe(200);
    } finally {
      // Restored even when an expectation fails, since later tests would otherwise wait on a clock
      // that no longer moves.
      vi.useRealTimers();
    }
  });

  // Each fault breaks one rule: no path, zero times, a status that is a text, and a delay of a
  // billion milliseconds.
  it.each([
    [{ status: 500, times: 1 }],
    [{ path: 'states', times: 0 }],
    [{ path: 'states', status: 'boom', times: 1 }],
    [{ path: 'states', delayMs: 1e9, times: 1 }],
  ])('refuses the fault %j', async (fault) => {
    expect((await consoleApi('POST', 'faults', fault)).status).toBe(422);
  });

  it('logs API requests newest first, with their status', async () => {
    const token = await login(standin.app, '+213550000001');
    for (let i = 0; i < 3; i++) {
      await standin.app.inject({
        method: 'POST',
        url: '/driver/drivers/set-position',
        headers: bearer(token),
        payload: { latitude: 36.7 + i / 100, longitude: 3.05 },
      });
    }
    // Sent without a token on purpose: a refused request is logged too, with its 401.
    await standin.app.inject({ url: '/driver/user' });
    const log = (await consoleApi('GET', 'requests?limit=4')).body as unknown as {
      method: string;
      path: string;
      status: number;
      time: string;
    }[];
    // The limit of 4 covers exactly the three positions and the refused request. The login came
    // earlier and is cut off.
    expect(log).toHaveLength(4);
    expect(log[0]).toMatchObject({ method: 'GET', path: '/driver/user', status: 401 });
    expect(log.slice(1).every((r) => r.path === '/driver/drivers/set-position' && r.status === 200)).toBe(
      true,
    );
    // The console's own calls are not in it.
    const all = (await consoleApi('GET', 'requests?limit=2000')).body as unknown as { path: string }[];
    // The tests above have made many console calls, so one that was logged would show up within
    // this much larger limit.
    expect(all.some((r) => r.path.startsWith('/console'))).toBe(false);
  });
});

describe('console page', () => {
  it('is served with a script that builds the page from the API', async () => {
    const page = await standin.app.inject({ url: '/console' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('/console/console.js');
    const script = await standin.app.inject({ url: '/console/console.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toContain('text/javascript');
    expect(script.body).toContain('/console/api/');
    // The files the page needs besides its script. The name passed to `expect` tells which one
    // failed, as the status alone would not.
    for (const asset of ['maplibre-gl-worker.mjs', 'maplibre-gl.css', 'countries-110m.json', 'console.css'])
      expect((await standin.app.inject({ url: `/console/${asset}` })).statusCode, asset).toBe(200);
  });
});
