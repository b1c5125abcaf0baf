/*
 * Sends requests to the driver endpoints of a running standin through Fastify's inject, and checks
 * both the answers and the rows they leave in the database. One instance, with one token for each
 * of two drivers, serves the groups up to the last, which starts its own. The tests on the shared
 * instance therefore see the same drives, and each has to leave driver 1 without a current drive
 * for the next. Offers are created directly in the service layer, and their id and token are then
 * sent back in the request bodies. Where a test does not end the drive through the endpoints,
 * finish closes it in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePolyline } from '../geo/polyline';
import { createOffer } from '../services/drives';
import { bearer, login, startTestStandin, type TestStandin } from '../testing/harness';

let standin: TestStandin;
let token1: string;
let token4: string;
// The standin comes first because login needs its app. The tokens are reused by the tests on this
// instance: token1 acts as driver 1 and token4 as driver 4.
beforeAll(async () => {
  standin = await startTestStandin();
  token1 = await login(standin.app, '+213550000001');
  token4 = await login(standin.app, '+213550000004');
});
afterAll(async () => {
  await standin.close();
});

/**
 * Types by name only the fields the tests read. The Record part lets the remaining keys through as
 * unknown, so they can still be compared as a whole. Nothing is checked at run time:
 * json<Current>() is just a cast.
 */
type Current = {
  success: boolean;
  data: {
    drive: { id: number; driveToken: string; status: number; polyline: string; distance: number } & Record<
      string,
      unknown
    >;
    client: Record<string, unknown>;
  } | null;
};

async function current(token: string): Promise<Current> {
  return (await standin.app.inject({ url: '/driver/drive/current', headers: bearer(token) })).json<Current>();
}

/**
 * Returns the HTTP status beside the body because the two say different things. A step the drive
 * cannot take is a 200 with success false, while a malformed body is a 422 and a drive of another
 * driver a 404.
 */
async function post(token: string, path: string, payload: Record<string, unknown>) {
  const res = await standin.app.inject({
    method: 'POST',
    url: `/driver/drive/${path}`,
    headers: bearer(token),
    payload,
  });
  return { status: res.statusCode, body: res.json<{ success: boolean; message: string; data?: unknown }>() };
}

/**
 * Defaults to driver 1, the owner of token1, and gives back the row, whose drive_token the later
 * requests must repeat.
 */
function offer(driverId = 1) {
  return createOffer(standin.app.standin.ctx, driverId, { clientId: 1 });
}

describe('current drive', () => {
  it('no drive is success false with null data', async () => {
    expect(await current(token1)).toMatchObject({ success: false, data: null });
  });

  it('an offer carries every key the app reads, with a real Algiers route', async () => {
    const drive = offer();
    const body = await current(token1);
    expect(body.success).toBe(true);
    // toEqual compares the full set of keys, so a field added to or dropped from the answer fails
    // here. The row's drive_token goes out as driveToken, and a fresh offer has status 1.
    expect(body.data?.drive).toEqual({
      id: drive.id,
      start_point: { latitude: expect.any(Number) as number, longitude: expect.any(Number) as number },
      start_name: 'Place Maurice Audin, Alger Centre',
      end_point: { latitude: expect.any(Number) as number, longitude: expect.any(Number) as number },
      end_name: expect.any(String) as string,
      duration: expect.any(Number) as number,
      price: expect.any(Number) as number,
      coupon_price: 0,
      distance: expect.any(Number) as number,
      driveToken: drive.drive_token,
      polyline: expect.any(String) as string,
      status: 1,
    });
    expect(body.data?.client).toEqual({
      id: 1,
      firstname: 'Nadia',
      lastname: 'Bouzid',
      phone: '+213661234501',
      rating: 4.8,
      avatar: 'storage/clients/client-1.png',
    });
    // Decoding gives latitude and longitude pairs. More than 10 points rules out a straight line
    // between the two ends, and the bounds catch swapped coordinates: 3.05 as a latitude would
    // fail the 36.7 minimum.
    const points = decodePolyline(body.data?.drive.polyline as string);
    expect(points.length).toBeGreaterThan(10);
    for (const [lat, lng] of points) {
      expect(lat).toBeGreaterThan(36.7);
      expect(lat).toBeLessThan(36.8);
      expect(lng).toBeGreaterThan(3.0);
      expect(lng).toBeLessThan(3.1);
    }
    // Metres, a few kilometres across the centre.
    expect(body.data?.drive.distance).toBeGreaterThan(2500);
    expect(body.data?.drive.distance).toBeLessThan(6000);
    // The offer is not another driver's.
    expect(await current(token4)).toMatchObject({ success: false });
    // Refuses the offer (response 3) so that driver 1 is free again when the next test makes its
    // own.
    await post(token1, 'drive-response', { response: 3, drive: drive.id, driveToken: drive.drive_token });
  });
});

