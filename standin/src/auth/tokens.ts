import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A fresh random 256-bit secret, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as their digest: a copy of the database gives no usable token. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sameDigest(token: string, storedDigest: string): boolean {
  const a = Buffer.from(digest(token), 'hex');
  const b = Buffer.from(storedDigest, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
