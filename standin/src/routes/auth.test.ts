import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IDENTITY_REFUSED } from '../auth/identity';
import {
  bearer,
  DEMO_PASSWORD,
  login,
  startTestStandin,
  verifiedIdToken,
  type TestStandin,
} from '../testing/harness';

let standin: TestStandin;
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(async () => {
  await standin.close();
});

describe('login', () => {
  it('answers a fresh bearer token that reads the user', async () => {
    const res = await standin.app.inject({
      method: 'POST',
      url: '/driver/login',
      payload: { phone: '+213550000001', password: DEMO_PASSWORD, device_name: 'Pixel 7', token: 'push-abc' },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json<{ success: boolean; data: { token: string } }>();
    expect(body.success).toBe(true);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes come to without padding.
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Stored as a digest only.
    const rows = standin.app.standin.ctx.db.prepare('SELECT token_hash FROM driver_tokens').all() as {
      token_hash: string;
    }[];
    expect(rows.map((r) => r.token_hash)).not.toContain(body.data.token);
    const user = await standin.app.inject({ url: '/driver/user', headers: bearer(body.data.token) });
    expect(user.statusCode).toBe(200);
  });

  it.each([
    ['wrong password', { phone: '+213550000001', password: 'nope', device_name: '', token: '' }],
    ['unknown phone', { phone: '+213559999999', password: DEMO_PASSWORD, device_name: '', token: '' }],
  ])('%s is a 401 with message', async (_, payload) => {
    // Both rows must get exactly the same status and body, so an answer does not tell whether a
    // phone number has an account.
    const res = await standin.app.inject({ method: 'POST', url: '/driver/login', payload });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, message: 'The provided credentials are incorrect.' });
  });

  it('is limited per address for other machines', async () => {
    const statuses: number[] = [];
    // The login route allows 30 requests a minute, so 31 are sent: indexes 0 to 29 reach the
    // credential check and index 30 goes over the limit.
    for (let i = 0; i < 31; i++) {
      // The separate remote address keeps these requests from using up the allowance of the
      // address the other tests call from. Padding the index to two digits keeps each number at
      // nine digits after +213, so it passes as a valid mobile number.
      const res = await standin.app.inject({
        method: 'POST',
        url: '/driver/login',
        remoteAddress: '198.51.100.9',
        // A different number each time: the per-account throttle would step in first.
        payload: {
          phone: `+2135510000${String(i).padStart(2, '0')}`,
          password: 'guess',
          device_name: '',
          token: '',
        },
      });
      statuses.push(res.statusCode);
    }
    expect(statuses.slice(0, 30).every((s) => s === 401)).toBe(true);
    expect(statuses[30]).toBe(429);
  });

  it('missing fields are a 422', async () => {
    const res = await standin.app.inject({
      method: 'POST',
      url: '/driver/login',
      payload: { phone: '+213550000001' },
    });
    // The phone is valid here; the missing password alone makes the body schema refuse the request
    // before any credentials are compared.
    expect(res.statusCode).toBe(422);
    expect(res.json()).toHaveProperty('message');
  });
});