describe('drive lifecycle', () => {
  it('accept, the steps in order, review: the driver is back on duty', async () => {
    const drive = offer();
    const ids = { drive: drive.id, driveToken: drive.drive_token };
    const accepted = await post(token1, 'drive-response', { response: 2, ...ids });
    expect(accepted.body).toMatchObject({
      success: true,
      data: { id: 1, firstname: 'Nadia', phone: '+213661234501' },
    });
    const db = standin.app.standin.ctx.db;
    // Read from the table because the drive answers do not carry the duty code. It is 2 while the
    // accepted drive runs and must be back to 1 after the review.
    expect(db.prepare('SELECT search_status FROM drivers WHERE id = 1').get()).toEqual({ search_status: 2 });
    for (const status of [5, 6, 7, 8]) {
      const res = await post(token1, 'drive-status', { status, ...ids, comment: null });
      // The second argument names the step in a failure, which the loop would otherwise hide.
      expect(res.body.success, `status ${status}`).toBe(true);
      expect((await current(token1)).data?.drive.status).toBe(status);
    }
    const review = await post(token1, 'drive-review', { comment: 'Très aimable', star_value: 5, ...ids });
    expect(review.body.success).toBe(true);
    expect(await current(token1)).toMatchObject({ success: false });
    expect(db.prepare('SELECT search_status FROM drivers WHERE id = 1').get()).toEqual({ search_status: 1 });
  });

  it.each([
    ['skip to the client', [], 6],
    ['start before reaching the client', [5], 7],
    ['go back', [5, 6], 5],
    ['cancel after the start', [5, 6, 7], 9],
    ['jump to an internal status', [], 10],
  ])('refuses to %s with success false', async (_, before, next) => {
    // Each row gives the steps taken first and then the one to refuse. For "go back" the drive
    // goes to 5, then 6, and 5 is sent: it is neither the present status nor a step that follows
    // 6. The row with 9 shows that cancelling is closed once the drive has reached 7.
    const drive = offer();
    const ids = { drive: drive.id, driveToken: drive.drive_token };
    await post(token1, 'drive-response', { response: 2, ...ids });
    for (const status of before) await post(token1, 'drive-status', { status, ...ids, comment: null });
    const res = await post(token1, 'drive-status', { status: next, ...ids, comment: null });
    // A refused step is an ordinary answer, not an HTTP error. Even 10 is a valid integer for the
    // body schema, so the transition rules are what turn it down.
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(false);
    // The refused step left the drive running, so it has to be closed by hand.
    await finish(ids);
  });

  it.each([
    [[5], 5],
    [[5, 6], 6],
    [[5, 6, 7], 7],
    [[5, 6, 7, 8], 8],
  ])('after steps %j, sending %i again succeeds and changes nothing', async (before, again) => {
    const drive = offer();
    const ids = { drive: drive.id, driveToken: drive.drive_token };
    await post(token1, 'drive-response', { response: 2, ...ids });
    for (const status of before) await post(token1, 'drive-status', { status, ...ids, comment: null });
    // Here the status sent is the one the drive already has: after 5 and 6 it is at 6, and 6 is
    // sent once more.
    const res = await post(token1, 'drive-status', { status: again, ...ids, comment: null });
    expect(res.body.success).toBe(true);
    expect((await current(token1)).data?.drive.status).toBe(again);
    await finish(ids);
  });

  it('a double tap on a step sends it twice at once: both succeed', async () => {
    const drive = offer();
    const ids = { drive: drive.id, driveToken: drive.drive_token };
    await post(token1, 'drive-response', { response: 2, ...ids });
    const step = { status: 5, ...ids, comment: null };
    // Both ways the requests can interleave must pass. If the second looks the drive up after the
    // first has written 5, it is answered as a repeat. If both looked it up while it was still
    // accepted, each makes the same permitted step to 5.
    const answers = await Promise.all([
      post(token1, 'drive-status', step),
      post(token1, 'drive-status', step),
    ]);
    expect(answers.map((a) => a.body.success)).toEqual([true, true]);
    expect((await current(token1)).data?.drive.status).toBe(5);
    await finish(ids);
  });

  it('a cancellation sent again is still a success and keeps the first reason', async () => {
    const drive = offer();
    const ids = { drive: drive.id, driveToken: drive.drive_token };
    await post(token1, 'drive-response', { response: 2, ...ids });
    await post(token1, 'drive-status', { status: 9, ...ids, comment: 'Client injoignable' });
    // The drive is still found although it is no longer current, since the lookup goes by the id
    // in the body. The row read below shows that the second reason was not written over the first.
    const again = await post(token1, 'drive-status', { status: 9, ...ids, comment: 'Autre raison' });
    expect(again.body.success).toBe(true);
    const row = standin.app.standin.ctx.db
      .prepare('SELECT status, cancel_reason FROM drives WHERE id = ?')
      .get(drive.id);
    expect(row).toEqual({ status: 9, cancel_reason: 'Client injoignable' });
  });

  // Three levels of brackets: the table, the row, and the row's single argument, which is itself a
  // list. With one level less, it.each would spread [5, 6] into two separate arguments.
  it.each([[[]], [[5]], [[5, 6]]])('cancels with a reason after steps %j', async (before) => {
    const drive = offer();
    const ids = { drive: drive.id, driveToken: drive.drive_token };
    await post(token1, 'drive-response', { response: 2, ...ids });
    for (const status of before) await post(token1, 'drive-status', { status, ...ids, comment: null });
    const res = await post(token1, 'drive-status', { status: 9, ...ids, comment: 'Client injoignable' });
    expect(res.body.success).toBe(true);
    expect(await current(token1)).toMatchObject({ success: false });
  });

  // The order matters. The review and the step are tried while the offer is still open, then it is
  // refused, and the late acceptance finds it closed. The refusal also frees driver 1, so no
  // finish is needed.
  it('an offer cannot be reviewed, stepped, or answered twice', async () => {
    const drive = offer();
    const ids = { drive: drive.id, driveToken: drive.drive_token };
    expect((await post(token1, 'drive-review', { comment: '', star_value: 3, ...ids })).body.success).toBe(
      false,
    );
    expect((await post(token1, 'drive-status', { status: 5, ...ids, comment: null })).body.success).toBe(
      false,
    );
    expect((await post(token1, 'drive-response', { response: 3, ...ids })).body.success).toBe(true);
    expect((await post(token1, 'drive-response', { response: 2, ...ids })).body.success).toBe(false);
  });

  it('refuses a wrong drive token, another driver, and bad bodies', async () => {
    const drive = offer();
    const ids = { drive: drive.id, driveToken: drive.drive_token };
    const wrongToken = await post(token1, 'drive-response', {
      response: 2,
      drive: drive.id,
      driveToken: 'guess',
    });
    expect(wrongToken.status).toBe(403);
    expect(wrongToken.body.success).toBe(false);
    // Even knowing the drive token, driver 4 cannot answer driver 1's drive.
    for (const [path, body] of [
      ['drive-response', { response: 2, ...ids }],
      ['drive-status', { status: 5, ...ids, comment: null }],
      ['drive-review', { comment: '', star_value: 5, ...ids }],
    ] as const) {
      // The token in these bodies is the right one, so ownership alone decides. The answer is 404
      // and not the 403 of a wrong token.
      const res = await post(token4, path, body);
      expect(res.status, path).toBe(404);
    }
    expect((await post(token1, 'drive-response', { response: 7, ...ids })).status).toBe(422);
    // The id is right but sent as text. It must be refused, not converted to a number.
    expect(
      (
        await post(token1, 'drive-response', {
          response: 2,
          drive: String(drive.id),
          driveToken: drive.drive_token,
        })
      ).status,
    ).toBe(422);
    // None of the requests above changed the offer, so it can still be accepted. The drive is
    // taken to 8, the status that allows a review, so that star_value is the only thing wrong in
    // the bodies below.
    await post(token1, 'drive-response', { response: 2, ...ids });
    for (const s of [5, 6, 7, 8]) await post(token1, 'drive-status', { status: s, ...ids, comment: null });
    // 0 and 6 lie just outside the range of 1 to 5, 4.5 is not an integer, and '5' is text.
    for (const star_value of [0, 6, 4.5, '5']) {
      expect((await post(token1, 'drive-review', { comment: '', star_value, ...ids })).status).toBe(422);
    }
    await finish(ids);
  });
});

