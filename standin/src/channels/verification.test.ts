/*
 * Runs the phone code flow over HTTP: ask for a code, read it from the outbox, trade it for an
 * identity token and, in some cases, spend that token on a password reset. Each case calls
 * start(), which resets the shared clock and starts a new server reading it, so counts and codes
 * do not carry over and time passes for the server's limits only when a test moves the clock.
 * Requests without a remote address count as this machine; the others play the number's owner or
 * strangers, because the limits depend on both number and address.
 */
import { decodeJwt } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startTestStandin, type TestStandin } from '../testing/harness';

let standin: TestStandin | undefined;
let clock = 0;
afterEach(async () => {
  // Cleared after closing, so a case whose start fails does not close the previous server a second
  // time.
  await standin?.close();
  standin = undefined;
});

async function start(): Promise<TestStandin> {
  // Set before the server starts, so its first reading is already the test's time. The server gets
  // a function reading this variable, not a copy, so later changes to it reach the running server.
  clock = Date.UTC(2026, 2, 1, 9, 0, 0);
  standin = await startTestStandin({ now: () => clock });
  return standin;
}

async function verify(s: TestStandin, phone: string) {
  const res = await s.app.inject({ method: 'POST', url: '/verification/verify', payload: { phone } });
  const body = res.json<{ verificationId?: string; code?: string; message?: string }>();
  const code = s.app.standin.verification.outbox.find((c) => c.verificationId === body.verificationId)?.code;
  return { status: res.statusCode, body, code, retryAfter: res.headers['retry-after'] };
}

/**
 * Takes undefined for both values so that the result of an earlier request can be passed on
 * unchecked; JSON then leaves the field out.
 */
async function signIn(s: TestStandin, verificationId: string | undefined, code: string | undefined) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/verification/sign-in',
    payload: { verificationId, code },
  });
  return { status: res.statusCode, body: res.json<{ idToken?: string; code?: string; message?: string }>() };
}

