import type { StandinContext } from '../context';

/** The fields of the real-time account document the app routes on. */
export interface AccountFields {
  userBanStatus?: boolean;
  userBillStatus?: boolean;
  userValidationStatus?: boolean;
}

/** The document's fields, or undefined when the driver has no document. */
export function readAccount(ctx: StandinContext, driverId: number): AccountFields | undefined {
  const row = ctx.db.prepare('SELECT fields FROM account_documents WHERE driver_id = ?').get(driverId) as
    { fields: string } | undefined;
  return row ? (JSON.parse(row.fields) as AccountFields) : undefined;
}

export function writeAccount(ctx: StandinContext, driverId: number, fields: AccountFields): void {
  ctx.db
    .prepare(
      `INSERT INTO account_documents (driver_id, fields, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (driver_id) DO UPDATE SET fields = excluded.fields, updated_at = excluded.updated_at`,
    )
    .run(driverId, JSON.stringify(fields), ctx.now());
  ctx.events.emit('account-changed', driverId);
}

export function mergeAccount(ctx: StandinContext, driverId: number, change: AccountFields): AccountFields {
  const merged = { ...(readAccount(ctx, driverId) ?? {}), ...change };
  writeAccount(ctx, driverId, merged);
  return merged;
}
