/*
 * Stores one account document per driver as JSON and carries its meaning over to the drivers and
 * bills tables. Writing, merging and removing touch only the document row and then emit
 * account-changed with the driver's id. applyAccountChange works on the other side: it changes the
 * tables, but neither writes the document nor emits. A caller that wants both sides to agree has
 * to use both.
 */
import { randomBytes } from 'node:crypto';
import type { StandinContext } from '../context';
import { sqlDateTime } from '../db/seed';
import { SEARCH_STATUS, VALIDATION_STATUS } from '../codes';
import { preparedOnce } from './statements';

/** The fields of the real-time account document the app routes on. */
export interface AccountFields {
  /**
   * An absent field is neither true nor false: applyAccountChange leaves that side as it is.
   */
  userBanStatus?: boolean;
  userBillStatus?: boolean;
  userValidationStatus?: boolean;
}

const sql = preparedOnce((db) => ({
  read: db.prepare('SELECT fields FROM account_documents WHERE driver_id = ?'),
  write: db.prepare(
    `INSERT INTO account_documents (driver_id, fields, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (driver_id) DO UPDATE SET fields = excluded.fields, updated_at = excluded.updated_at`,
  ),
  remove: db.prepare('DELETE FROM account_documents WHERE driver_id = ?'),
  setBanned: db.prepare('UPDATE drivers SET banned = ? WHERE id = ?'),
  validate: db.prepare(`UPDATE drivers SET validation_status = ${VALIDATION_STATUS.validated} WHERE id = ?`),
  offDutyWhenValidated: db.prepare(
    `UPDATE drivers SET search_status = ${SEARCH_STATUS.inactive} WHERE id = ? AND search_status = ${SEARCH_STATUS.invalid}`,
  ),
  // A driver in a drive keeps the drive; the bar lands when it ends (see releaseDriver).
  barUnlessDriving: db.prepare(
    `UPDATE drivers SET validation_status = ${VALIDATION_STATUS.pending}, search_status = ${SEARCH_STATUS.invalid}
     WHERE id = ? AND search_status <> ${SEARCH_STATUS.onRoad}`,
  ),
  unvalidate: db.prepare(`UPDATE drivers SET validation_status = ${VALIDATION_STATUS.pending} WHERE id = ?`),
  hasUnpaidBill: db.prepare('SELECT 1 FROM bills WHERE driver_id = ? AND paid = 0'),
  addBill: db.prepare(
    'INSERT INTO bills (driver_id, code, date_start, date_end, paid, amount, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  barForBill: db.prepare(
    `UPDATE drivers SET search_status = ${SEARCH_STATUS.notPaid}
     WHERE id = ? AND search_status IN (${SEARCH_STATUS.inactive}, ${SEARCH_STATUS.active})`,
  ),
  payBills: db.prepare('UPDATE bills SET paid = 1, updated_at = ? WHERE driver_id = ? AND paid = 0'),
  clearBillBar: db.prepare(
    `UPDATE drivers SET search_status = ${SEARCH_STATUS.inactive} WHERE id = ? AND search_status = ${SEARCH_STATUS.notPaid}`,
  ),
}));

/** The document's fields, or undefined when the driver has no document. */
export function readAccount(ctx: StandinContext, driverId: number): AccountFields | undefined {
  const row = sql(ctx.db).read.get(driverId) as { fields: string } | undefined;
  return row ? (JSON.parse(row.fields) as AccountFields) : undefined;
}

/**
 * Replaces the whole document, so fields not passed are lost; mergeAccount keeps them. The event
 * comes after the write, so a listener that reads the account finds the new fields.
 */
export function writeAccount(ctx: StandinContext, driverId: number, fields: AccountFields): void {
  sql(ctx.db).write.run(driverId, JSON.stringify(fields), ctx.now());
  ctx.events.emit('account-changed', driverId);
}

/**
 * A document with userBanStatus true, merged with userBillStatus true, ends up with both. A driver
 * without a document gets one.
 */
export function mergeAccount(ctx: StandinContext, driverId: number, change: AccountFields): AccountFields {
  const merged = { ...(readAccount(ctx, driverId) ?? {}), ...change };
  writeAccount(ctx, driverId, merged);
  return merged;
}

/** The driver has no account document any more (a case the app must survive). */
export function removeAccount(ctx: StandinContext, driverId: number): void {
  sql(ctx.db).remove.run(driverId);
  ctx.events.emit('account-changed', driverId);
}

const DAY = 24 * 60 * 60 * 1000;

/** A bill for the last month; an unpaid one bars the driver only through the account (below). */
export function addBill(ctx: StandinContext, driverId: number, amount: number, paid: boolean): number {
  // One reading of the clock serves the code, both dates and updated_at. The period runs from 31
  // days ago to one day ago, and the random ending keeps two bills of the same millisecond apart.
  const now = ctx.now();
  return Number(
    sql(ctx.db).addBill.run(
      driverId,
      `FAC-${driverId}-${now}-${randomBytes(3).toString('hex')}`,
      sqlDateTime(now - 31 * DAY),
      sqlDateTime(now - DAY),
      paid ? 1 : 0,
      amount,
      now,
    ).lastInsertRowid,
  );
}

/** Keeps the REST side (banned, validation, duty code, bills) in line with the account document. */
export function applyAccountChange(
  ctx: StandinContext,
  driverId: number,
  change: Partial<Record<keyof AccountFields, boolean | null>>,
): void {
  const s = sql(ctx.db);
  ctx.db.transaction(() => {
    // Null and absent values pass by every branch here; only a real true or false changes a table.
    if (typeof change.userBanStatus === 'boolean') s.setBanned.run(change.userBanStatus ? 1 : 0, driverId);
    if (change.userValidationStatus === true) {
      s.validate.run(driverId);
      // Only the invalid duty code is lifted, and to inactive, so a driver on the road or barred
      // for a bill keeps that code.
      s.offDutyWhenValidated.run(driverId);
    } else if (change.userValidationStatus === false) {
      s.barUnlessDriving.run(driverId);
      // The statement above skips a driver on the road; this one marks that driver pending too,
      // which releaseDriver reads when the drive ends.
      s.unvalidate.run(driverId);
    }
    // Bills come after validation on purpose. An invalid driver given both as true goes to
    // inactive and then to notPaid; in the other order barForBill would miss the invalid code and
    // the driver would end as inactive.
    if (change.userBillStatus === true) {
      // An unpaid bill already there is enough, so repeating the change adds no second one.
      if (!s.hasUnpaidBill.get(driverId)) addBill(ctx, driverId, 1500, false);
      s.barForBill.run(driverId);
    } else if (change.userBillStatus === false) {
      s.payBills.run(ctx.now(), driverId);
      s.clearBillBar.run(driverId);
    }
  })();
}
