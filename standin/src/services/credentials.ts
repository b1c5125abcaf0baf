/*
 * Keeps the records behind sign-in: hashes of driver tokens, and the ids of identity tokens
 * already used. A driver token is stored once, looked up by hash and later marked revoked rather
 * than deleted. An identity id is claimed once and forgotten after it expires.
 */
import type { StandinContext } from '../context';
import { preparedOnce } from './statements';

const sql = preparedOnce((db) => ({
  insertToken: db.prepare(
    'INSERT INTO driver_tokens (token_hash, driver_id, device_name, created_at) VALUES (?, ?, ?, ?)',
  ),
  tokenOwner: db.prepare('SELECT driver_id FROM driver_tokens WHERE token_hash = ? AND revoked_at IS NULL'),
  revokeToken: db.prepare('UPDATE driver_tokens SET revoked_at = ? WHERE token_hash = ?'),
  activeTokens: db.prepare('SELECT token_hash FROM driver_tokens WHERE driver_id = ? AND revoked_at IS NULL'),
  identityUsed: db.prepare('SELECT 1 FROM used_identity_tokens WHERE jti = ?'),
  forgetExpiredIdentities: db.prepare('DELETE FROM used_identity_tokens WHERE expires_at < ?'),
  useIdentity: db.prepare('INSERT OR IGNORE INTO used_identity_tokens (jti, expires_at) VALUES (?, ?)'),
}));

export function insertDriverToken(
  ctx: StandinContext,
  tokenHash: string,
  driverId: number,
  deviceName: string | null,
): void {
  // Takes the hash, not the token itself. revoked_at is not set here, and a null there is what
  // makes a token active.
  sql(ctx.db).insertToken.run(tokenHash, driverId, deviceName, ctx.now());
}

/** The driver of a token that is known and not revoked. */
export function driverOfToken(ctx: StandinContext, tokenHash: string): number | undefined {
  const row = sql(ctx.db).tokenOwner.get(tokenHash) as { driver_id: number } | undefined;
  return row?.driver_id;
}

export function markTokenRevoked(ctx: StandinContext, tokenHash: string): void {
  // An unknown hash changes no row and raises no error; revoking again moves the time forward.
  sql(ctx.db).revokeToken.run(ctx.now(), tokenHash);
}

export function activeTokensOf(ctx: StandinContext, driverId: number): string[] {
  return (sql(ctx.db).activeTokens.all(driverId) as { token_hash: string }[]).map((row) => row.token_hash);
}

/**
 * Only looks, and claims nothing: another request may use the id right after. The result of
 * useIdentity is the one that decides.
 */
export function identityUsed(ctx: StandinContext, jti: string): boolean {
  return sql(ctx.db).identityUsed.get(jti) !== undefined;
}

/** Records the identity token as used; false when it already was. */
export function useIdentity(ctx: StandinContext, jti: string, expiresAt: number): boolean {
  const statements = sql(ctx.db);
  // Clears ids whose expiry has passed, so the table does not grow without end. expiresAt must be
  // in the same unit as ctx.now() for this to work.
  statements.forgetExpiredIdentities.run(ctx.now());
  // A new id inserts one row and gives true; a repeated one is ignored, changes 0 rows and gives
  // false. Insert and check are one statement, so two callers cannot both win.
  return statements.useIdentity.run(jti, expiresAt).changes === 1;
}
