// The account, reference and bill reads over the real repositories against a
// running stand-in: its answers must read as the records expect.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BillBloc, BillRecievedEvent, BillRecievedState } from '../blocs/bills/billBloc';
import { CheckFCMToken, TokenBloc, TokenInitial, TokenLoading, TokenSuccess } from '../blocs/token/tokenBloc';
import { LocalFile } from '../models/localFile';
import { FakePushMessaging, FakeSecureStore } from '../platform/fake/fakes';
import { loginToken, startStandin, type RunningStandin } from '../platform/standin/inProcessStandin';
import type { ApiContext } from '../shared/apiClient';
import { tokenKey } from '../platform/ports';
import { BillRepository } from './billRepository';
import { MainRepository } from './mainRepository';
import { ValidationRepository } from './validationRepository';

let standin: RunningStandin;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.close();
});

async function signedIn(phone: string): Promise<ApiContext> {
  const secureStore = new FakeSecureStore();
  secureStore.values.set(tokenKey, await loginToken(standin, phone));
  return { secureStore, baseUrl: `${standin.url}driver/` };
}

// Enough of a JPEG for the stand-in to take it as one.
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])], {
  type: 'image/jpeg',
});

describe('against the stand-in', () => {
  it('reads the reference lists without a token, the cities of a listed wilaya included', async () => {
    const main = new MainRepository({ secureStore: new FakeSecureStore(), baseUrl: `${standin.url}driver/` });
    const types = await main.getVehicleTypes();
    const wilayas = await main.getWilayas();
    expect(types.length).toBeGreaterThan(0);
    expect(wilayas.length).toBeGreaterThan(0);
    const first = wilayas[0];
    // The length check above does not narrow the type; this guard does.
    if (!first) throw new Error('no wilaya');
    expect((await main.getCities(first.id)).length).toBeGreaterThan(0);
    // An id outside the list gives an empty list, not a failure.
    expect(await main.getCities(999_999)).toEqual([]);
  });

  it('registers the device push token once the backend reports none', async () => {
    const main = new MainRepository(await signedIn('+213550000001'));
    // The test depends on this starting point: the bloc has something to register only while the
    // backend reports no token.
    expect(await main.checkToken()).toBe(false);
    const push = new FakePushMessaging();
    push.token = 'fcm-standin-1';
    const bloc = new TokenBloc(main, push);
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new CheckFCMToken());
    await bloc.whenIdle();
    expect(states).toEqual([new TokenLoading(), new TokenSuccess(), new TokenInitial()]);
    expect(await main.checkToken()).toBe(true);
  });

  it('lists the documents of a driver to validate and takes a picture for one', async () => {
    const documents = new ValidationRepository(await signedIn('+213550000003'), () => 'https://img.test/');
    const before = await documents.getValidations();
    expect(before.length).toBeGreaterThan(0);
    const first = before[0];
    if (!first) throw new Error('no document');
    expect(first.status).toBeNull();
    expect(first.file).toBe('');

    // Nothing chosen: the stand-in refuses the empty form.
    expect(await documents.uploadValidation(first)).toBe(false);
    first.pickedImage = new LocalFile(`/cache/${first.field_name}.jpg`, jpeg);
    expect(await documents.uploadValidation(first)).toBe(true);

    // Takes the first entry as the document just uploaded, so the list order has to survive the
    // upload.
    const [after] = await documents.getValidations();
    expect(after?.status).not.toBeNull();
    // The base address given to the repository is put in front of the stored path, with one file
    // name after "documents/".
    expect(after?.file).toMatch(/^https:\/\/img\.test\/storage\/documents\/[^/]+\.jpg$/);
  });

  it('lists the bills and reads each one with its drives', async () => {
    const bills = new BillRepository(await signedIn('+213550000001'));
    const bloc = new BillBloc(bills, () => {
      throw new Error('no failure expected');
    });
    bloc.add(new BillRecievedEvent());
    await bloc.whenIdle();
    const state = bloc.state;
    if (!(state instanceof BillRecievedState)) throw new Error(`got ${state.constructor.name}`);
    expect(state.bills.length).toBeGreaterThan(0);
    for (const bill of state.bills) {
      const detail = await bills.getBillDetail(bill.id);
      expect(detail.code).toBe(bill.code);
      expect(detail.drives).toHaveLength(bill.count);
      for (const drive of detail.drives) {
        // The bounds catch a missed conversion from metres: 12345 left as it is would exceed 20,
        // while 12.345 passes.
        expect(drive.distance).toBeGreaterThan(1);
        expect(drive.distance).toBeLessThan(20);
        // Text that is not a number becomes NaN and an empty text becomes 0, and both fail this
        // check.
        expect(Number(drive.price)).toBeGreaterThan(0);
        expect(drive.client.firstname).not.toBe('');
      }
    }
  });
});
