import type { FastifyPluginAsync } from 'fastify';
import type { StandinContext } from '../context';
import { driverForToken } from '../auth/session';
import { readAccount } from '../services/account';
import { closeWithError, keepAlive, sendFrame } from './socket';

/**
 * The real-time account document `drivers/Driver-<id>`: a snapshot at once and after every change.
 * Browsers cannot set headers on a WebSocket, so the bearer token comes as `access_token`.
 */
export function documentRoutes(ctx: StandinContext): FastifyPluginAsync {
  return async (api) => {
    api.get<{ Params: { doc: string }; Querystring: { access_token?: string } }>(
      '/documents/drivers/:doc',
      { websocket: true },
      (socket, request) => {
        const caller = driverForToken(ctx, request.query.access_token);
        if (!caller) return closeWithError(socket, 'unauthenticated');
        const { doc } = request.params;
        if (doc !== `Driver-${caller.driverId}`) return closeWithError(socket, 'permission-denied');

        const snapshot = (): void => {
          const fields = readAccount(ctx, caller.driverId);
          sendFrame(socket, {
            type: 'snapshot',
            path: `drivers/${doc}`,
            exists: fields !== undefined,
            data: fields ?? {},
          });
        };
        const onChange = (driverId: number): void => {
          if (driverId === caller.driverId) snapshot();
        };
        const onRevoked = (tokenHash: string): void => {
          if (tokenHash === caller.tokenHash) closeWithError(socket, 'unauthenticated');
        };
        ctx.events.on('account-changed', onChange);
        ctx.events.on('token-revoked', onRevoked);
        socket.on('close', () => {
          ctx.events.off('account-changed', onChange);
          ctx.events.off('token-revoked', onRevoked);
        });
        keepAlive(socket, ctx.timings.documentHeartbeatMs, () => undefined);
        sendFrame(socket, { type: 'hello', heartbeatMs: ctx.timings.documentHeartbeatMs });
        snapshot();
      },
    );
  };
}
