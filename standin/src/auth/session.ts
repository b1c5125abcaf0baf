/*
 * Ties a bearer token to a driver for as long as a session lasts. Issuing hands the plain token to
 * the caller once and stores its digest. On a request the header is parsed, the token hashed and
 * looked up, and the result left on the request, where callerOf expects it. Revoking marks the
 * stored digest, then emits an event that ends open subscriptions.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { activeTokensOf, driverOfToken, insertDriverToken, markTokenRevoked } from '../services/credentials';
import { digest, newSecret } from './tokens';

/**
 * tokenHash names one session, not the driver: subscriptions compare it with the hash in
 * 'token-revoked', so ending one session leaves the driver's others running.
 */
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
  insertDriverToken(ctx, digest(token), driverId, deviceName);
  return token;
}

/** The driver a bearer token belongs to, or undefined for a missing, unknown or revoked one. */
export function driverForToken(ctx: StandinContext, token: string | undefined): Caller | undefined {
  // Issued tokens are 43 characters long, so the cap of 200 refuses oversized input before any
  // hashing or lookup.
  if (token === undefined || token === '' || token.length > 200) return undefined;
  const tokenHash = digest(token);
  const driverId = driverOfToken(ctx, tokenHash);
  return driverId === undefined ? undefined : { driverId, tokenHash };
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer (\S+)$/.exec(header);
  return match?.[1];
}

/**
 * Hook for routes that need a signed-in driver. Run it as preValidation, so that a caller without a
 * session is told so before anything about the body.
 */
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
  markTokenRevoked(ctx, tokenHash);
  ctx.events.emit('token-revoked', tokenHash);
}

export function revokeAllTokens(ctx: StandinContext, driverId: number): void {
  // Goes through revokeToken one by one, because each open subscription listens for its own hash.
  for (const tokenHash of activeTokensOf(ctx, driverId)) revokeToken(ctx, tokenHash);
}