describe('current user', () => {
  it('has every key the app reads, in the driverInfos object without a frame', async () => {
    const token = await login(standin.app, '+213550000001');
    const res = await standin.app.inject({ url: '/driver/user', headers: bearer(token) });
    const body = res.json<Record<string, unknown>>();
    // An exact key list, so a success or data wrapper around the object would fail the test.
    expect(Object.keys(body)).toEqual(['driverInfos']);
    // This match ignores extra keys but is strict about the types of the listed ones: rating,
    // minDistance and basePrice have to be strings, while the ids and status codes are numbers.
    expect(body.driverInfos).toMatchObject({
      id: 1,
      gender: 1,
      search_status: 0,
      validation_status: 1,
      banned: false,
      avatar: 'storage/avatars/driver-1.png',
      rating: '4.6',
      user: { firstname: 'Karim', lastname: 'Benali', phone: '+213550000001' },
      vehicle: {
        type_vehicle: { id: 1, name: 'Berline', avatar: expect.any(String) as string },
        brand_vehicle: 'Renault Symbol',
        plate_vehicle: expect.any(String) as string,
        color_vehicle: 'FFFFFF',
        image: 'storage/vehicles/driver-1.png',
      },
      zone: { id: 1, name: 'Alger', minDistance: '2.00', basePrice: '150.00', is_covered: true },
    });
  });

  it('tells banned, unvalidated and unpaid accounts apart', async () => {
    // Signs in afresh for each phone. That the banned and the unvalidated account get this far is
    // part of what is tested: their state comes back as data in the profile, not as a refused
    // login.
    const read = async (phone: string) =>
      (
        await standin.app.inject({ url: '/driver/user', headers: bearer(await login(standin.app, phone)) })
      ).json<{
        driverInfos: { banned: boolean; search_status: number; validation_status: number };
      }>().driverInfos;
    expect(await read('+213550000002')).toMatchObject({ banned: true });
    expect(await read('+213550000003')).toMatchObject({
      validation_status: 0,
      search_status: 4,
      banned: false,
    });
    expect(await read('+213550000004')).toMatchObject({ search_status: 3, banned: false });
  });

  // The unknown token has the same length as an issued one, so its length does not give it away.
  it.each([
    ['no header', {}],
    ['unknown token', bearer('x'.repeat(43))],
    ['not a bearer', { authorization: 'Basic abc' }],
  ])('%s is a 401 with message', async (_, headers) => {
    // Routes that need a signed-in driver, including ones registered outside the auth routes. A
    // new protected route belongs in this list, or nothing here notices when it lacks the check.
    const routes: [string, string][] = [
      ['GET', '/driver/user'],
      ['GET', '/driver/logout'],
      ['GET', '/driver/check-token'],
      ['POST', '/driver/update-token'],
      ['POST', '/driver/drivers/1?_method=PUT'],
      ['POST', '/driver/drivers/set-status'],
      ['POST', '/driver/drivers/set-position'],
      ['GET', '/driver/drive/current'],
      ['POST', '/driver/drive/drive-response'],
      ['POST', '/driver/drive/drive-status'],
      ['POST', '/driver/drive/drive-review'],
      ['GET', '/driver/drivers/get-validation'],
      ['POST', '/driver/drivers/set-validation'],
      ['GET', '/driver/drivers/get-bills'],
      ['GET', '/driver/drivers/get-bills/1'],
    ];
    for (const [method, url] of routes) {
      // POST requests carry an empty object, which a route such as update-token would answer with
      // 422 if its schema ran first. Getting 401 shows that the token is checked before the body.
      const res = await standin.app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers,
        ...(method === 'POST' ? { payload: {} } : {}),
      });
      // The url is passed as the assertion message, so a failure inside the loop names the route.
      expect(res.statusCode, url).toBe(401);
      expect(res.json<{ message: string }>().message, url).toBe('Unauthenticated.');
    }
  });
});

describe('logout', () => {
  it('revokes only the token it was called with', async () => {
    // Two sign-ins to one account give two live tokens, which is what lets the last two checks
    // tell revoking one token from revoking all of the driver's tokens.
    const first = await login(standin.app, '+213550000001');
    const second = await login(standin.app, '+213550000001');
    const res = await standin.app.inject({ url: '/driver/logout', headers: bearer(first) });
    expect(res.json()).toMatchObject({ success: true });
    expect((await standin.app.inject({ url: '/driver/user', headers: bearer(first) })).statusCode).toBe(401);
    expect((await standin.app.inject({ url: '/driver/user', headers: bearer(second) })).statusCode).toBe(200);
  });
});

