import type { FastifyRequest } from 'fastify';
import { safeEqual } from '../../auth/tokens';
import { hasForwardingHeaders, isLoopback, peerAddress, type ProxyTrust } from '../../clientAddress';

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * A browser request sent by a page of another origin. Such a page runs on this machine too, so
 * the loopback address alone would let any web site drive the console (a form posted across sites,
 * or a host name of theirs rebound to 127.0.0.1).
 */
function fromForeignPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== request.headers.host;
  } catch {
    return true;
  }
}

/**
 * This machine's own callers that name a loopback host; others only with the configured key. The
 * connection's peer decides, never the Host header alone: a proxy here makes every caller look
 * local, and many rewrite Host to the upstream address. So a relayed request (forwarding headers,
 * or any request from a trusted proxy) needs the key, and forwarding headers from a peer that is
 * not a trusted proxy are refused outright.
 */
export function consoleAllowed(
  request: FastifyRequest,
  consoleKey: string | undefined,
  trust: ProxyTrust = () => false,
): boolean {
  if (fromForeignPage(request)) return false;
  const sent = request.headers['x-console-key'];
  const keyOk = consoleKey !== undefined && typeof sent === 'string' && safeEqual(sent, consoleKey);
  const peer = peerAddress(request);
  if (hasForwardingHeaders(request)) return trust(peer) && keyOk;
  if (trust(peer)) return keyOk;
  if (isLoopback(peer) && LOOPBACK_HOST.test(request.headers.host ?? '')) return true;
  return keyOk;
}
