import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface SecurityOptions {
  /** Other origins the app page talks to (a build pointed at another API, picture or tile host). */
  connectSources?: readonly string[];
  /** The hashes of the scripts written into the built page, read afresh as the build changes. */
  scriptHashes?: () => readonly string[];
}

/** Answers that carry tokens, codes or a driver's data: never kept by a browser or a proxy. */
const PRIVATE_PREFIXES = ['/driver/', '/verification/', '/push/register', '/console/api/'];

function isPrivate(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return PRIVATE_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/**
 * A file that is never run as a page or a script (a picture, a sound, a style sheet, a data
 * file): the page's policy, its opener and its permissions mean nothing there, and the short
 * policy also keeps a picture opened on its own (an SVG) from running anything.
 */
export function isInertFile(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  if (path.startsWith('/storage/')) return true;
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 && !/^\.(html?|m?js)$/i.test(name.slice(dot));
}

const SCRIPT_HASH = /^'sha(256|384|512)-[A-Za-z0-9+/]+={0,2}'$/;

// Host names and ports only; anything else in Host is not echoed into the policy.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The app page's policy. Scripts come from our own files only; the map draws in a worker made
 * from a blob, pictures also arrive as blob and data addresses; the channels are WebSockets to
 * the page's own host, listed by name since older browsers do not count ws: as 'self'.
 */
export function appPagePolicy(
  host: string | undefined,
  extra: readonly string[] = [],
  scriptHashes: readonly string[] = [],
): string {
  const sockets = host !== undefined && PLAIN_HOST.test(host) ? [`ws://${host}`, `wss://${host}`] : [];
  const more = extra.join(' ');
  const directives = [
    "default-src 'self'",
    // The page's own first script is written into it; only that exact text may run inline.
    `script-src 'self' ${scriptHashes.filter((h) => SCRIPT_HASH.test(h)).join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${more}`,
    "font-src 'self' data:",
    `connect-src 'self' ${sockets.join(' ')} ${more}`,
    "worker-src 'self' blob:",
    "child-src 'self' blob:",
    "media-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return directives.map((d) => d.replace(/\s+/g, ' ').trim()).join('; ');
}

/** What a data answer or a plain file may do if a browser is ever made to open it: nothing. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * Headers on every answer. Set before the route runs, so a route with its own policy (the
 * console page) replaces the default.
 */
export function installSecurityHeaders(app: FastifyInstance, options: SecurityOptions = {}): void {
  const extra = options.connectSources ?? [];
  const scriptHashes = options.scriptHashes ?? (() => []);
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    if (isPrivate(request.url)) {
      // Data answers are never drawn as pages: a short policy keeps each position upload small.
      reply.header('content-security-policy', API_POLICY);
      reply.header('cache-control', 'no-store');
      return;
    }
    if (isInertFile(request.url)) {
      reply.header('content-security-policy', API_POLICY);
      return;
    }
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header(
      'permissions-policy',
      'geolocation=(self), camera=(self), microphone=(), payment=(), usb=()',
    );
    reply.header('content-security-policy', appPagePolicy(request.headers.host, extra, scriptHashes()));
  });
}
