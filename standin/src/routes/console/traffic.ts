/*
 * Exposes what passed through the service and lets the console plant faults in its traffic. The
 * routes keep no state of their own: codes come from the verification service's outbox, while
 * requests and faults live in the traffic service.
 */
import type { Fault } from '../../services/traffic';
import { bodySchema } from '../bodySchema';
import type { ConsoleArea } from './area';

/**
 * Only the path is required. The limits are inclusive, so a status of 599 and a delay of 120,000
 * ms are accepted.
 */
const FAULT_BODY = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    method: { type: 'string', pattern: '^[A-Za-z]{3,7}$' },
    path: { type: 'string', minLength: 1 },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    delayMs: { type: 'number', minimum: 0, maximum: 120_000 },
    malformed: { type: 'boolean' },
    times: { type: 'integer', minimum: 1, default: 1 },
  },
};
/**
 * The caller sends no id; `addFault` gets the fault without one.
 */
type FaultBody = Omit<Fault, 'id'>;

/** What went through the service: codes sent by text message, the requests, and the faults planted in them. */
export function trafficRoutes({ api, verification, traffic }: ConsoleArea): void {
  api.get('/verification-codes', async () => verification.outbox);

  api.post<{ Body: FaultBody }>(
    '/faults',
    bodySchema(
      FAULT_BODY,
      'Body: { method?, path, status? (200-599), delayMs? (≤120000), malformed? (boolean), times (≥1) }.',
    ),
    async (request) => traffic.addFault(request.body),
  );
  api.get('/faults', async () => traffic.listFaults());
  api.delete('/faults', async () => {
    traffic.clearFaults();
    return { cleared: true };
  });

  api.get<{ Querystring: { limit?: string } }>('/requests', async (request) => {
    const limit = Number(request.query.limit ?? 100);
    // "5000" is cut to 2000; "0", "1.5" and "abc" give 100.
    return traffic.requests(Number.isInteger(limit) && limit > 0 ? Math.min(limit, 2000) : 100);
  });
}
