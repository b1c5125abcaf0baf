/*
 * Serves a driver's bills, as a list and as one bill with the drives it covers. The session check
 * runs first, and the driver id it yields is passed to the lookups, so a caller is answered from
 * their own bills. Both routes build the common fields with the same function and therefore agree
 * on them.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { StandinContext } from '../context';
import { callerOf, requireDriver } from '../auth/session';
import { billedDrives, billsOf, findBill, type BillRow } from '../services/bills';
import { findClient, clientJson } from '../services/drives';
import { paramsSchema } from './bodySchema';

/** ISO date-time with microseconds, in the manner of the service's serialiser. */
function isoTime(ms: number): string {
  // toISOString ends in three decimals, which are padded to six: .123Z becomes .123000Z. With a
  // single group in the pattern, $1000 reads as group 1 followed by three zeros.
  return new Date(ms).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

function billJson(row: BillRow): Record<string, unknown> {
  return {
    id: row.id,
    code: row.code,
    date_start: row.date_start,
    date_end: row.date_end,
    status: row.paid === 1,
    amount: row.amount,
    count: row.count,
    updated_at: isoTime(row.updated_at),
  };
}

/**
 * At most nine digits, so Number() in the handler turns the id into an exact integer.
 */
const BILL_ID = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^\\d{1,9}$' } },
};
const BILL_NOT_FOUND = 'Bill not found.';

export function billRoutes(ctx: StandinContext): FastifyPluginAsync {
  return async (api) => {
    // As preValidation this precedes the schema check, so a caller without a session gets 401 even
    // for a junk id.
    const auth = { preValidation: requireDriver(ctx) };

    api.get('/drivers/get-bills', auth, async (request) => {
      const rows = billsOf(ctx, callerOf(request).driverId);
      return { success: true, message: 'Bills.', data: rows.map(billJson) };
    });

    // A junk id is answered like a missing bill.
    api.get<{ Params: { id: string } }>(
      '/drivers/get-bills/:id',
      { ...auth, ...paramsSchema(BILL_ID, { otherwise: BILL_NOT_FOUND, status: 404 }) },
      async (request, reply) => {
        // Another driver's bill is answered exactly like a missing one.
        const row = findBill(ctx, Number(request.params.id), callerOf(request).driverId);
        if (!row) return reply.code(404).send({ success: false, message: BILL_NOT_FOUND });
        const billed = billedDrives(ctx, row.id).map((d) => {
          const client = findClient(ctx, d.client_id);
          return {
            id: d.id,
            created_at: isoTime(d.created_at),
            price: d.price,
            distance: d.distance,
            start_name: d.start_name,
            end_name: d.end_name,
            benefit: String(d.benefit),
            client: client ? clientJson(client) : null,
          };
        });
        return { success: true, message: 'Bill.', data: { ...billJson(row), drives: billed } };
      },
    );
  };
}
