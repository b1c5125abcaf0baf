import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseTrustedProxies, proxyTrust } from './clientAddress';
import { loadConfig } from './config';
import { startTestStandin, type TestStandin } from './testing/harness';

describe('STANDIN_TRUST_PROXY', () => {
  // A run of commas and spaces counts as one separator, so the double space in the last row yields
  // no empty entry.
  it.each<[string, string[]]>([
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1  192.168.1.7', ['10.0.0.0/8', '::1', '192.168.1.7']],
  ])('reads %j', (text, entries) => {
    expect(parseTrustedProxies(text)).toEqual(entries);
    expect(loadConfig({ STANDIN_TRUST_PROXY: text }).trustProxy).toEqual(entries);
  });

  // The first three are not IP addresses; the others have a prefix above 32 bits for IPv4, a
  // second slash, and a prefix above 128 bits for IPv6.
  it.each(['true', '*', 'proxy.local', '10.0.0.0/33', '127.0.0.1/8/1', '::1/129'])('refuses %j', (text) => {
    expect(() => parseTrustedProxies(text)).toThrow(/STANDIN_TRUST_PROXY/);
  });

  it.each<[string[], string, boolean]>([
    [[], '127.0.0.1', false],
    [['127.0.0.1'], '127.0.0.1', true],
    [['127.0.0.1'], '::ffff:127.0.0.1', true],
    [['127.0.0.1'], '127.0.0.2', false],
    [['10.0.0.0/8'], '10.20.30.40', true],
    [['10.0.0.0/8'], '::ffff:10.1.1.1', true],
    [['10.0.0.0/8'], '11.0.0.1', false],
    [['::1'], '::1', true],
    [['::1'], 'not-an-address', false],
  ])('%j trusts %s: %s', (entries, address, trusted) => {
    expect(proxyTrust(entries)(address)).toBe(trusted);
  });
});

// A reverse proxy on this machine: the connection comes from loopback, the client is named in
// X-Forwarded-For, and the Host header is often rewritten to the upstream address.
const viaProxy = (client: string) => ({
  remoteAddress: '127.0.0.1',
  headers: { host: '127.0.0.1:8787', 'x-forwarded-for': client },
});

