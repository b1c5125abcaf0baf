/*
 * Lists a driver's bills and adds new ones. Adding looks the driver up before the body is checked,
 * stores the bill, and for an unpaid one also raises the account's bill flag, so the answer
 * carries the account as it then stands.
 */
import { addBill, applyAccountChange, mergeAccount, readAccount } from '../../services/account';
import { billsOf } from '../../services/bills';
import { bodySchema } from '../bodySchema';
import type { ConsoleArea } from './area';

/**
 * Both limits are exclusive: 0 and 1,000,000 are refused.
 */
const BILL_BODY = {
  type: 'object',
  required: ['amount'],
  additionalProperties: false,
  properties: {
    amount: { type: 'number', exclusiveMinimum: 0, exclusiveMaximum: 1_000_000 },
    paid: { type: 'boolean' },
  },
};
type BillBody = { amount: number; paid?: boolean };

export function billRoutes({ api, ctx, driverOr404, knownDriver, driverOf }: ConsoleArea): void {
  api.get<{ Params: { id: string } }>('/drivers/:id/bills', async (request, reply) => {
    const driver = await driverOr404(request.params.id, reply);
    if (!driver) return reply;
    return billsOf(ctx, driver.id).map((bill) => ({
      id: bill.id,
      code: bill.code,
      amount: bill.amount,
      paid: bill.paid === 1,
      dateStart: bill.date_start,
      dateEnd: bill.date_end,
    }));
  });

  // An unpaid bill bars the driver, as the service does; a paid one is only listed.
  api.post<{ Params: { id: string }; Body: BillBody }>(
    '/drivers/:id/bills',
    {
      preValidation: knownDriver,
      ...bodySchema(BILL_BODY, 'Body: { amount (> 0), paid? (boolean) }.'),
    },
    async (request) => {
      const driver = driverOf(request);
      // A bill sent without `paid` counts as unpaid, and so bars the driver.
      const paid = request.body.paid ?? false;
      const billId = addBill(ctx, driver.id, request.body.amount, paid);
      let account = readAccount(ctx, driver.id) ?? null;
      if (!paid) {
        // Both calls get the same flag, because `offerRefusal` in rides.ts looks at the driver's
        // row as well as at the account.
        applyAccountChange(ctx, driver.id, { userBillStatus: true });
        account = mergeAccount(ctx, driver.id, { userBillStatus: true });
      }
      return { billId, account };
    },
  );
}
