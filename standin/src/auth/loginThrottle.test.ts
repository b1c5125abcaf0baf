/*
 * Signs in over and over through the login route and checks when the throttle refuses, for how
 * long, and whom it lets through. Time is a variable that the tests move by hand, so an hour of
 * guessing runs without real waiting and the delays come out exact. Each test starts its own
 * server, so no count carries over from one to the next. The client address is set on each
 * request, which lets one test play several strangers and the owner.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startTestStandin, verifiedIdToken, type TestStandin } from '../testing/harness';

let standin: TestStandin | undefined;
let clock = 0;
afterEach(async () => {
  await standin?.close();
  standin = undefined;
});

/**
 * The server reads `clock` at each call, so adding to it later moves the running throttle's time
 * as well.
 */
async function start(): Promise<TestStandin> {
  clock = Date.UTC(2026, 2, 1, 9, 0, 0);
  standin = await startTestStandin({ now: () => clock });
  return standin;
}

/**
 * A refused try gives 429 and a retry-after in seconds; a try that was looked at gives 401 or 200.
 */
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
    // The fifth failure reaches the free limit, so the delay is 1000 × 2^0 ms, one second, and
    // even the right password is refused.
    expect(await attempt(s, owner, DEMO_PASSWORD, '203.0.113.1')).toEqual({ status: 429, retryAfter: '1' });
    clock += 1000;
    expect((await attempt(s, owner, 'wrong-5', '203.0.113.1')).status).toBe(401);
    // The sixth failure doubled the delay to two seconds. The refused tries are not counted as
    // failures, or the waits below would be too short.
    expect(await attempt(s, owner, 'wrong-6', '203.0.113.1')).toEqual({ status: 429, retryAfter: '2' });
    clock += 2000;
    expect((await attempt(s, owner, DEMO_PASSWORD, '203.0.113.1')).status).toBe(200);
    // Signed in: the count starts again.
    expect((await attempt(s, owner, 'wrong-7', '203.0.113.1')).status).toBe(401);
  });

  it('many addresses together are slowed down as well, each from its own last failure', async () => {
    const s = await start();
    // Counts are kept per number, so the second one starts from zero at the same ten addresses.
    for (const phone of [owner, '+213559999999']) {
      for (let i = 0; i < 10; i++)
        expect((await attempt(s, phone, 'wrong', `198.51.100.${i + 1}`)).status).toBe(401);
      // Guarded: an address that failed once waits, though it has four free tries of its own.
      expect(await attempt(s, phone, 'wrong', '198.51.100.1')).toEqual({ status: 429, retryAfter: '1' });
      // The first address may try again after one second. Its failure is the account's eleventh
      // and raises the delay to 2 s; the second address failed 1 s ago, so 1 s is left.
      clock += 1000;
      expect((await attempt(s, phone, 'wrong', '198.51.100.1')).status).toBe(401);
      expect(await attempt(s, phone, 'wrong', '198.51.100.2')).toEqual({ status: 429, retryAfter: '1' });
    }
  });

  // Three addresses each guess again as soon as they are allowed, for an hour; the owner's phone,
  // new to the account, comes in at `ownerAt` after `typos` wrong passwords.
  async function underAttack(ownerTries: string[], ownerEvery: number, ownerAt = 7 * 60_000) {
    const s = await start();
    const begin = clock;
    const strangers = ['203.0.113.7', '198.51.100.8', '192.0.2.9'].map((ip) => ({ ip, nextAt: begin }));
    const answers: number[] = [];
    let ownerNext = begin + ownerAt;
    let strangerGuesses = 0;
    let ownerInAfter: number | undefined;
    // Each turn is one second, 3600 in all.
    while (clock < begin + 60 * 60_000) {
      for (const stranger of strangers) {
        if (stranger.nextAt > clock) continue;
        const res = await attempt(s, owner, `guess-${clock}`, stranger.ip);
        if (res.status === 401) strangerGuesses++;
        // After a 401 there is no retry-after, so the stranger guesses again on the next turn;
        // after a 429 it waits exactly as long as it was told.
        stranger.nextAt = clock + Number(res.retryAfter ?? 0) * 1000;
      }
      // A refused try uses up its entry in `ownerTries` too, so a test lists one more password for
      // each refusal it expects.
      if (answers.length < ownerTries.length && ownerNext <= clock) {
        const res = await attempt(s, owner, ownerTries[answers.length] as string, '192.0.2.200');
        answers.push(res.status);
        if (res.status === 200) ownerInAfter = clock - begin - ownerAt;
        ownerNext = clock + (res.status === 429 ? Number(res.retryAfter) * 1000 : ownerEvery);
      }
      clock += 1000;
    }
    return { answers, strangerGuesses, ownerInAfter };
  }

  it('three guessing addresses do not keep the owner on a new phone out', async () => {
    // This address has no failure of its own, so waitMs returns 0 before it looks at the account's
    // count.
    const { answers, strangerGuesses } = await underAttack([DEMO_PASSWORD], 0);
    expect(answers).toEqual([200]);
    // Meanwhile the strangers got a guess each every few minutes, not one a second.
    expect(strangerGuesses).toBeGreaterThan(10);
    // At one guess a second there would be 10,800. The account's delay grows to 300 s and each
    // address's own to 900 s, which leaves well under twenty guesses each.
    expect(strangerGuesses).toBeLessThanOrEqual(3 * 20);
  });

  it('an owner who mistypes under attack waits minutes, not the hour', async () => {
    // The password is listed twice because its first use, a second after the typo, meets the lock.
    // With the account's delay at its cap that try is told 299 s, and the next gets in 300 s after
    // the owner arrived.
    const { answers, ownerInAfter } = await underAttack(['typo', DEMO_PASSWORD, DEMO_PASSWORD], 1000);
    // The typo, then one wait of at most the account's delay (five minutes), then in.
    expect(answers[0]).toBe(401);
    expect(answers.at(-1)).toBe(200);
    expect(ownerInAfter).toBeLessThanOrEqual(5 * 60_000 + 2000);
  });

  it('a code sent to the phone gets the driver back in, whatever was guessed', async () => {
    const s = await start();
    const phoneAddress = '192.0.2.77';
    // Strangers, and the driver who has forgotten the password, all fail for a while.
    for (let i = 0; i < 12; i++) {
      for (const ip of ['203.0.113.7', '198.51.100.8', phoneAddress]) await attempt(s, owner, 'guess', ip);
      clock += 60_000;
    }
    // Looked at or refused, this guess leaves the address waiting, so the next line does not
    // depend on where the loop stopped.
    await attempt(s, owner, 'guess', phoneAddress);
    expect((await attempt(s, owner, DEMO_PASSWORD, phoneAddress)).status).toBe(429);
    const idToken = await verifiedIdToken(s.app, owner);
    const reset = await s.app.inject({
      method: 'POST',
      url: '/driver/reset-password',
      payload: { idToken, password: 'new-secret', password_confirmation: 'new-secret' },
      remoteAddress: phoneAddress,
    });
    expect(reset.statusCode).toBe(200);
    // The reset counts as a success for this address: its own failures are dropped and the
    // account's delay no longer applies to it.
    expect((await attempt(s, owner, 'new-secret', phoneAddress)).status).toBe(200);
    // The strangers stay as slow as before.
    await attempt(s, owner, 'guess', '203.0.113.7');
    // A success leaves the account's count and the other addresses' counts alone.
    expect((await attempt(s, owner, 'guess', '203.0.113.7')).status).toBe(429);
  });

  it("a device that signed in before is not kept out by a stranger's run", async () => {
    const s = await start();
    expect((await attempt(s, owner, DEMO_PASSWORD, '192.0.2.10')).status).toBe(200);
    // Thirty failures, one a minute, take the account's delay to its five-minute cap, which the
    // last stranger meets below.
    for (let i = 0; i < 30; i++) {
      clock += 60_000;
      await attempt(s, owner, 'wrong', `198.51.100.${i + 1}`);
    }
    expect((await attempt(s, owner, 'wrong', '198.51.100.30')).status).toBe(429);
    expect((await attempt(s, owner, DEMO_PASSWORD, '192.0.2.10')).status).toBe(200);
  });

  it('a few typing mistakes cost nothing, and are forgotten after a quiet hour', async () => {
    const s = await start();
    for (let i = 0; i < 4; i++) expect((await attempt(s, owner, 'typo', '192.0.2.11')).status).toBe(401);
    expect((await attempt(s, owner, DEMO_PASSWORD, '192.0.2.11')).status).toBe(200);
    for (let i = 0; i < 5; i++) await attempt(s, '+213550000002', 'typo', '192.0.2.12');
    expect((await attempt(s, '+213550000002', 'typo', '192.0.2.12')).status).toBe(429);
    // A count is forgotten when it is older than the hour, not at the hour exactly, hence the
    // extra millisecond.
    clock += 60 * 60_000 + 1;
    expect((await attempt(s, '+213550000002', DEMO_PASSWORD, '192.0.2.12')).status).toBe(200);
  });
});