describe('behind a proxy', () => {
  let plain: TestStandin;
  let trusting: TestStandin;
  beforeAll(async () => {
    // The same console key on both leaves `trustProxy` as the one setting that differs.
    plain = await startTestStandin({ consoleKey: 'the-key' });
    trusting = await startTestStandin({ consoleKey: 'the-key', trustProxy: ['127.0.0.1'] });
  });
  afterAll(async () => {
    await plain.close();
    await trusting.close();
  });

  /** Statuses of `count` sign-ins (empty bodies: no password work) sent as `from` says. */
  async function logins(
    s: TestStandin,
    count: number,
    from: { remoteAddress: string; headers?: Record<string, string> },
  ) {
    const statuses: number[] = [];
    for (let i = 0; i < count; i++) {
      // An empty body that gets past the limiter ends in 422, so 422 means "let through" and 429
      // "limited".
      const res = await s.app.inject({ method: 'POST', url: '/driver/login', payload: {}, ...from });
      statuses.push(res.statusCode);
    }
    return statuses;
  }

  it('without the setting, relayed requests are limited together instead of exempt as local', async () => {
    const statuses = await logins(plain, 31, viaProxy('203.0.113.5'));
    expect(statuses.slice(0, 30).every((s) => s === 422)).toBe(true);
    // Index 30 is the 31st request, the first above the thirty let through.
    expect(statuses[30]).toBe(429);
    // This machine's own direct calls stay exempt.
    expect((await logins(plain, 31, { remoteAddress: '127.0.0.1' })).every((s) => s === 422)).toBe(true);
  });

  it('with the setting, each client the proxy names has its own limit', async () => {
    const first = await logins(trusting, 31, viaProxy('203.0.113.5'));
    expect(first[30]).toBe(429);
    // Same peer, another forwarded client: the count follows the named address, not the proxy's.
    expect(await logins(trusting, 1, viaProxy('203.0.113.6'))).toEqual([422]);
    // A client cannot name itself 127.0.0.1 to be exempt: the proxy appends the real address.
    const spoofed = await logins(trusting, 1, {
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': '127.0.0.1, 203.0.113.5' },
    });
    expect(spoofed).toEqual([429]);
  });

  it('verification codes through the proxy count per real client', async () => {
    const ask = (s: TestStandin, phone: string, client: string) =>
      s.app.inject({ method: 'POST', url: '/verification/verify', payload: { phone }, ...viaProxy(client) });
    const statuses: number[] = [];
    // Each send uses another number, +213554000000 to +213554000010, so no per-number limit is
    // reached, and eleven requests stay below the route's thirty per minute. The 429 therefore
    // comes from the ten codes a client may have per hour.
    for (let i = 0; i < 11; i++)
      statuses.push(
        (await ask(trusting, `+2135540000${String(i).padStart(2, '0')}`, '203.0.113.20')).statusCode,
      );
    expect(statuses.slice(0, 10).every((s) => s === 200)).toBe(true);
    expect(statuses[10]).toBe(429);
    expect((await ask(trusting, '+213554000099', '203.0.113.21')).statusCode).toBe(200);
  });

  // The key opens the console to a direct caller or through a trusted proxy; without it, just a
  // direct call from this machine passes. Forwarding headers from a peer that is not trusted lead
  // to 403 even with the right key.
  it.each<[string, 'plain' | 'trusting', { remoteAddress: string; headers: Record<string, string> }, number]>(
    [
      ['relayed, Host rewritten to loopback, no key', 'plain', viaProxy('203.0.113.5'), 403],
      [
        'relayed with the key, proxy not trusted',
        'plain',
        {
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': '203.0.113.5', 'x-console-key': 'the-key' },
        },
        403,
      ],
      [
        'relayed by a proxy that sends only X-Real-IP',
        'plain',
        { remoteAddress: '127.0.0.1', headers: { host: 'localhost:8787', 'x-real-ip': '203.0.113.5' } },
        403,
      ],
      [
        'relayed by a proxy that sends only Forwarded',
        'plain',
        { remoteAddress: '127.0.0.1', headers: { host: 'localhost', forwarded: 'for=203.0.113.5' } },
        403,
      ],
      ['relayed by a trusted proxy, no key', 'trusting', viaProxy('203.0.113.5'), 403],
      [
        'relayed by a trusted proxy that strips the headers, no key',
        'trusting',
        { remoteAddress: '127.0.0.1', headers: { host: '127.0.0.1:8787' } },
        403,
      ],
      [
        'relayed by a trusted proxy with the key',
        'trusting',
        {
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': '203.0.113.5', 'x-console-key': 'the-key' },
        },
        200,
      ],
      [
        'forwarding headers forged by another machine, with the key',
        'trusting',
        {
          remoteAddress: '192.0.2.4',
          headers: { 'x-forwarded-for': '127.0.0.1', 'x-console-key': 'the-key' },
        },
        403,
      ],
      [
        'this machine, directly',
        'plain',
        { remoteAddress: '127.0.0.1', headers: { host: '127.0.0.1:8787' } },
        200,
      ],
      [
        'another machine with the key, directly',
        'plain',
        { remoteAddress: '192.0.2.4', headers: { 'x-console-key': 'the-key' } },
        200,
      ],
    ],
  )('console codes: %s', async (_, which, from, status) => {
    const s = which === 'plain' ? plain : trusting;
    // `inject` sends a GET when no method is given.
    const res = await s.app.inject({ url: '/console/api/verification-codes', ...from });
    expect(res.statusCode).toBe(status);
  });
});
