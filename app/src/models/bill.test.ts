/*
 * Checks how bills, bill details and the drives inside them are read from JSON and compared. The
 * fixtures build a valid record, and each test overrides just the keys it is about, so a failure
 * points at that key. Failed reads are matched on the error's `path`, which must lead from the
 * prefix given to fromJson down to the offending value.
 */
import { describe, expect, it } from 'vitest';
import {
  makeBill,
  makeBillDetailJson,
  makeBillJson,
  makeDriveBill,
  makeDriveBillJson,
} from '../testing/fixtures';
import { Bill, BillDetail } from './bill';
import { DriveBill } from './driveBill';

describe('Bill', () => {
  it('reads every key', () => {
    expect(Bill.fromJson(makeBillJson()).fields).toEqual({
      id: 17,
      code: 'FAC-2023-04-0017',
      dateStart: '2023-04-01 00:00:00',
      dateEnd: '2023-04-30 23:59:59',
      status: true,
      amount: 1999.9,
      count: 1,
      updated_at: '2023-05-02T10:15:00.000000Z',
    });
  });

  // The override of `updated_at` must not matter because `props` leaves it out; the next two
  // change a listed field each.
  it('leaves updated_at out of equality, and nothing else', () => {
    expect(makeBill().equals(makeBill({ updated_at: '2024-01-01T00:00:00Z' }))).toBe(true);
    expect(makeBill().equals(makeBill({ status: false }))).toBe(false);
    expect(makeBill().equals(makeBill({ amount: 2000 }))).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['amount as a text (the list wants a number)', { amount: '1999.90' }, 'data[0].amount'],
    ['status as a number', { status: 1 }, 'data[0].status'],
    ['count missing', { count: undefined }, 'data[0].count'],
    ['updated_at null', { updated_at: null }, 'data[0].updated_at'],
  ])('fails on %s', (_what, overrides, path) => {
    // The second argument is where the record sits in the answer, so a bad `amount` is reported as
    // data[0].amount rather than plain amount.
    expect(() => Bill.fromJson(makeBillJson(overrides), 'data[0]')).toThrow(
      expect.objectContaining({ path }),
    );
  });
});

describe('BillDetail', () => {
  // The detail reads its amount through parseReal, which takes both forms; the list's Bill uses
  // requiredNumber and refuses the text.
  it.each([[1999.9], ['1999.9']])('reads an amount given as %j', (amount) => {
    expect(BillDetail.fromJson(makeBillDetailJson({ amount })).amount).toBe(1999.9);
  });

  it('keeps the drives in order and compares on them', () => {
    const second = makeDriveBillJson({ id: 5121 });
    const detail = BillDetail.fromJson(makeBillDetailJson({}, [makeDriveBillJson(), second]));
    expect(detail.drives.map((d) => d.id)).toEqual([5120, 5121]);
    // Both sides have the same bill fields, so only the missing drive 5121 can make them differ.
    expect(detail.equals(BillDetail.fromJson(makeBillDetailJson({}, [makeDriveBillJson()])))).toBe(false);
    // A detail is not the bare bill, even with the same bill fields.
    expect(detail.equals(Bill.fromJson(makeBillJson()))).toBe(false);
  });

  // A bad drive is reported with its position: the second item has a text id, hence
  // data.drives[1].id. The whole detail fails, rather than being returned without that drive.
  it.each<[string, Record<string, unknown>, string]>([
    ['an amount that is not a number', { amount: 'mille' }, 'data.amount'],
    ['no drives', { drives: undefined }, 'data.drives'],
    ['a bad drive', { drives: [makeDriveBillJson(), makeDriveBillJson({ id: '1' })] }, 'data.drives[1].id'],
  ])('fails on %s', (_what, overrides, path) => {
    expect(() => BillDetail.fromJson(makeBillDetailJson(overrides), 'data')).toThrow(
      expect.objectContaining({ path }),
    );
  });
});

describe('DriveBill', () => {
  it('turns metres into kilometres and keeps the price as text', () => {
    const drive = DriveBill.fromJson(makeDriveBillJson());
    expect(drive.distance).toBe(12.345);
    expect(drive.price).toBe('850');
    // The text keeps its trailing zeros, which a trip through a number would lose.
    expect(DriveBill.fromJson(makeDriveBillJson({ price: '850.00' })).price).toBe('850.00');
  });

  // This client is read more leniently than by Client.fromJson, which insists on a phone and a
  // numeric rating. Here a null phone becomes the empty text, a missing id becomes 0, and the text
  // '4.6' is cut down to 4, not rounded up to 5.
  it('reads the client with defaults and a whole-star rating', () => {
    const json = makeDriveBillJson({
      client: { id: undefined, avatar: undefined, phone: null, rating: '4.6' },
    });
    expect(DriveBill.fromJson(json).client).toMatchObject({
      id: 0,
      firstname: 'Samira',
      lastname: 'Haddad',
      phone: '',
      rating: 4,
      avatar: '',
    });
    expect(DriveBill.fromJson(makeDriveBillJson()).client.rating).toBe(4);
  });

  it('compares on every field, the client included', () => {
    expect(makeDriveBill().equals(makeDriveBill())).toBe(true);
    expect(makeDriveBill().equals(makeDriveBill({ benefit: '0' }))).toBe(false);
    // Only the nested client's phone changes, so the comparison has to look inside the client to
    // tell the two apart.
    const other = DriveBill.fromJson(makeDriveBillJson({ client: { phone: '+213550000000' } }));
    expect(makeDriveBill().equals(other)).toBe(false);
  });

  // No prefix is passed to fromJson here, so the paths start at the record's own keys. The
  // defaults for the client's fields do not extend to the client itself: null in its place fails.
  it.each<[string, Record<string, unknown>, string]>([
    ['a null client', { client: null }, 'client'],
    ['a rating that is not a number', { client: { rating: 'good' } }, 'client.rating'],
    ['a price that is neither text nor number', { price: null }, 'price'],
    ['a distance as text', { distance: '12345' }, 'distance'],
    ['no start name', { start_name: undefined }, 'start_name'],
  ])('fails on %s', (_what, overrides, path) => {
    expect(() => DriveBill.fromJson(makeDriveBillJson(overrides))).toThrow(expect.objectContaining({ path }));
  });
});
