import { SignJWT, jwtVerify } from 'jose';
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StandinContext } from '../context';
import { identityUsed, useIdentity } from '../services/credentials';

const ISSUER = 'merlo-standin-verification';
const AUDIENCE = 'merlo-driver';

/** The configured secret, else one generated on first start and kept (owner-only) in the data folder. */
export function loadJwtSecret(dataDir: string, configured: string | undefined): Uint8Array {
  if (configured !== undefined) return new TextEncoder().encode(configured);
  const file = join(dataDir, 'identity-secret');
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600 });
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

export async function issueIdentityToken(ctx: StandinContext, phone: string): Promise<string> {
  const nowSeconds = Math.floor(ctx.now() / 1000);
  return new SignJWT({ phone_number: phone })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setSubject(phone)
    .setJti(randomUUID())
    .setIssuedAt(nowSeconds)
    .setExpirationTime(nowSeconds + Math.floor(ctx.timings.identityTokenTtlMs / 1000))
    .sign(ctx.jwtSecret);
}

export interface VerifiedIdentity {
  phone: string;
  jti: string;
  expiresAt: number;
}

/** The phone an identity token proves, or undefined when the token is forged, expired, or already used. */
export async function verifyIdentityToken(
  ctx: StandinContext,
  token: unknown,
): Promise<VerifiedIdentity | undefined> {
  if (typeof token !== 'string' || token === '' || token.length > 4096) return undefined;
  try {
    const { payload } = await jwtVerify(token, ctx.jwtSecret, {
      algorithms: ['HS256'],
      issuer: ISSUER,
      audience: AUDIENCE,
      currentDate: new Date(ctx.now()),
    });
    const phone = payload.phone_number;
    if (
      typeof phone !== 'string' ||
      payload.sub !== phone ||
      typeof payload.jti !== 'string' ||
      payload.exp === undefined
    ) {
      return undefined;
    }
    if (identityUsed(ctx, payload.jti)) return undefined;
    return { phone, jti: payload.jti, expiresAt: payload.exp * 1000 };
  } catch {
    return undefined;
  }
}

export const IDENTITY_REFUSED = 'The phone verification is not valid. Verify your number again.';

/**
 * An identity token proves a number once: a sign-up or reset that succeeded cannot be replayed.
 * False when another request claimed the token first (two sent at once both pass the check above);
 * call it inside the transaction that makes the change, so only the claimant changes anything.
 */
export function consumeIdentity(ctx: StandinContext, identity: VerifiedIdentity): boolean {
  return useIdentity(ctx, identity.jti, identity.expiresAt);
}