describe('a body wrong in several ways', () => {
  // Gives the reference to an accepted drive of driver 1, from which step 5 and a cancellation are
  // both allowed.
  const mine = async () => {
    const drive = offer();
    const ids = { drive: drive.id, driveToken: drive.drive_token };
    await post(token1, 'drive-response', { response: 2, ...ids });
    return ids;
  };
  // An open offer to driver 4 with its genuine token, so that sending it with token1 fails on
  // ownership alone.
  const theirs = () => {
    const drive = offer(4);
    return { drive: drive.id, driveToken: drive.drive_token };
  };
  // Each x is one UTF-16 unit, so long(501) is exactly one over the limit of 500 and long(1001)
  // one over 1000.
  const long = (n: number) => 'x'.repeat(n);

  // The reference to the drive is checked, and the drive looked up, before the rest of the body.
  it.each<[string, () => Promise<Record<string, unknown>>, string, number, string]>([
    [
      "another driver's drive with a bad status",
      async () => ({ ...theirs(), status: 'x' }),
      'drive-status',
      404,
      'Drive not found.',
    ],
    [
      'a drive named as text with a bad answer',
      async () => ({ drive: String((await mine()).drive), driveToken: 'x', response: 7 }),
      'drive-response',
      422,
      'drive and driveToken are required.',
    ],
    [
      'no status and a comment too long',
      async () => ({ ...(await mine()), comment: long(501) }),
      'drive-status',
      422,
      'status must be an integer.',
    ],
    [
      'a status as text and a comment too long',
      async () => ({ ...(await mine()), status: '5', comment: long(501) }),
      'drive-status',
      422,
      'status must be an integer.',
    ],
    [
      'a good step with a comment too long',
      async () => ({ ...(await mine()), status: 5, comment: long(501) }),
      'drive-status',
      422,
      'comment must be a text of at most 500 characters.',
    ],
    [
      'six stars and a comment too long',
      async () => ({ ...(await mine()), star_value: 6, comment: long(1001) }),
      'drive-review',
      422,
      'star_value must be an integer from 1 to 5.',
    ],
  ])('%s is told first what it always was', async (_, body, path, status, message) => {
    // The table holds functions because its rows are built while tests are collected, before
    // beforeAll has started the standin. The offer is made only here, when the row runs.
    const payload = await body();
    const res = await post(token1, path, payload);
    expect(res.status).toBe(status);
    // Exact equality: with several faults in the body, a single message comes back and there is no
    // data key.
    expect(res.body).toEqual({ success: false, message });
    await finish(payload as { drive: number; driveToken: string });
  });

  // Lengths in UTF-16 units, as the app counts them: an emoji is two.
  it.each([
    ['250 emoji, 500 units', 250, 200],
    ['251 emoji, 502 units', 251, 422],
  ])('a cancellation reason of %s is taken as the app takes it', async (_, count, status) => {
    const ids = await mine();
    // JSON Schema's own maxLength counts code points and would see 251 here, well under 500.
    // Counted in UTF-16 units, 251 emoji make 502 and are refused, while 250 make exactly 500 and
    // pass.
    const res = await post(token1, 'drive-status', { status: 9, ...ids, comment: '😀'.repeat(count) });
    expect(res.status).toBe(status);
    await finish(ids);
  });
});

