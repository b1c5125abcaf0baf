import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startTestStandin, type TestStandin } from '../testing/harness';

let standin: TestStandin | undefined;
let clock = 0;
afterEach(async () => {
  await standin?.close();
  standin = undefined;
});

async function start(): Promise<TestStandin> {
  clock = Date.UTC(2026, 2, 1, 9, 0, 0);
  standin = await startTestStandin({ now: () => clock });
  return standin;
}

async function attempt(s: TestStandin, phone: string, password: string, remoteAddress: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/driver/login',
    payload: { phone, password, device_name: 'x', token: '' },
    remoteAddress,
  });
  return { status: res.statusCode, retryAfter: res.headers['retry-after'] };
}

const owner = '+213550000001';

describe('per-account sign-in throttle', () => {
  it('after five failures from one address each try waits longer, the right password too', async () => {
    const s = await start();
    for (let i = 0; i < 5; i++)
      expect((await attempt(s, owner, `wrong-${i}`, '203.0.113.1')).status).toBe(401);
    // The fifth failure reaches the free limit and locks for 1000 × 2^0 ms, so even the right
    // password is refused.
    expect(await attempt(s, owner, DEMO_PASSWORD, '203.0.113.1')).toEqual({ status: 429, retryAfter: '1' });
    clock += 1000;
    expect((await attempt(s, owner, 'wrong-5', '203.0.113.1')).status).toBe(401);
    // The sixth failure doubled the lock to 2 s. This refused try is not counted itself, otherwise
    // the right password would still be locked out two seconds later.
    expect(await attempt(s, owner, 'wrong-6', '203.0.113.1')).toEqual({ status: 429, retryAfter: '2' });
    clock += 2000;
    expect((await attempt(s, owner, DEMO_PASSWORD, '203.0.113.1')).status).toBe(200);
    // Signed in: the count starts again.
    expect((await attempt(s, owner, 'wrong-7', '203.0.113.1')).status).toBe(401);
  });

  it('many addresses together are slowed down as well, and an unknown number alike', async () => {
    const s = await start();
    for (const phone of [owner, '+213559999999']) {
      // One failure per address keeps every per-client count at 1; the tenth brings the account's
      // count to its limit of 10, so an eleventh address is refused.
      for (let i = 0; i < 10; i++)
        expect((await attempt(s, phone, 'wrong', `198.51.100.${i + 1}`)).status).toBe(401);
      expect((await attempt(s, phone, 'wrong', '198.51.100.50')).status).toBe(429);
    }
  });

  it("a device that signed in before is not kept out by a stranger's run", async () => {
    const s = await start();
    expect((await attempt(s, owner, DEMO_PASSWORD, '192.0.2.10')).status).toBe(200);
    // Results are not checked here because some tries are refused: the 16th failure locks for 64
    // s, longer than the one-minute step. The 19th counted failure falls on the 26th try and
    // reaches the five-minute cap, so a minute of lock remains after the loop.
    for (let i = 0; i < 30; i++) {
      clock += 60_000;
      await attempt(s, owner, 'wrong', `198.51.100.${i + 1}`);
    }
    expect((await attempt(s, owner, 'wrong', '198.51.100.200')).status).toBe(429);
    // This address signed in before, so waitMs skips the account's lock and finds no failures of
    // its own.
    expect((await attempt(s, owner, DEMO_PASSWORD, '192.0.2.10')).status).toBe(200);
  });

  it('a few typing mistakes cost nothing, and are forgotten after a quiet hour', async () => {
    const s = await start();
    for (let i = 0; i < 4; i++) expect((await attempt(s, owner, 'typo', '192.0.2.11')).status).toBe(401);
    expect((await attempt(s, owner, DEMO_PASSWORD, '192.0.2.11')).status).toBe(200);
    for (let i = 0; i < 5; i++) await attempt(s, '+213550000002', 'typo', '192.0.2.12');
    expect((await attempt(s, '+213550000002', 'typo', '192.0.2.12')).status).toBe(429);
    // One millisecond past the hour, because a count exactly forgetAfterMs old is still kept.
    clock += 60 * 60_000 + 1;
    expect((await attempt(s, '+213550000002', DEMO_PASSWORD, '192.0.2.12')).status).toBe(200);
  });
});
