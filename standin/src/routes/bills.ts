import type { FastifyPluginAsync } from 'fastify';
import type { StandinContext } from '../context';
import { callerOf, requireDriver } from '../auth/session';
import { findClient, clientJson } from '../services/drives';

interface BillRow {
  id: number;
  code: string;
  date_start: string;
  date_end: string;
  paid: number;
  amount: number;
  updated_at: number;
  count: number;
}

interface BilledDrive {
  id: number;
  client_id: number;
  created_at: number;
  price: number;
  distance: number;
  start_name: string;
  end_name: string;
  benefit: number;
}

/** ISO date-time with microseconds, in the manner of the service's serialiser. */
function isoTime(ms: number): string {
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

export function billRoutes(ctx: StandinContext): FastifyPluginAsync {
  return async (api) => {
    const auth = { preHandler: requireDriver(ctx) };
    const select = `SELECT bills.*, (SELECT COUNT(*) FROM drives WHERE drives.bill_id = bills.id) AS count FROM bills`;
    const list = ctx.db.prepare(`${select} WHERE driver_id = ? ORDER BY date_start DESC`);
    const one = ctx.db.prepare(`${select} WHERE id = ? AND driver_id = ?`);
    const drives = ctx.db.prepare(
      'SELECT id, client_id, created_at, price, distance, start_name, end_name, benefit FROM drives WHERE bill_id = ? ORDER BY created_at',
    );

    api.get('/drivers/get-bills', auth, async (request) => {
      const rows = list.all(callerOf(request).driverId) as BillRow[];
      return { success: true, message: 'Bills.', data: rows.map(billJson) };
    });

    api.get<{ Params: { id: string } }>('/drivers/get-bills/:id', auth, async (request, reply) => {
      const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      // Another driver's bill is answered exactly like a missing one.
      const row = Number.isNaN(id)
        ? undefined
        : (one.get(id, callerOf(request).driverId) as BillRow | undefined);
      if (!row) return reply.code(404).send({ success: false, message: 'Bill not found.' });
      const billed = (drives.all(row.id) as BilledDrive[]).map((d) => {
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
    });
  };
}