describe('push token registration', () => {
  it('check-token is false until a token is known, update-token stores it', async () => {
    const token = await login(standin.app, '+213550000003');
    await standin.app.inject({ url: '/driver/logout', headers: bearer(token) }); // clears the device's push token
    // Signing in without a push token leaves the stored one as it was, so the logout above is what
    // makes the first check-token answer false.
    const fresh = await login(standin.app, '+213550000003');
    const before = await standin.app.inject({ url: '/driver/check-token', headers: bearer(fresh) });
    expect(before.json()).toMatchObject({ success: false });
    const update = await standin.app.inject({
      method: 'POST',
      url: '/driver/update-token',
      headers: bearer(fresh),
      payload: { token: 'device-push-1' },
    });
    expect(update.json()).toMatchObject({ success: true });
    const after = await standin.app.inject({ url: '/driver/check-token', headers: bearer(fresh) });
    expect(after.json()).toMatchObject({ success: true });
    // An empty string is refused rather than taken as a way to clear the push token; logout does
    // the clearing.
    const empty = await standin.app.inject({
      method: 'POST',
      url: '/driver/update-token',
      headers: bearer(fresh),
      payload: { token: '' },
    });
    expect(empty.statusCode).toBe(422);
  });

  it('a push token moved to another account no longer reaches the first', async () => {
    // Both accounts sign in with the same push token, as when two drivers use one phone in turn.
    // The second login has to take it away from driver 1, leaving driver 4 as its sole holder.
    await login(standin.app, '+213550000001', DEMO_PASSWORD, 'shared-device');
    await login(standin.app, '+213550000004', DEMO_PASSWORD, 'shared-device');
    const holders = standin.app.standin.ctx.db
      .prepare("SELECT id FROM drivers WHERE push_token = 'shared-device'")
      .all();
    expect(holders).toEqual([{ id: 4 }]);
  });
});

