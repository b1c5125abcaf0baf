/*
 * Reads a driver's bills and the drives charged on them; nothing is written here. The list and the
 * single lookup share one SELECT, so both give the same row shape with its count of drives. The
 * drives of a bill are a separate query by bill id.
 */
import type { StandinContext } from '../context';
import { preparedOnce } from './statements';

export interface BillRow {
  id: number;
  code: string;
  date_start: string;
  date_end: string;
  paid: number;
  amount: number;
  updated_at: number;
  /** Drives billed. */
  count: number;
}

export interface BilledDrive {
  id: number;
  client_id: number;
  created_at: number;
  price: number;
  distance: number;
  start_name: string;
  end_name: string;
  benefit: number;
}

/**
 * The count is a subquery, so a bill with no drives still appears, with count 0, where an inner
 * join would drop it.
 */
const BILL =
  'SELECT bills.*, (SELECT COUNT(*) FROM drives WHERE drives.bill_id = bills.id) AS count FROM bills';

const sql = preparedOnce((db) => ({
  ofDriver: db.prepare(`${BILL} WHERE driver_id = ? ORDER BY date_start DESC`),
  one: db.prepare(`${BILL} WHERE id = ? AND driver_id = ?`),
  drives: db.prepare(
    `SELECT id, client_id, created_at, price, distance, start_name, end_name, benefit
     FROM drives WHERE bill_id = ? ORDER BY created_at`,
  ),
}));

export function billsOf(ctx: StandinContext, driverId: number): BillRow[] {
  return sql(ctx.db).ofDriver.all(driverId) as BillRow[];
}

/** The driver's own bill; another driver's is not found. */
export function findBill(ctx: StandinContext, id: number, driverId: number): BillRow | undefined {
  return sql(ctx.db).one.get(id, driverId) as BillRow | undefined;
}

/**
 * Goes by the bill id alone, so first find the bill with findBill, which ties it to the driver.
 * Oldest drive first.
 */
export function billedDrives(ctx: StandinContext, billId: number): BilledDrive[] {
  return sql(ctx.db).drives.all(billId) as BilledDrive[];
}
