import type { FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';
import type { StandinContext } from '../context';
import { newSecret } from '../auth/tokens';
import { CLOSE, sendFrame } from './socket';
import { isThisMachine } from '../clientAddress';

const DAY = 24 * 60 * 60_000;
const PUSH_TOKENS_PER_CLIENT_DAILY = 20;

/** What a push service delivers: both parts optional, passed on untouched. */
export interface PushMessage {
  notification?: unknown;
  data?: unknown;
}

export interface PushResult {
  /** Kept for the device until acknowledged or expired. */
  queued: boolean;
  /** The device was connected when the message was queued. */
  connected: boolean;
  id?: string;
}

interface QueuedRow {
  id: number;
  payload: string;
}

/**
 * Pushes: devices get a token from `POST /push/register`, attach it to their connection of the
 * shared channel, and acknowledge every message; unacknowledged ones are sent again when the
 * device comes back, until they expire.
 */
export class PushHub {
  private readonly sockets = new Map<string, WebSocket>();

  constructor(private readonly ctx: StandinContext) {}

  isConnected(token: string | null): boolean {
    return token !== null && this.sockets.has(token);
  }

  /**
   * The device's token: the one it holds when we issued it, else a new one. `client` is the
   * asking address (undefined for this machine); each gets a few new tokens a day, enough for
   * some phones behind one network, so one address cannot pile up thousands. Undefined when
   * that is used up.
   */
  register(existing: unknown, client?: string): string | undefined {
    const { db } = this.ctx;
    if (
      typeof existing === 'string' &&
      db.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(existing) !== undefined
    ) {
      return existing;
    }
    if (client !== undefined) {
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM push_devices WHERE client = ? AND created_at > ?')
        .get(client, this.ctx.now() - DAY) as { n: number };
      if (n >= PUSH_TOKENS_PER_CLIENT_DAILY) return undefined;
    }
    const token = newSecret();
    db.prepare('INSERT INTO push_devices (token, created_at, client) VALUES (?, ?, ?)').run(
      token,
      this.ctx.now(),
      client ?? null,
    );
    return token;
  }

  private purge(): void {
    this.ctx.db.prepare('DELETE FROM push_queue WHERE expires_at <= ?').run(this.ctx.now());
  }

  send(token: string | null, message: PushMessage): PushResult {
    if (
      token === null ||
      this.ctx.db.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(token) === undefined
    ) {
      return { queued: false, connected: false };
    }
    this.purge();
    const now = this.ctx.now();
    const id = Number(
      this.ctx.db
        .prepare('INSERT INTO push_queue (token, payload, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(token, JSON.stringify(message), now, now + this.ctx.timings.pushRetentionMs).lastInsertRowid,
    );
    const socket = this.sockets.get(token);
    if (socket) sendFrame(socket, { type: 'message', id: String(id), message });
    this.ctx.events.emit('push-queued', token);
    return { queued: true, connected: socket !== undefined, id: String(id) };
  }

  /** Messages still waiting for this device, oldest first. */
  pending(token: string): { id: string; message: PushMessage }[] {
    this.purge();
    const rows = this.ctx.db
      .prepare('SELECT id, payload FROM push_queue WHERE token = ? ORDER BY id')
      .all(token) as QueuedRow[];
    return rows.map((r) => ({ id: String(r.id), message: JSON.parse(r.payload) as PushMessage }));
  }

  /**
   * Makes `socket` the device's connection for `token` and sends what waits for it. A newer
   * connection of the same device replaces the older one. Answers false for a token it did not
   * issue. The caller detaches the socket when it closes.
   */
  attach(socket: WebSocket, token: unknown): token is string {
    const { db } = this.ctx;
    if (
      typeof token !== 'string' ||
      db.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(token) === undefined
    ) {
      return false;
    }
    const earlier = this.sockets.get(token);
    if (earlier === socket) return true;
    if (earlier) earlier.close(CLOSE.replaced, 'replaced by a newer connection');
    this.sockets.set(token, socket);
    this.ctx.events.emit('push-presence', token);
    db.prepare('UPDATE push_devices SET last_seen_at = ? WHERE token = ?').run(this.ctx.now(), token);
    for (const { id, message } of this.pending(token)) sendFrame(socket, { type: 'message', id, message });
    return true;
  }

  detach(socket: WebSocket, token: string): void {
    if (this.sockets.get(token) !== socket) return;
    this.sockets.delete(token);
    this.ctx.events.emit('push-presence', token);
  }

  acknowledge(token: string, id: unknown): void {
    if (typeof id !== 'string' || !/^\d{1,12}$/.test(id)) return;
    this.ctx.db.prepare('DELETE FROM push_queue WHERE id = ? AND token = ?').run(Number(id), token);
  }
}

export function pushRoutes(ctx: StandinContext, hub: PushHub): FastifyPluginAsync {
  return async (api) => {
    api.post<{ Body: { token?: unknown } | null }>(
      '/push/register',
      { config: { rateLimit: { max: 30, timeWindow: 60_000 } } },
      async (request, reply) => {
        const client = isThisMachine(request, ctx.trustProxy) ? undefined : request.ip;
        const token = hub.register(request.body?.token, client);
        if (token === undefined)
          return reply
            .code(429)
            .send({ success: false, message: 'Too many push tokens asked from this address.' });
        return { token };
      },
    );
  };
}
