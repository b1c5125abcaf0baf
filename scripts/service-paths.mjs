// Every path the stand-in answers besides the app's own files. `npm run dev` proxies exactly
// these from Vite to the stand-in (sockets included), and the service worker never answers a
// navigation under them. A new route family or socket path is added here; a stand-in test fails
// until it is.
export const SERVICE_PATHS = ['/driver', '/push', '/channel', '/verification', '/console', '/storage'];

/** Each path itself and anything under it, with or without a query; `/pushed` is not `/push`. */
export const SERVICE_PATH_PATTERNS = SERVICE_PATHS.map((path) => new RegExp(`^${path}(?:[/?]|$)`));

/** Vite `server.proxy` entries sending every service path to the stand-in at `target`. */
export function devProxy(target) {
  // A key starting with ^ is a pattern to Vite. The Host header is kept: the console refuses
  // requests whose Origin names another host.
  return Object.fromEntries(SERVICE_PATH_PATTERNS.map((pattern) => [pattern.source, { target, ws: true }]));
}