describe('password reset', () => {
  it('changes the password with a verified phone and signs every device out', async () => {
    // Issued before the reset, so the 401 further down shows that changing the password also ends
    // sessions that were already open.
    const oldToken = await login(standin.app, '+213550000004');
    const idToken = await verifiedIdToken(standin.app, '+213550000004');
    const res = await standin.app.inject({
      method: 'POST',
      url: '/driver/reset-password',
      payload: { idToken, password: 'new-secret', password_confirmation: 'new-secret' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true });
    expect((await standin.app.inject({ url: '/driver/user', headers: bearer(oldToken) })).statusCode).toBe(
      401,
    );
    await login(standin.app, '+213550000004', 'new-secret');
    // The same identity token cannot be replayed.
    const replay = await standin.app.inject({
      method: 'POST',
      url: '/driver/reset-password',
      payload: { idToken, password: 'other-secret', password_confirmation: 'other-secret' },
    });
    expect(replay.statusCode).toBe(401);
  });

  it('a double press sends the same identity token twice at once: one reset, one clear refusal', async () => {
    const idToken = await verifiedIdToken(standin.app, '+213550000003');
    const send = (password: string) =>
      standin.app.inject({
        method: 'POST',
        url: '/driver/reset-password',
        payload: { idToken, password, password_confirmation: password },
      });
    // Both requests are under way together, so both can pass the verification before either uses
    // the token up. The claim made inside the database transaction then decides which one wins.
    const answers = await Promise.all([send('first-secret'), send('second-secret')]);
    // Sorted because either request may win; only the pair of outcomes is fixed.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 401]);
    const refused = answers.find((a) => a.statusCode === 401);
    expect(refused?.json<{ message: string }>().message).toMatch(/verif/i);
    // Only the accepted request changed the password.
    const accepted = answers.findIndex((a) => a.statusCode === 200);
    // Pairs the passwords with the outcome: when the first request was accepted, first-secret must
    // work and second-secret must not, and the other way round.
    const [kept, dropped] =
      accepted === 0 ? ['first-secret', 'second-secret'] : ['second-secret', 'first-secret'];
    await login(standin.app, '+213550000003', kept);
    // The login helper rejects with the status in its error text, so this checks for a 401 and not
    // just for some failure.
    await expect(login(standin.app, '+213550000003', dropped)).rejects.toThrow(/401/);
  });

  it.each([
    ['short', 'abc', 'abc', 422],
    ['not confirmed', 'abcdef', 'abcdeg', 422],
    ['missing', undefined, undefined, 422],
  ])(
    '%s password is a 422 with message, and the token stays usable',
    async (_, password, confirmation, status) => {
      // A new identity token for each row, because the retry at the end uses it up.
      const idToken = await verifiedIdToken(standin.app, '+213550000002');
      // The rows fail at different points: the short and missing passwords in the body schema, the
      // unequal confirmation in the handler. An undefined value is dropped from the JSON, so the
      // field is really absent in the last row.
      const res = await standin.app.inject({
        method: 'POST',
        url: '/driver/reset-password',
        payload: { idToken, password, password_confirmation: confirmation },
      });
      expect(res.statusCode).toBe(status);
      expect(res.json<{ message: string }>().message).toEqual(expect.any(String));
      // Sends the same identity token again. This works because a refused password returns before
      // the token is consumed, and it sets the demo password, so the account ends each row as it
      // began.
      const retry = await standin.app.inject({
        method: 'POST',
        url: '/driver/reset-password',
        payload: { idToken, password: DEMO_PASSWORD, password_confirmation: DEMO_PASSWORD },
      });
      expect(retry.statusCode).toBe(200);
    },
  );

  it('refuses forged, foreign-signed and unknown-number identity tokens', async () => {
    const forged = await standin.app.inject({
      method: 'POST',
      url: '/driver/reset-password',
      payload: {
        idToken: 'eyJhbGciOiJub25lIn0.eyJwaG9uZV9udW1iZXIiOiIrMjEzNTUwMDAwMDAxIn0.',
        password: 'abcdef',
        password_confirmation: 'abcdef',
      },
    });
    expect(forged.statusCode).toBe(401);
    const other = await startTestStandin();
    try {
      const foreign = await verifiedIdToken(other.app, '+213550000001');
      const res = await standin.app.inject({
        method: 'POST',
        url: '/driver/reset-password',
        payload: { idToken: foreign, password: 'abcdef', password_confirmation: 'abcdef' },
      });
      expect(res.statusCode).toBe(401);
    } finally {
      // Closed in finally, so a failed expectation does not leave the second server running.
      await other.close();
    }
    const stranger = await verifiedIdToken(standin.app, '+213660000077');
    const res = await standin.app.inject({
      method: 'POST',
      url: '/driver/reset-password',
      payload: { idToken: stranger, password: 'abcdef', password_confirmation: 'abcdef' },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ message: 'No account uses this phone number.' });
  });
});

describe('what is told first, and what is not checked', () => {
  // Each body would also fail the password schema with a 422, so a 401 proves that the identity
  // check runs first.
  it.each<[string, Record<string, unknown>]>([
    ['a forged verification with a short password', { idToken: 'a.b.c', password: 'abc' }],
    ['a reset with nothing in it', {}],
  ])('%s is refused for the verification', async (_, payload) => {
    const res = await standin.app.inject({ method: 'POST', url: '/driver/reset-password', payload });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, message: IDENTITY_REFUSED });
  });

  it('a device name too long or a push token that is not text still signs in, without them', async () => {
    const db = standin.app.standin.ctx.db;
    // Compared with itself later and not with a fixed value, since earlier tests have already
    // changed this driver's push token.
    const pushBefore = db.prepare('SELECT push_token FROM drivers WHERE id = 1').get();
    // The name is one unit over the limit of 200 and the push token is a number. The two are
    // dropped differently: the device name is stored as null, while the push token keeps its
    // previous value.
    const res = await standin.app.inject({
      method: 'POST',
      url: '/driver/login',
      payload: { phone: '+213550000001', password: DEMO_PASSWORD, device_name: 'x'.repeat(201), token: 5 },
    });
    expect(res.statusCode).toBe(200);
    expect(db.prepare('SELECT device_name FROM drivers WHERE id = 1').get()).toEqual({ device_name: null });
    expect(db.prepare('SELECT push_token FROM drivers WHERE id = 1').get()).toEqual(pushBefore);
  });

  // Lengths in UTF-16 units, as the app counts them: an emoji is two.
  it.each([
    ['three emoji, six units', '😀😀😀', 200],
    ['two emoji and a letter, five units', '😀😀a', 422],
  ])('a new password of %s is taken as the app takes it', async (_, password, status) => {
    // Fetches a new identity token on each call, because a successful reset uses up the one it was
    // given.
    const reset = async (to: string) =>
      standin.app.inject({
        method: 'POST',
        url: '/driver/reset-password',
        payload: {
          idToken: await verifiedIdToken(standin.app, '+213550000001'),
          password: to,
          password_confirmation: to,
        },
      });
    expect((await reset(password)).statusCode).toBe(status);
    // A refused password changed nothing, so there is nothing to restore.
    if (status !== 200) return;
    await login(standin.app, '+213550000001', password);
    // Puts the demo password back for whatever signs in to this account next.
    expect((await reset(DEMO_PASSWORD)).statusCode).toBe(200);
  });
});
