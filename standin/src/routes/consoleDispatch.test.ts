/*
 * Drives the console API and the driver API side by side and checks that what one changes, the
 * other shows. Most cases inject requests into a running service, log a seeded driver in by phone,
 * change something on one side and read it back on the other. The stream case needs a real socket,
 * and the last case tests the feed alone with fake time.
 */
import type { AddressInfo } from 'node:net';
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bearer, JPEG_BYTES, login, multipart, startTestStandin, type TestStandin } from '../testing/harness';
import { ConsoleFeed } from '../console/feed';
import type { StandinContext } from '../context';

// Each case gets a freshly seeded service: the cases change accounts and duty.
let standin: TestStandin;
beforeEach(async () => {
  standin = await startTestStandin();
});
afterEach(async () => {
  await standin.close();
});

async function consoleApi(method: 'GET' | 'POST', path: string, payload?: Record<string, unknown>) {
  // Injected requests come from the loopback address with a localhost host name by default, so
  // `consoleAllowed` lets them in without a key.
  const res = await standin.app.inject({
    method,
    url: `/console/api/${path}`,
    ...(payload ? { payload } : {}),
  });
  // The body is parsed as JSON at once, which would throw on a picture; those are fetched with
  // `inject` directly.
  return { status: res.statusCode, body: res.json<Record<string, unknown>>(), res };
}

async function driverApi(token: string, path: string, payload: Record<string, unknown>) {
  return standin.app.inject({ method: 'POST', url: `/driver/${path}`, headers: bearer(token), payload });
}

/**
 * Counts the table's rows directly, so a drive left behind by a refused offer would show whatever
 * the API answers.
 */
const driveCount = () =>
  (standin.app.standin.ctx.db.prepare('SELECT COUNT(*) AS n FROM drives').get() as { n: number }).n;

describe('offers the driver cannot take', () => {
  // The seeded drivers: 1 clear and off duty, 2 banned, 3 not validated, 4 with an unpaid bill.
  it.each<[string, number, (token: string) => Promise<unknown>, string, string]>([
    ['off duty', 1, async () => undefined, 'offDuty', 'The driver is off duty.'],
    ['banned', 2, async () => undefined, 'banned', 'The driver is banned.'],
    ['not validated', 3, async () => undefined, 'notValidated', 'The driver is not validated.'],
    ['with an unpaid bill', 4, async () => undefined, 'unpaid', 'The driver has an unpaid bill.'],
    [
      'banned while on duty',
      1,
      async (token) => {
        // Driver 1 is the clear one, so duty is switched on first and the ban comes after it. The
        // ban must then be the reason given, not the duty.
        await driverApi(token, 'drivers/set-status', { status: 1 });
        await consoleApi('POST', 'drivers/1/account', { userBanStatus: true });
      },
      'banned',
      'The driver is banned.',
    ],
    [
      'already offered one',
      1,
      async (token) => {
        await driverApi(token, 'drivers/set-status', { status: 1 });
        // This first offer has to succeed and stay open, as it is what makes the second one fail.
        expect((await consoleApi('POST', 'drivers/1/offer', {})).status).toBe(200);
      },
      'onRide',
      'The driver already has a drive.',
    ],
  ])(
    'are refused for a driver %s, with the reason, and make no drive',
    async (_, id, setUp, reason, message) => {
      // The id is the last digit of the seeded phone, which holds for ids of one digit.
      const phone = `+21355000000${id}`;
      await setUp(await login(standin.app, phone));
      // Counted after the set-up, because the last case makes a drive of its own there.
      const before = driveCount();
      const res = await consoleApi('POST', `drivers/${id}/offer`, {});
      // `toEqual` compares the whole body, so an extra field in the refusal would fail too.
      expect({ status: res.status, body: res.body }).toEqual({ status: 409, body: { reason, message } });
      expect(driveCount()).toBe(before);
    },
  );

  it('go through once the driver is on duty', async () => {
    const token = await login(standin.app, '+213550000001');
    // The same driver is refused in the first case above; going on duty is the only difference.
    await driverApi(token, 'drivers/set-status', { status: 1 });
    expect((await consoleApi('POST', 'drivers/1/offer', {})).status).toBe(200);
  });
});

