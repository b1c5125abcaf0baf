import type { WebSocket } from 'ws';
import type { StandinContext } from '../context';
import { driverForToken } from '../auth/session';
import { readAccount } from '../services/account';
import { errorFrame, sendFrame, type ErrorCode } from './socket';

/**
 * A subscription to the real-time account document `drivers/Driver-<id>`: a snapshot at once and
 * after every change, for the holder of that driver's bearer token only. Ends with an error frame
 * when the token is revoked. Answers the refusal instead when the caller may not read it.
 */
export function subscribeAccount(
  ctx: StandinContext,
  socket: WebSocket,
  sub: string,
  path: unknown,
  bearerToken: unknown,
  ended: () => void,
): (() => void) | ErrorCode {
  const caller = driverForToken(ctx, typeof bearerToken === 'string' ? bearerToken : undefined);
  if (!caller) return 'unauthenticated';
  const own = `drivers/Driver-${caller.driverId}`;
  if (path !== own) return 'permission-denied';

  const snapshot = (): void => {
    const fields = readAccount(ctx, caller.driverId);
    sendFrame(socket, { type: 'snapshot', sub, path: own, exists: fields !== undefined, data: fields ?? {} });
  };
  const onChange = (driverId: number): void => {
    if (driverId === caller.driverId) snapshot();
  };
  const stop = (): void => {
    ctx.events.off('account-changed', onChange);
    ctx.events.off('token-revoked', onRevoked);
  };
  const onRevoked = (tokenHash: string): void => {
    if (tokenHash !== caller.tokenHash) return;
    stop();
    sendFrame(socket, errorFrame('unauthenticated', { sub }));
    ended();
  };
  ctx.events.on('account-changed', onChange);
  ctx.events.on('token-revoked', onRevoked);
  snapshot();
  return stop;
}
