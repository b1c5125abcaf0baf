import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { digest, newSecret } from './tokens';

export interface Caller {
  driverId: number;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller?: Caller;
  }
}

export const UNAUTHENTICATED = 'Unauthenticated.';

export function issueDriverToken(ctx: StandinContext, driverId: number, deviceName: string | null): string {
  const token = newSecret();
  ctx.db
    .prepare('INSERT INTO driver_tokens (token_hash, driver_id, device_name, created_at) VALUES (?, ?, ?, ?)')
    .run(digest(token), driverId, deviceName, ctx.now());
  return token;
}

/** The driver a bearer token belongs to, or undefined for a missing, unknown or revoked one. */
export function driverForToken(ctx: StandinContext, token: string | undefined): Caller | undefined {
  if (token === undefined || token === '' || token.length > 200) return undefined;
  const tokenHash = digest(token);
  const row = ctx.db
    .prepare('SELECT driver_id FROM driver_tokens WHERE token_hash = ? AND revoked_at IS NULL')
    .get(tokenHash) as { driver_id: number } | undefined;
  return row ? { driverId: row.driver_id, tokenHash } : undefined;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer (\S+)$/.exec(header);
  return match?.[1];
}

/** preHandler for routes that need a signed-in driver. */
export function requireDriver(ctx: StandinContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const caller = driverForToken(ctx, bearerToken(request));
    if (!caller) {
      await reply.code(401).send({ success: false, message: UNAUTHENTICATED });
      return;
    }
    request.caller = caller;
  };
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('route used without requireDriver');
  return request.caller;
}

export function revokeToken(ctx: StandinContext, tokenHash: string): void {
  ctx.db.prepare('UPDATE driver_tokens SET revoked_at = ? WHERE token_hash = ?').run(ctx.now(), tokenHash);
  ctx.events.emit('token-revoked', tokenHash);
}

export function revokeAllTokens(ctx: StandinContext, driverId: number): void {
  const rows = ctx.db
    .prepare('SELECT token_hash FROM driver_tokens WHERE driver_id = ? AND revoked_at IS NULL')
    .all(driverId) as { token_hash: string }[];
  for (const row of rows) revokeToken(ctx, row.token_hash);
}