describe('the ride history', () => {
  it('holds each ride with its named client, its steps in order with their times, and its review', async () => {
    // Each call of `now` moves the clock on by a minute, so two steps can never share a time.
    // Months count from 0, so 5 is June.
    let clock = Date.UTC(2026, 5, 1, 9, 0, 0);
    standin.app.standin.ctx.now = () => (clock += 60_000);
    const token = await login(standin.app, '+213550000001');
    await driverApi(token, 'drivers/set-status', { status: 1 });
    // The phone is sent with spaces and the name in three words, to check below how both are
    // stored.
    const offered = await consoleApi('POST', 'drivers/1/offer', {
      startPoint: { latitude: 36.7703, longitude: 3.0543 },
      startName: 'Place Maurice Audin, Alger Centre',
      endPoint: { latitude: 36.748, longitude: 3.0743 },
      endName: "Jardin d'Essai du Hamma, Belouizdad",
      clientName: 'Amel Haddad Benali',
      clientPhone: '+213 661 00 11 22',
    });
    const driveId = offered.body['driveId'] as number;
    // The driver's calls need the drive's token, which the console's answer to the offer does not
    // hold, so it is read through the driver API.
    const current = (
      await standin.app.inject({ url: '/driver/drive/current', headers: bearer(token) })
    ).json<{ data: { drive: { driveToken: string } } }>().data.drive;
    const ids = { drive: driveId, driveToken: current.driveToken };
    // The driver accepts with 2, then reports 5, 6, 7 and 8 in turn, and reviews the ride last.
    await driverApi(token, 'drive/drive-response', { response: 2, ...ids });
    for (const status of [5, 6, 7, 8]) await driverApi(token, 'drive/drive-status', { status, ...ids });
    await driverApi(token, 'drive/drive-review', { star_value: 5, comment: 'Parfait', ...ids });

    // The body is typed as an object but is an array here, hence the double cast. The ride just
    // made is expected first in the list.
    const list = (await consoleApi('GET', 'drives?limit=5')).body as unknown as Record<string, unknown>[];
    const ride = list[0] as Record<string, unknown> & { steps: { status: number; at: string }[] };
    expect(ride).toMatchObject({
      id: driveId,
      driverId: 1,
      driverName: 'Karim Benali',
      status: 10,
      startName: 'Place Maurice Audin, Alger Centre',
      review: { stars: 5, comment: 'Parfait' },
      client: { firstname: 'Amel', lastname: 'Haddad Benali', phone: '+213661001122' },
    });
    // The 1 comes from the offer and 2 from the acceptance. The test never sends 10: it is
    // recorded after the reported steps, once the ride is reviewed.
    expect(ride.steps.map((s) => s.status)).toEqual([1, 2, 5, 6, 7, 8, 10]);
    const times = ride.steps.map((s) => Date.parse(s.at));
    // Comparing with a sorted copy proves the order but would let equal times pass; the size of
    // the set below rules those out.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(new Set(times).size).toBe(times.length);
    expect(typeof ride['polyline']).toBe('string');
    // The same phone is the same client, under the name given last.
    await consoleApi('POST', `drives/${driveId}/expire`);
    // Sent without spaces this time: the first phone must have been stored in this form for the
    // two to match.
    const again = await consoleApi('POST', 'drivers/1/offer', {
      clientName: 'Amel H.',
      clientPhone: '+213661001122',
    });
    const second = (await consoleApi('GET', `drives/${String(again.body['driveId'])}`)).body;
    // The id is unchanged while the last name is now "H.", so the client was updated and not added
    // again.
    expect(second['client']).toMatchObject({ id: (ride['client'] as { id: number }).id, lastname: 'H.' });
  });
});

