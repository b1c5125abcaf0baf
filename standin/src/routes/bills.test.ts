import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, login, startTestStandin, type TestStandin } from '../testing/harness';

let standin: TestStandin;
let token1: string;
beforeAll(async () => {
  standin = await startTestStandin();
  token1 = await login(standin.app, '+213550000001');
});
afterAll(async () => {
  await standin.close();
});

/**
 * The type argument given to json() checks nothing at run time, so the expectations below have to
 * prove these fields.
 */
type Bill = {
  id: number;
  code: string;
  date_start: string;
  date_end: string;
  status: boolean;
  amount: number;
  count: number;
  updated_at: string;
};

describe('bills', () => {
  it('driver 1 has one unpaid and two paid bills in the shape the app reads', async () => {
    const res = await standin.app.inject({ url: '/driver/drivers/get-bills', headers: bearer(token1) });
    const bills = res.json<{ data: Bill[] }>().data;
    expect(bills).toHaveLength(3);
    // status is true for a paid bill, so one false among three leaves two paid.
    expect(bills.filter((b) => !b.status)).toHaveLength(1);
    for (const bill of bills) {
      expect(bill.date_end).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(bill.date_start).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // Unlike the two period bounds, which have a space between date and time, this one is ISO
      // with a T.
      expect(bill.updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T/);
      expect(typeof bill.code).toBe('string');
      expect(bill.amount).toBeGreaterThan(0);
      expect(bill.count).toBeGreaterThan(0);
    }
  });

  it('a bill detail lists its drives with client, price, metres and benefit', async () => {
    const bills = (
      await standin.app.inject({ url: '/driver/drivers/get-bills', headers: bearer(token1) })
    ).json<{ data: Bill[] }>().data;
    const first = bills[0] as Bill;
    const res = await standin.app.inject({
      url: `/driver/drivers/get-bills/${first.id}`,
      headers: bearer(token1),
    });
    const detail = res.json<{ data: Bill & { drives: Record<string, unknown>[] } }>().data;
    expect(detail).toMatchObject({ id: first.id, code: first.code, count: first.count });
    // The count comes from the bill's own row and the drives from a separate lookup, so this ties
    // the two together.
    expect(detail.drives).toHaveLength(first.count);
    for (const drive of detail.drives) {
      expect(drive).toMatchObject({
        id: expect.any(Number) as number,
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) as string,
        price: expect.any(Number) as number,
        distance: expect.any(Number) as number,
        start_name: expect.any(String) as string,
        end_name: expect.any(String) as string,
        benefit: expect.any(String) as string,
        client: {
          id: expect.any(Number) as number,
          firstname: expect.any(String) as string,
          phone: expect.any(String) as string,
        },
      });
      // Guards the unit: a city drive given in kilometres would stay far below 1000.
      expect(drive.distance as number).toBeGreaterThan(1000);
    }
  });

  it("another driver's bill and junk ids are 404", async () => {
    const token4 = await login(standin.app, '+213550000004');
    const theirs = (
      await standin.app.inject({ url: '/driver/drivers/get-bills', headers: bearer(token4) })
    ).json<{ data: Bill[] }>().data;
    expect(theirs).toHaveLength(1);
    const foreign = await standin.app.inject({
      url: `/driver/drivers/get-bills/${theirs[0]?.id}`,
      headers: bearer(token1),
    });
    expect(foreign.statusCode).toBe(404);
    // 0 fits the id pattern and fails only in the lookup, while the other two are refused by the
    // pattern. The last one reaches it decoded, as "1 OR 1=1".
    for (const id of ['0', 'abc', '1%20OR%201=1']) {
      expect(
        (await standin.app.inject({ url: `/driver/drivers/get-bills/${id}`, headers: bearer(token1) }))
          .statusCode,
      ).toBe(404);
    }
  });

  it('a junk id without a session is told the session first', async () => {
    // The session check runs before the path is validated, so 401 wins over the 404 this id would
    // otherwise get.
    const res = await standin.app.inject({ url: '/driver/drivers/get-bills/abc' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, message: 'Unauthenticated.' });
  });

  it('a driver without bills gets an empty list', async () => {
    const token3 = await login(standin.app, '+213550000003');
    const res = await standin.app.inject({ url: '/driver/drivers/get-bills', headers: bearer(token3) });
    expect(res.json()).toMatchObject({ success: true, data: [] });
  });
});
