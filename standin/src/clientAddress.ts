import { BlockList, isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

export function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

/** Headers a proxy adds; a request that carries one did not start on this machine's side of it. */
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip', 'via'] as const;

export function hasForwardingHeaders(request: FastifyRequest): boolean {
  return FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined);
}

/** The proxies whose forwarding headers are believed; empty means none. */
export type ProxyTrust = (address: string) => boolean;

/**
 * Reads `STANDIN_TRUST_PROXY`: addresses or subnets (`10.0.0.0/8`, `::1`), separated by commas or
 * spaces. Anything else stops the start, rather than silently trusting nobody or everybody.
 */
export function parseTrustedProxies(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return [];
  const entries = text.split(/[\s,]+/).filter((e) => e !== '');
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new Error(
        `STANDIN_TRUST_PROXY: "${entry}" is not an address or subnet (e.g. 127.0.0.1, 10.0.0.0/8)`,
      );
    }
  }
  return entries;
}

export function proxyTrust(entries: readonly string[]): ProxyTrust {
  if (entries.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
    // A dual-stack socket reports IPv4 peers as ::ffff:a.b.c.d.
    if (type === 'ipv4') {
      if (prefix === undefined) list.addAddress(`::ffff:${address}`, 'ipv6');
      else list.addSubnet(`::ffff:${address}`, 96 + Number(prefix), 'ipv6');
    }
  }
  return (address) => {
    const family = isIP(address);
    return family !== 0 && list.check(address, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/** The peer of the connection itself, whatever headers say. */
export function peerAddress(request: FastifyRequest): string {
  return request.socket.remoteAddress ?? '';
}

/**
 * A test run or a developer on this machine, talking to the stand-in directly: exempt from the
 * per-address limits. A request relayed by a proxy is not, even when the proxy runs here, since
 * all its callers would otherwise share this machine's exemption.
 */
export function isThisMachine(request: FastifyRequest, trust: ProxyTrust): boolean {
  const peer = peerAddress(request);
  return isLoopback(peer) && !trust(peer) && !hasForwardingHeaders(request);
}