describe('account checks from the console', () => {
  // Sends all three pictures by default, or only the named ones when a refused document is sent
  // again.
  async function upload(token: string, fields = ['driving_licence', 'registration_card', 'insurance']) {
    const body = await multipart(
      fields.map((field) => [field, { bytes: JPEG_BYTES, filename: `${field}.jpg` }]),
    );
    const res = await standin.app.inject({
      method: 'POST',
      url: '/driver/drivers/set-validation',
      headers: { ...bearer(token), ...body.headers },
      payload: body.payload,
    });
    expect(res.statusCode).toBe(200);
  }
  type Doc = { id: number; label: string; status: number | null; picture: string | null };
  // Driver 3 is the seeded driver who is not validated yet. The list is read anew on each call, so
  // every use sees the current state.
  const documents = async () => (await consoleApi('GET', 'drivers/3/documents')).body as unknown as Doc[];

  it('shows each sent picture; a refused one is asked again, all accepted validates the account', async () => {
    const token = await login(standin.app, '+213550000003');
    expect((await documents()).map((d) => d.picture)).toEqual([null, null, null]);
    await upload(token);
    const sent = await documents();
    // 0 is the waiting status, the only one in which a verdict is taken.
    expect(sent.map((d) => d.status)).toEqual([0, 0, 0]);
    // The listed path is appended to the API's prefix, as a page would do.
    const picture = await standin.app.inject({ url: `/console/api/${String(sent[0]?.picture)}` });
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(new Uint8Array(picture.rawPayload)).toEqual(JPEG_BYTES);

    const [first, second, third] = sent as [Doc, Doc, Doc];
    expect((await consoleApi('POST', `documents/${first.id}/accept`)).status).toBe(200);
    // The second document is refused between two acceptances, so the third verdict finds one
    // document not accepted and must not validate the account.
    expect((await consoleApi('POST', `documents/${second.id}/refuse`)).body).toMatchObject({ status: null });
    expect((await consoleApi('POST', `documents/${third.id}/accept`)).status).toBe(200);
    // Each pair is the status and whether the picture is gone; only the refused document loses
    // both.
    expect((await documents()).map((d) => [d.status, d.picture === null])).toEqual([
      [1, false],
      [null, true],
      [1, false],
    ]);
    // The refused picture is gone, and the driver sees the document to send again.
    expect((await standin.app.inject({ url: `/console/api/${String(second.picture)}` })).statusCode).toBe(
      404,
    );
    const seen = (
      await standin.app.inject({ url: '/driver/drivers/get-validation', headers: bearer(token) })
    ).json<{ data: { status: number | null }[] }>();
    // The driver's own API must agree with the console: null marks the document to send again.
    expect(seen.data.map((d) => d.status)).toEqual([1, null, 1]);
    // The document is already accepted and no longer waiting, so a second verdict conflicts.
    expect((await consoleApi('POST', `documents/${first.id}/accept`)).status).toBe(409);
    // Two accepted documents of three are not enough: the driver still shows as not validated.
    expect((await consoleApi('GET', 'drivers')).body).toContainEqual(
      expect.objectContaining({ id: 3, validation_status: 0 }),
    );

    // Only the refused document is sent again. Its id stays the same, so `second.id` still names
    // it below.
    await upload(token, ['registration_card']);
    // Now all three are accepted, so this verdict returns the account with its flag set.
    const last = await consoleApi('POST', `documents/${second.id}/accept`);
    expect(last.body['account']).toMatchObject({ userValidationStatus: true });
    const user = (await standin.app.inject({ url: '/driver/user', headers: bearer(token) })).json<{
      driverInfos: { validation_status: number };
    }>();
    // Seen from the driver's side as well, so the validation reached more than the console's
    // answer.
    expect(user.driverInfos.validation_status).toBe(1);
  });

  it.each([
    ['an unknown document', 'documents/99999/accept'],
    ['an unknown verdict', 'documents/1/maybe'],
  ])('answers %s with 404', async (_, path) => {
    expect((await consoleApi('POST', path)).status).toBe(404);
  });

  it('an unpaid bill of a given amount bars the driver; a paid one is only listed', async () => {
    const token = await login(standin.app, '+213550000001');
    // On duty first, so that the status read further down shows the bill's effect and not a driver
    // who was off duty anyway.
    await driverApi(token, 'drivers/set-status', { status: 1 });
    const paid = await consoleApi('POST', 'drivers/1/bills', { amount: 800, paid: true });
    expect(paid.status).toBe(200);
    const unpaid = await consoleApi('POST', 'drivers/1/bills', { amount: 2300 });
    expect(unpaid.body['account']).toMatchObject({ userBillStatus: true });
    const bills = (await consoleApi('GET', 'drivers/1/bills')).body as unknown as {
      id: number;
      amount: number;
      paid: boolean;
    }[];
    // Bills are found by the returned id, since the driver may have others in the list.
    expect(bills.find((b) => b.id === paid.body['billId'])).toMatchObject({ amount: 800, paid: true });
    expect(bills.find((b) => b.id === unpaid.body['billId'])).toMatchObject({ amount: 2300, paid: false });
    const user = (await standin.app.inject({ url: '/driver/user', headers: bearer(token) })).json<{
      driverInfos: { search_status: number };
    }>();
    // The driver went on duty with 1; the unpaid bill has turned that into 3, which also makes the
    // offer below fail as unpaid.
    expect(user.driverInfos.search_status).toBe(3);
    expect((await consoleApi('POST', 'drivers/1/offer', {})).body['reason']).toBe('unpaid');
    // 0 and -5 fall outside the exclusive minimum. The text '900' is refused too, so strings are
    // not turned into numbers.
    for (const amount of [0, -5, '900'])
      expect((await consoleApi('POST', 'drivers/1/bills', { amount })).status).toBe(422);
  });

  it('lists the places it offers, each with a name and a point in Algiers', async () => {
    const places = (await consoleApi('GET', 'places')).body as unknown as {
      name: string;
      latitude: number;
      longitude: number;
    }[];
    expect(places.length).toBeGreaterThan(5);
    for (const p of places) {
      expect(p.name.length).toBeGreaterThan(3);
      // These bounds form a rough box around the city; swapped latitude and longitude would fall
      // outside it.
      expect(p.latitude).toBeGreaterThan(36.6);
      expect(p.latitude).toBeLessThan(36.85);
      expect(p.longitude).toBeGreaterThan(2.9);
      expect(p.longitude).toBeLessThan(3.3);
    }
  });
});

