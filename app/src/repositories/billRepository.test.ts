/*
 * Checks BillRepository against a scripted HTTP server. A table of its two operations runs through
 * the behaviour they share: path, bearer token and the text given for each transport failure.
 * Separate suites then cover how each answer is read. The line they draw is that client failures
 * become an ExceptionMessage with a driver text, while an answer of the wrong shape keeps its own
 * RecordReadError.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionMessage, networkErrorText, weirdErrorText } from '../exceptions/exceptionMessage';
import { RecordReadError } from '../models/json';
import {
  makeBill,
  makeBillDetail,
  makeBillDetailJson,
  makeBillJson,
  makeDriveBill,
  makeDriveBillJson,
} from '../testing/fixtures';
import { scriptedBackend } from '../testing/scriptedBackend';
import { refusedBaseUrl, reply, type ScriptedReply } from '../testing/scriptedServer';
import { BillRepository } from './billRepository';

const backend = scriptedBackend({ token: 'driver-token' });

/**
 * The limit is a parameter so that the time-out test can shorten it; the other tests keep two
 * seconds, well above what a local answer needs.
 */
function repository(connectTimeoutMs = 2000) {
  return new BillRepository({ ...backend.context, connectTimeoutMs });
}

/**
 * One row per operation, run through the whole shared suite below. `good` has to be an answer the
 * operation can read, since the request test awaits success.
 */
const operations = [
  {
    name: 'getBills',
    path: 'drivers/get-bills',
    run: (r: BillRepository) => r.getBills(),
    good: { success: true, message: 'Bills.', data: [makeBillJson()] },
  },
  {
    name: 'getBillDetail',
    path: 'drivers/get-bills/17',
    // The id has to match the end of `path`, or the scripted route is not hit.
    run: (r: BillRepository) => r.getBillDetail(17),
    good: { success: true, message: 'Bill.', data: makeBillDetailJson() },
  },
];

describe.each(operations)('BillRepository.$name', ({ path, run, good }) => {
  it(`sends GET "${path}" with the bearer token`, async () => {
    backend.server.route('GET', path, reply.json(200, good));
    await run(repository());
    const request = backend.server.lastRequest();
    expect(request.method).toBe('GET');
    expect(request.path).toBe(path);
    expect(request.headers['authorization']).toBe('Bearer driver-token');
    expect(request.headers['requirestoken']).toBeUndefined();
  });

  // The status makes no difference: even a 401 gives the same text as a 500 or a cut connection,
  // and the backend's message is dropped.
  it.each<[string, ScriptedReply]>([
    ['401', reply.json(401, { message: 'Unauthenticated.' })],
    ['404', reply.json(404, { success: false, message: 'Bill not found.' })],
    ['500', reply.json(500, { message: 'Server Error' })],
    ['a cut connection', reply.destroy()],
  ])('%s fails with the weird text', async (_what, scripted) => {
    backend.server.route('GET', path, scripted);
    // Started once and checked twice below, so that class and text come from the same single
    // request.
    const failure = run(repository());
    await expect(failure).rejects.toBeInstanceOf(ExceptionMessage);
    await expect(failure).rejects.toThrow(weirdErrorText);
  });

  it('a connect time-out fails with the network text', async () => {
    // The answer comes after 500 ms against a limit of 50 ms, which leaves a wide margin on a slow
    // machine.
    backend.server.route('GET', path, reply.late(500, reply.json(200, good)));
    const failure = run(repository(50));
    await expect(failure).rejects.toBeInstanceOf(ExceptionMessage);
    await expect(failure).rejects.toThrow(networkErrorText);
  });

  it('a refused connection fails with the weird text', async () => {
    const offline = new BillRepository({ secureStore: backend.store, baseUrl: await refusedBaseUrl() });
    await expect(run(offline)).rejects.toThrow(weirdErrorText);
  });
});

describe('BillRepository.getBills', () => {
  // Bill 18 comes first in the answer and has to stay first, so sorting by id would fail. The
  // answer also says "success" false, which must not stop the read.
  it('reads the list under "data" in order, whatever "success" says', async () => {
    const unpaid = makeBillJson({ id: 18, code: 'FAC-2023-05-0018', status: false });
    backend.server.route(
      'GET',
      'drivers/get-bills',
      reply.json(200, { success: false, data: [unpaid, makeBillJson()] }),
    );
    await expect(repository().getBills()).resolves.toEqual([
      makeBill({ id: 18, code: 'FAC-2023-05-0018', status: false }),
      makeBill(),
    ]);
  });

  it('an empty list is no failure', async () => {
    backend.server.route('GET', 'drivers/get-bills', reply.json(200, { success: true, data: [] }));
    await expect(repository().getBills()).resolves.toEqual([]);
  });

  // A bare list fails as well, because the bills are looked up under "data". One unreadable bill
  // fails the whole list; it is not skipped.
  it.each<[string, unknown]>([
    ['no "data"', { success: true }],
    ['"data" as an object', { success: true, data: makeBillJson() }],
    ['a bill with a text amount', { success: true, data: [makeBillJson({ amount: '10' })] }],
    ['a bare list', [makeBillJson()]],
  ])('an answer with %s raises its read error, not a driver text', async (_what, body) => {
    backend.server.route('GET', 'drivers/get-bills', reply.json(200, body));
    await expect(repository().getBills()).rejects.toBeInstanceOf(RecordReadError);
  });
});

describe('BillRepository.getBillDetail', () => {
  it('reads the bill and its drives', async () => {
    // The detail takes its amount as text, whereas a text amount in the list of bills is a read
    // error.
    const body = { success: true, data: makeBillDetailJson({ amount: '1999.9' }, [makeDriveBillJson()]) };
    backend.server.route('GET', 'drivers/get-bills/17', reply.json(200, body));
    const detail = await repository().getBillDetail(17);
    expect(detail).toEqual(makeBillDetail([makeDriveBill()]));
    // A literal, because the comparison above takes both sides from the fixtures and would not
    // notice if they changed together.
    expect(detail.drives[0]?.distance).toBe(12.345);
  });

  // One drive that cannot be read fails the whole bill, so a caller does not get a detail with
  // drives left out.
  it.each<[string, unknown]>([
    ['"data" null', { success: false, data: null }],
    [
      'a drive whose client is null',
      { success: true, data: makeBillDetailJson({}, [makeDriveBillJson({ client: null })]) },
    ],
  ])('an answer with %s raises its read error', async (_what, body) => {
    backend.server.route('GET', 'drivers/get-bills/17', reply.json(200, body));
    await expect(repository().getBillDetail(17)).rejects.toBeInstanceOf(RecordReadError);
  });
});