describe('the duty code after a drive', () => {
  it.each<[string, number, Record<string, boolean>]>([
    ['nothing changed', 1, {}],
    ['a bill became unpaid', 3, { userBillStatus: true }],
    ['the validation was withdrawn', 4, { userValidationStatus: false }],
  ])('when %s during the drive, the driver ends with code %i', async (_, code, change) => {
    // A separate instance for each row, because the account change would otherwise stay on driver
    // 1 for the other tests.
    const own = await startTestStandin();
    try {
      const { app } = own;
      const token = await login(app, '+213550000001');
      const drive = createOffer(app.standin.ctx, 1, { clientId: 1 });
      const ids = { drive: drive.id, driveToken: drive.drive_token };
      const send = (path: string, payload: Record<string, unknown>) =>
        app.inject({ method: 'POST', url: `/driver/drive/${path}`, headers: bearer(token), payload });
      await send('drive-response', { response: 2, ...ids });
      // Sent between the acceptance and the first step, so the change happens during the drive.
      // The code expected at the end has to reflect the account as it is then, not as it was when
      // the offer was accepted.
      await app.inject({ method: 'POST', url: '/console/api/drivers/1/account', payload: change });
      for (const status of [5, 6, 7, 8]) await send('drive-status', { status, ...ids, comment: null });
      expect((await send('drive-review', { comment: '', star_value: 4, ...ids })).json()).toMatchObject({
        success: true,
      });
      const user = (await app.inject({ url: '/driver/user', headers: bearer(token) })).json<{
        driverInfos: { search_status: number };
      }>();
      expect(user.driverInfos.search_status).toBe(code);
    } finally {
      // Runs after a failed assertion too, so the extra instance does not stay open.
      await own.close();
    }
  });
});

/** Leaves driver 1 without a current drive. */
async function finish(ids: { drive: number; driveToken: string }): Promise<void> {
  const db = standin.app.standin.ctx.db;
  // Written straight to the table because drive-status refuses 10, and because this works from
  // whatever status the test stopped at. The driver reset below is fixed to id 1, even when the
  // drive belongs to driver 4.
  db.prepare('UPDATE drives SET status = 10 WHERE id = ?').run(ids.drive);
  db.prepare('UPDATE drivers SET search_status = 0 WHERE id = 1').run();
}