describe('change notices', () => {
  it('reach an open page as a stream, and the page is refused one from another site', async () => {
    // A stream that stays open needs a real connection. Port 0 lets the system pick a free one,
    // which is read back on the next line.
    await standin.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(standin.app.server.address() as AddressInfo).port}`;
    // The same loopback caller is turned away because of this header alone; the next request
    // differs only in lacking it.
    const foreign = await fetch(`${base}/console/api/events`, {
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    expect(foreign.status).toBe(403);
    const answer = await fetch(`${base}/console/api/events`);
    expect(answer.headers.get('content-type')).toContain('text/event-stream');
    const reader = (answer.body as ReadableStream<Uint8Array>)
      .pipeThrough(new TextDecoderStream())
      .getReader();
    // The handler writes this line and subscribes to the feed in the same run, so once it has
    // arrived the change below cannot be missed.
    expect((await reader.read()).value).toContain('retry:');
    await fetch(`${base}/console/api/drivers/1/account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userBanStatus: true }),
    });
    // The notice says only that something changed; the page has to read the API again to learn
    // what.
    expect((await reader.read()).value).toBe('data: changed\n\n');
    await reader.cancel();
  });

  it('fold a burst of changes into one notice a second, the last one never lost', () => {
    // The fake timers replace `Date` too, so the times noted below are exact offsets from the
    // start.
    vi.useFakeTimers();
    try {
      // The feed is given nothing but an emitter, the one part of the context this case needs.
      const events = new EventEmitter();
      const feed = new ConsoleFeed({ events } as unknown as StandinContext, 1000);
      const notices: number[] = [];
      const start = Date.now();
      feed.subscribe(() => notices.push(Date.now() - start));
      // Events fall at 0, 100, 200, 300 and 400 ms. The first is announced at once and the others
      // are held back.
      for (let i = 0; i < 5; i++) {
        events.emit('service-request');
        vi.advanceTimersByTime(100);
      }
      // Sent at 500 ms, still within the first second, so it is covered by the notice at 1000 ms.
      // The three seconds that follow bring no further one.
      events.emit('account-changed', 1);
      vi.advanceTimersByTime(3000);
      expect(notices).toEqual([0, 1000]);
      feed.close();
      // After `close` an event must neither give a notice now nor leave a timer that gives one
      // later.
      events.emit('push-presence', 'x');
      vi.advanceTimersByTime(3000);
      expect(notices).toHaveLength(2);
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock on for other tests.
      vi.useRealTimers();
    }
  });
});
