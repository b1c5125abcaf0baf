import type { FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';
import type { StandinContext } from '../context';
import { subscribeAccount } from './documents';
import type { PushHub } from './push';
import { isThisMachine } from '../clientAddress';
import { closeWithError, CLOSE, errorFrame, keepAlive, sendFrame, type Frame } from './socket';

/** More than the app ever holds; bounds what one connection can make us keep. */
const MAX_SUBSCRIPTIONS = 8;
const CHANNELS_PER_CLIENT = 16;
const SUB_ID = /^[A-Za-z0-9_-]{1,32}$/;

/**
 * `/channel`: one WebSocket per device carrying both its pushes and its document subscriptions,
 * with one heartbeat. Credentials travel in frames, never in the address (addresses end up in
 * logs): `{type:"push", token}` attaches the device's push token, `{type:"subscribe", sub, path,
 * token}` subscribes with the driver's bearer token. A refusal is an error frame naming what it
 * refuses; the connection stays for the rest. A connection that carries nothing after two beats
 * is closed.
 */
export function channelRoutes(ctx: StandinContext, push: PushHub): FastifyPluginAsync {
  return async (api) => {
    // Open connections per address (not this machine's): a few phones behind one network fit,
    // one address holding hundreds does not.
    const open = new Map<string, number>();
    api.get('/channel', { websocket: true }, (socket, request) => {
      if (!isThisMachine(request, ctx.trustProxy)) {
        const client = request.ip;
        const count = open.get(client) ?? 0;
        if (count >= CHANNELS_PER_CLIENT)
          return closeWithError(socket, 'too-many-connections', CLOSE.tooMany);
        open.set(client, count + 1);
        socket.on('close', () => {
          const left = (open.get(client) ?? 1) - 1;
          if (left > 0) open.set(client, left);
          else open.delete(client);
        });
      }
      attachChannel(ctx, push, socket);
    });
  };
}

function attachChannel(ctx: StandinContext, push: PushHub, socket: WebSocket): void {
  const { heartbeatMs } = ctx.timings;
  let pushToken: string | undefined;
  const subscriptions = new Map<string, () => void>();

  const idleCheck = setInterval(() => {
    if (pushToken === undefined && subscriptions.size === 0) {
      closeWithError(socket, 'idle-connection', CLOSE.unauthenticated);
    }
  }, heartbeatMs * 2);
  idleCheck.unref();

  socket.on('close', () => {
    clearInterval(idleCheck);
    if (pushToken !== undefined) push.detach(socket, pushToken);
    for (const stop of subscriptions.values()) stop();
    subscriptions.clear();
  });

  const onFrame = (frame: Frame): void => {
    switch (frame.type) {
      case 'push': {
        if (pushToken !== undefined && pushToken !== frame.token) push.detach(socket, pushToken);
        if (push.attach(socket, frame.token)) {
          pushToken = frame.token;
        } else {
          pushToken = undefined;
          sendFrame(socket, errorFrame('unknown-token'));
        }
        return;
      }
      case 'ack':
        if (pushToken !== undefined) push.acknowledge(pushToken, frame.id);
        return;
      case 'subscribe': {
        const sub = frame.sub;
        if (typeof sub !== 'string' || !SUB_ID.test(sub))
          return closeWithError(socket, 'bad-frame', CLOSE.badFrame);
        subscriptions.get(sub)?.();
        subscriptions.delete(sub);
        if (subscriptions.size >= MAX_SUBSCRIPTIONS) {
          return closeWithError(socket, 'bad-frame', CLOSE.badFrame);
        }
        const result = subscribeAccount(ctx, socket, sub, frame.path, frame.token, () =>
          subscriptions.delete(sub),
        );
        if (typeof result === 'string') sendFrame(socket, errorFrame(result, { sub }));
        else subscriptions.set(sub, result);
        return;
      }
      case 'unsubscribe': {
        if (typeof frame.sub !== 'string') return;
        subscriptions.get(frame.sub)?.();
        subscriptions.delete(frame.sub);
        return;
      }
      default:
        // Unknown kinds are skipped, so a newer app can talk to an older stand-in.
        return;
    }
  };

  keepAlive(socket, heartbeatMs, onFrame);
  sendFrame(socket, { type: 'hello', heartbeatMs });
}