/**
 * Keeps the six-digit form, so a refusal is about the value and not the shape. The second constant
 * covers the case where the real code is the first one.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('phone verification', () => {
  it('sends a six-digit code and trades it once for a signed token naming the phone, valid one hour', async () => {
    const s = await start();
    const sent = await verify(s, '0550123456');
    expect(sent.status).toBe(200);
    expect(sent.code).toMatch(/^\d{6}$/);
    // The national form is stored as the international one: the leading 0 gives way to +213.
    expect(s.app.standin.verification.outbox[0]).toMatchObject({ phone: '+213550123456', code: sent.code });
    const first = await signIn(s, sent.body.verificationId, sent.code);
    expect(first.status).toBe(200);
    // decodeJwt reads the claims without checking the signature, so the lines below test only the
    // content. Both times are in seconds, hence 3600 for one hour.
    const claims = decodeJwt(first.body.idToken as string);
    expect(claims.phone_number).toBe('+213550123456');
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);
    const again = await signIn(s, sent.body.verificationId, sent.code);
    expect(again.status).toBe(400);
    expect(again.body.code).toBe('code-expired');
  });

  it('refuses a wrong code, then accepts the right one', async () => {
    const s = await start();
    const sent = await verify(s, '+213661112233');
    const wrong = await signIn(s, sent.body.verificationId, wrongCode(sent.code as string));
    expect(wrong).toMatchObject({ status: 400, body: { code: 'invalid-verification-code' } });
    expect((await signIn(s, sent.body.verificationId, sent.code)).status).toBe(200);
  });

  it('a code is dead after ten minutes and when a newer one was sent', async () => {
    const s = await start();
    const old = await verify(s, '+213661112244');
    // Exactly ten minutes, so the limit itself already counts as expired.
    clock += 10 * 60_000;
    expect((await signIn(s, old.body.verificationId, old.code)).body.code).toBe('code-expired');
    // Both requests see the same clock reading, so the newer code has to win by order and not by a
    // later time.
    const first = await verify(s, '+213661112255');
    const second = await verify(s, '+213661112255');
    expect((await signIn(s, first.body.verificationId, first.code)).body.code).toBe('code-expired');
    expect((await signIn(s, second.body.verificationId, second.code)).status).toBe(200);
  });

  it('a code dies after five wrong tries; a new code for the number works at once', async () => {
    const s = await start();
    const sent = await verify(s, '+213771234567');
    // The fifth miss still answers like the first four; the change to code-expired shows only on
    // the sixth try.
    for (let i = 0; i < 5; i++) {
      const wrong = await signIn(s, sent.body.verificationId, wrongCode(sent.code as string));
      expect(wrong).toMatchObject({ status: 400, body: { code: 'invalid-verification-code' } });
    }
    // Even the right code is too late for this one: at most five guesses per code.
    expect((await signIn(s, sent.body.verificationId, sent.code)).body.code).toBe('code-expired');
    // A stranger's wrong guesses do not keep the owner out.
    const fresh = await verify(s, '+213771234567');
    expect((await signIn(s, fresh.body.verificationId, fresh.code)).status).toBe(200);
  });

  // Codes asked through `remoteAddress`: an address other than this machine's.
  async function verifyFrom(s: TestStandin, phone: string, remoteAddress: string) {
    const res = await s.app.inject({
      method: 'POST',
      url: '/verification/verify',
      payload: { phone },
      remoteAddress,
    });
    return res.statusCode;
  }

  // Columns: title, requests made first, the status each must get, one last request and its
  // status. In the last row, i % 4 spreads twenty requests over four addresses, five each, so no
  // address passes its own limit, and since a newer code replaces the same address's older one,
  // only four are open at a time. The last address is new, so its 429 can come only from the
  // number's total.
  it.each<[string, [phone: string, client: string][], number, [phone: string, client: string], number]>([
    [
      'five codes per number and client an hour',
      Array(5).fill(['+213551010101', '203.0.113.1']),
      200,
      ['+213551010101', '203.0.113.1'],
      429,
    ],
    [
      'a stranger using them up leaves the owner a code',
      Array(5).fill(['+213551010101', '203.0.113.1']),
      200,
      ['+213551010101', '198.51.100.2'],
      200,
    ],
    [
      'ten codes per client per hour, whatever the numbers',
      Array.from({ length: 10 }, (_, i) => [`+2135520000${i}0`, '203.0.113.3']),
      200,
      ['+213552000099', '203.0.113.3'],
      429,
    ],
    [
      'twenty codes per number per hour from strangers, five from each',
      Array.from({ length: 20 }, (_, i) => ['+213553000000', `198.51.100.${10 + (i % 4)}`]),
      200,
      ['+213553000000', '198.51.100.99'],
      429,
    ],
  ])('sends: %s', async (_, before, beforeStatus, last, lastStatus) => {
    const s = await start();
    for (const [phone, client] of before) {
      expect(await verifyFrom(s, phone, client)).toBe(beforeStatus);
      // One second apart, even twenty requests stay far inside the hour that the limits look back
      // on.
      clock += 1000;
    }
    expect(await verifyFrom(s, ...last)).toBe(lastStatus);
  });

  it('this machine keeps the per-number limit, says when a code may be asked again, then a new hour opens', async () => {
    const s = await start();
    for (let i = 0; i < 5; i++) {
      expect((await verify(s, '+213551010101')).status).toBe(200);
      clock += 1000;
    }
    const sixth = await verify(s, '+213551010101');
    expect(sixth.status).toBe(429);
    expect(sixth.body.message).toEqual(expect.any(String));
    // The first of the five leaves the hour 5 s after it opened.
    expect(sixth.retryAfter).toBe(String(60 * 60 - 5));
    // The clock stands 5 s after the first request, so this moves it to 3,600,001 ms after it, 1
    // ms past the hour. The other four still count, so just one place is free.
    clock += 60 * 60_000 - 5000 + 1;
    expect((await verify(s, '+213551010101')).status).toBe(200);
  });

  it.each([['+33612345678'], ['0212345678'], [''], ['+2135501234567']])(
    'refuses %j as not an Algerian mobile',
    async (phone) => {
      const s = await start();
      const res = await verify(s, phone);
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ code: 'invalid-phone-number' });
    },
  );

  it('the identity token is refused by the reset an hour later', async () => {
    const s = await start();
    const sent = await verify(s, '+213550000001');
    const { body } = await signIn(s, sent.body.verificationId, sent.code);
    // The token lives 3600 s; the extra second puts the clock clearly past its expiry.
    clock += 60 * 60_000 + 1000;
    const res = await s.app.inject({
      method: 'POST',
      url: '/driver/reset-password',
      payload: { idToken: body.idToken, password: 'abcdef', password_confirmation: 'abcdef' },
    });
    expect(res.statusCode).toBe(401);
  });

  it('an unknown verification id is refused', async () => {
    const s = await start();
    // An id that was never issued gets its own error code, unlike a spent, replaced or expired
    // code, which answers code-expired.
    expect((await signIn(s, 'nope', '123456')).body.code).toBe('invalid-verification-id');
  });
});

describe('codes with strangers asking for the same number', () => {
  // Also the phone of an account that DEMO_PASSWORD opens; the login case below depends on that.
  const phone = '+213550000001';
  const ownerAddress = '192.0.2.50';
  const strangers = ['203.0.113.21', '198.51.100.22', '192.0.2.23'];

  async function codeFor(s: TestStandin, remoteAddress: string) {
    const res = await s.app.inject({
      method: 'POST',
      url: '/verification/verify',
      payload: { phone },
      remoteAddress,
    });
    const { verificationId } = res.json<{ verificationId?: string }>();
    const code = s.app.standin.verification.outbox.find((c) => c.verificationId === verificationId)?.code;
    return { status: res.statusCode, verificationId, code };
  }

  /** Each stranger asks again every `everyMs` until refused, for an hour. */
  async function strangersAskAllHour(s: TestStandin, everyMs: number, from = strangers) {
    // Moves the shared clock and leaves it an hour later, so callers set it back before testing a
    // limit. Only requests that got a code are counted.
    const begin = clock;
    let sent = 0;
    for (; clock < begin + 60 * 60_000; clock += everyMs)
      for (const address of from) if ((await codeFor(s, address)).status === 200) sent++;
    return sent;
  }

  it("a stranger's request does not void the owner's code; the owner's newer one does", async () => {
    const s = await start();
    const first = await codeFor(s, ownerAddress);
    const mine = await codeFor(s, ownerAddress);
    for (const address of strangers) expect((await codeFor(s, address)).status).toBe(200);
    expect((await signIn(s, first.verificationId, first.code)).body.code).toBe('code-expired');
    expect((await signIn(s, mine.verificationId, mine.code)).status).toBe(200);
  });

  it('three strangers asking as fast as allowed still leave the owner a code', async () => {
    const s = await start();
    const begin = clock;
    // Three strangers with five codes each make 15, below the number's twenty, so the owner still
    // finds room.
    expect(await strangersAskAllHour(s, 1000)).toBe(15);
    // The 15 codes went out in the first seconds. Half an hour in, they still count against the
    // number; at the end of the hour they would be dropping out and the check would prove little.
    clock = begin + 30 * 60_000;
    const mine = await codeFor(s, ownerAddress);
    expect(mine.status).toBe(200);
    expect((await signIn(s, mine.verificationId, mine.code)).status).toBe(200);
  });

  it('an address that signed in before gets a code when strangers have used up the number', async () => {
    const s = await start();
    const login = await s.app.inject({
      method: 'POST',
      url: '/driver/login',
      payload: { phone, password: DEMO_PASSWORD, device_name: 'x', token: '' },
      remoteAddress: ownerAddress,
    });
    expect(login.statusCode).toBe(200);
    const many = [...strangers, '203.0.113.24', '203.0.113.25'];
    // Five strangers could take 25 by their own limits, but the number's total stops them at 20,
    // reached in the fourth round.
    expect(await strangersAskAllHour(s, 60_000, many)).toBe(20);
    clock -= 30 * 60_000;
    // A new address is refused at this moment, so the owner's success on the next line must come
    // from the earlier login.
    expect((await codeFor(s, '203.0.113.99')).status).toBe(429);
    const mine = await codeFor(s, ownerAddress);
    expect(mine.status).toBe(200);
    const { body } = await signIn(s, mine.verificationId, mine.code);
    const reset = await s.app.inject({
      method: 'POST',
      url: '/driver/reset-password',
      payload: { idToken: body.idToken, password: 'abcdef', password_confirmation: 'abcdef' },
      remoteAddress: ownerAddress,
    });
    expect(reset.statusCode).toBe(200);
  });

  it('at most ten codes of a number are open at once; one used or expired makes room', async () => {
    const s = await start();
    const mine = await codeFor(s, ownerAddress);
    const others = Array.from({ length: 9 }, (_, i) => `198.51.100.${100 + i}`);
    for (const address of others) expect((await codeFor(s, address)).status).toBe(200);
    // The owner's code and nine others make ten open, so an eleventh address is refused although
    // the hourly total of twenty is not reached.
    expect((await codeFor(s, '198.51.100.200')).status).toBe(429);
    // Asking again replaces one's own code, so it is not refused.
    expect((await codeFor(s, others[0] as string)).status).toBe(200);
    expect((await signIn(s, mine.verificationId, mine.code)).status).toBe(200);
    // Signing in spent the owner's code and left nine open, so the address refused above now takes
    // the tenth place.
    expect((await codeFor(s, '198.51.100.200')).status).toBe(200);
    // All ten open codes were sent at the same clock reading, so they expire together here.
    clock += 10 * 60_000;
    expect((await codeFor(s, '198.51.100.201')).status).toBe(200);
  });
});
