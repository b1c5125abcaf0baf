import type { NavigatorController } from './navigatorController';
import type { Route } from './routes';

/**
 * Pushes a modal route that goes away by itself once `signal` aborts: a dialog
 * about a drive must not outlive the screen of that drive. Nothing opens when
 * the signal has already aborted.
 */
export function pushUntil(
  navigator: NavigatorController,
  route: Route,
  signal?: AbortSignal,
): Promise<unknown> {
  if (signal?.aborted) return Promise.resolve(undefined);
  const closed = navigator.push(route);
  // `push` adds the entry at once: the top is the route just pushed.
  const key = navigator.top?.key;
  if (signal && key !== undefined) {
    const close = () => navigator.remove(key);
    signal.addEventListener('abort', close, { once: true });
    void closed.finally(() => signal.removeEventListener('abort', close));
  }
  return closed;
}
