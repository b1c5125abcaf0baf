/*
 * Pins how `MainRepository` maps server answers to results, by sending real requests to a scripted
 * server and checking both the request received and the value or error returned. The operations
 * differ in what counts as a failure: the duty status and the reference lists absorb most failed
 * requests, the push token calls turn them into a generic exception, and sending a position
 * reports them with the network text. A body that cannot be read as expected is mostly treated
 * apart from a failed request, so the suites cover the two separately.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionMessage, networkErrorText, weirdErrorText } from '../exceptions/exceptionMessage';
import { GenericException } from '../exceptions/genericException';
import {
  makeCity,
  makeCityJson,
  makeVehicleType,
  makeVehicleTypeJson,
  makeWilaya,
  makeWilayaJson,
  mergeJson,
} from '../testing/fixtures';
import { refusedBaseUrl, reply, type ScriptedReply } from '../testing/scriptedServer';
import { scriptedBackend } from '../testing/scriptedBackend';
import type { Position } from '../platform/ports';
import { MainRepository } from './mainRepository';

/**
 * The stored token is what the bearer assertions below expect, and what the reference lists must
 * leave unsent.
 */
const backend = scriptedBackend({ token: 'driver-token' });

/**
 * Tests about time-outs pass 50 ms against an answer held back for 500 ms; the others keep the
 * wider default so that a slow machine does not make them fail.
 */
function repository(connectTimeoutMs = 2000) {
  return new MainRepository({
    secureStore: backend.store,
    baseUrl: backend.server.baseUrl,
    connectTimeoutMs,
  });
}

/**
 * Takes a promise already under way, so both assertions look at the outcome of a single call and
 * the request is sent once.
 */
async function expectFailure(operation: Promise<unknown>, text: string) {
  await expect(operation).rejects.toBeInstanceOf(ExceptionMessage);
  await expect(operation).rejects.toThrow(text);
}

describe('MainRepository.switchDriverStatus', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('status %s is sent as {"status": %i} with the bearer token', async (status, code) => {
    backend.server.route('POST', 'drivers/set-status', reply.json(200, { success: true }));
    await repository().switchDriverStatus(status);
    const request = backend.server.lastRequest();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('drivers/set-status');
    // The boolean travels as a number: true as 1, false as 0. Comparing the parsed body also rules
    // out extra fields.
    expect(JSON.parse(request.body)).toEqual({ status: code });
    expect(request.headers['authorization']).toBe('Bearer driver-token');
    // The mark that a call needs the token must stay inside the client and not reach the server as
    // a header.
    expect(request.headers['requirestoken']).toBeUndefined();
  });

  // The result is the duty status after the call: the requested one only when confirmed.
  it.each<[string, ScriptedReply, boolean, boolean]>([
    [
      '200, success true, on duty',
      reply.json(200, { success: true, data: { search_status: 1 } }),
      true,
      true,
    ],
    ['200, success true, off duty', reply.json(200, { success: true }), false, false],
    [
      '200, success false',
      reply.json(200, { success: false, message: 'The account is banned.' }),
      true,
      false,
    ],
    ['200, success false, off duty asked', reply.json(200, { success: false }), false, true],
    ['201 is not 200, even with success true', reply.json(201, { success: true }), true, false],
    ['422 refused', reply.json(422, { success: false, message: 'The status must be 0 or 1.' }), true, false],
    ['500', reply.json(500, { message: 'Server Error' }), false, true],
    ['401 without a frame', reply.raw(401, 'Unauthenticated', 'text/plain'), true, false],
    ['connection cut', reply.destroy(), true, false],
  ])('%s → %s asked gives %s', async (_what, answer, asked, result) => {
    backend.server.route('POST', 'drivers/set-status', answer);
    // An unconfirmed change gives the opposite of what was asked: asking for true and getting 422
    // resolves to false, asking for false and getting 500 resolves to true. False therefore means
    // off duty, not that the call failed.
    await expect(repository().switchDriverStatus(asked)).resolves.toBe(result);
  });

  // A 200 answer must carry a real boolean in `success`. The text 'true' and the number 1 are not
  // converted, and such an answer rejects instead of counting as an unconfirmed change.
  it.each<[string, ScriptedReply]>([
    ['"success" missing', reply.json(200, { message: 'ok' })],
    ['"success" as a text', reply.json(200, { success: 'true' })],
    ['"success" as a number', reply.json(200, { success: 1 })],
    ['a bare list', reply.json(200, [true])],
    ['an empty body', reply.raw(200, '')],
  ])('a 200 answer with %s fails with the weird text', async (_what, answer) => {
    backend.server.route('POST', 'drivers/set-status', answer);
    const failure = repository().switchDriverStatus(true);
    await expect(failure).rejects.toBeInstanceOf(ExceptionMessage);
    await expect(failure).rejects.toThrow(weirdErrorText);
  });

  it('a connect time-out fails with the network text', async () => {
    // This is the one failed request in this suite that rejects; a 500 or a cut connection
    // resolves to the previous status.
    backend.server.route('POST', 'drivers/set-status', reply.late(500, reply.json(200, { success: true })));
    const failure = repository(50).switchDriverStatus(true);
    await expect(failure).rejects.toBeInstanceOf(ExceptionMessage);
    await expect(failure).rejects.toThrow(networkErrorText);
  });

  it('a refused connection is no failure: the status stays as it was', async () => {
    const offline = new MainRepository({ secureStore: backend.store, baseUrl: await refusedBaseUrl() });
    // Both directions are needed: a fixed false would satisfy the first line but not the second.
    await expect(offline.switchDriverStatus(true)).resolves.toBe(false);
    await expect(offline.switchDriverStatus(false)).resolves.toBe(true);
  });
});

describe('MainRepository reference lists', () => {
  // Each read: its path, where its list lives, and how one item reads.
  const reads = [
    {
      name: 'getVehicleTypes',
      path: 'vehicle-types',
      run: (r: MainRepository) => r.getVehicleTypes(),
      // Vehicle types come as a bare list, while the two other reads wrap theirs in `data`. This
      // function hides the difference from the shared tests below.
      answer: (items: unknown[]): unknown => items,
      item: makeVehicleTypeJson(),
      record: makeVehicleType(),
    },
    {
      name: 'getWilayas',
      path: 'states',
      run: (r: MainRepository) => r.getWilayas(),
      answer: (items: unknown[]): unknown => ({ success: true, message: 'states', data: items }),
      item: makeWilayaJson(),
      record: makeWilaya(),
    },
    {
      name: 'getCities',
      path: 'cities/16',
      run: (r: MainRepository) => r.getCities(16),
      // The 16 given here must agree with `path`, which is what the scripted route answers to.
      answer: (items: unknown[]): unknown => ({ success: true, message: 'cities', data: items }),
      item: makeCityJson(),
      record: makeCity(),
    },
  ];

  // The tests in this block run once for each entry of `reads`, so a rule stated here holds for
  // the three lists alike.
  describe.each(reads)('$name', ({ path, run, answer, item, record }) => {
    it(`sends GET "${path}" without a bearer token, even with one stored`, async () => {
      backend.server.route('GET', path, reply.json(200, answer([item])));
      await expect(run(repository())).resolves.toEqual([record]);
      const request = backend.server.lastRequest();
      expect(request.method).toBe('GET');
      expect(request.path).toBe(path);
      // The backend's store does hold a token, so its absence here shows that these reads leave it
      // out on purpose and not for want of one.
      expect(request.headers['authorization']).toBeUndefined();
      expect(request.headers['requirestoken']).toBeUndefined();
    });

    it('keeps the order of the answer', async () => {
      // The ids 99 then 1, and the names Zéralda then Adrar, run against ascending order, so a
      // sort by either field would break the expectation.
      const second = mergeJson(item, { id: 99, name: 'Zéralda' });
      const third = mergeJson(item, { id: 1, name: 'Adrar' });
      backend.server.route('GET', path, reply.json(200, answer([item, second, third])));
      const list = await run(repository());
      expect(list.map((r) => r.id)).toEqual([item['id'], 99, 1]);
      expect(list.map((r) => r.name)).toEqual([item['name'], 'Zéralda', 'Adrar']);
    });

    it('an empty list is no failure', async () => {
      backend.server.route('GET', path, reply.json(200, answer([])));
      await expect(run(repository())).resolves.toEqual([]);
    });

    // The 201 row carries a perfectly good list and still gives an empty one: a status other than
    // 200 is not read. A caller cannot tell these cases from a list that is really empty.
    it.each<[string, ScriptedReply]>([
      ['201 with a good list', reply.json(201, answer([item]))],
      ['404', reply.json(404, { success: false, message: 'Unknown wilaya' })],
      ['500', reply.json(500, { message: 'Server Error' })],
      ['a cut connection', reply.destroy()],
      ['malformed JSON', reply.raw(200, '{"data": [')],
    ])('%s gives an empty list, no failure', async (_what, scripted) => {
      backend.server.route('GET', path, scripted);
      await expect(run(repository())).resolves.toEqual([]);
    });

    // Several rows put a good item before the bad one. The whole read must reject, so one bad item
    // is not skipped and the good ones are not returned without it.
    it.each<[string, unknown[]]>([
      ['an id as numeric text', [item, mergeJson(item, { id: '7' })]],
      ['a fractional id', [mergeJson(item, { id: 1.5 })]],
      ['a name that is not a text', [item, mergeJson(item, { name: 12 })]],
      ['a missing name', [mergeJson(item, { name: undefined })]],
      ['an item that is not an object', [item, 'Alger']],
    ])('an item with %s fails with the weird text, nothing returned', async (_what, items) => {
      backend.server.route('GET', path, reply.json(200, answer(items)));
      await expectFailure(run(repository()), weirdErrorText);
    });

    it('a connect time-out fails with the network text', async () => {
      backend.server.route('GET', path, reply.late(500, reply.json(200, answer([item]))));
      // Unlike a 500 or a refused connection, a time-out is reported and does not become an empty
      // list.
      await expectFailure(run(repository(50)), networkErrorText);
    });

    it('a refused connection gives an empty list', async () => {
      const offline = new MainRepository({ secureStore: backend.store, baseUrl: await refusedBaseUrl() });
      await expect(run(offline)).resolves.toEqual([]);
    });
  });

  it.each([[null], [undefined]])('a vehicle type whose avatar is %s gets ""', async (avatar) => {
    // JSON keeps a null but leaves out a key whose value is undefined, so the two rows cover an
    // avatar sent as null and one not sent at all.
    backend.server.route('GET', 'vehicle-types', reply.json(200, [makeVehicleTypeJson({ avatar })]));
    const [type] = await repository().getVehicleTypes();
    expect(type?.avatar).toBe('');
  });

  it('vehicle types answered inside an envelope fail with the weird text', async () => {
    // The shape is fixed for each list: the envelope that wilayas and cities require is refused
    // here, and the next test refuses the bare list for wilayas.
    backend.server.route(
      'GET',
      'vehicle-types',
      reply.json(200, { success: true, data: [makeVehicleTypeJson()] }),
    );
    await expectFailure(repository().getVehicleTypes(), weirdErrorText);
  });

  it.each<[string, unknown]>([
    ['a bare list', [makeWilayaJson()]],
    ['no "data"', { success: true }],
    ['"data" as an object', { success: true, data: makeWilayaJson() }],
  ])('wilayas answered with %s fail with the weird text', async (_what, body) => {
    backend.server.route('GET', 'states', reply.json(200, body));
    await expectFailure(repository().getWilayas(), weirdErrorText);
  });

  it('cities ask for the wilaya id in decimal', async () => {
    // The route is registered for `cities/7`, so the id must enter the path as plain digits
    // without padding.
    backend.server.route('GET', 'cities/7', reply.json(200, { success: true, data: [] }));
    await repository().getCities(7);
    expect(backend.server.lastRequest().path).toBe('cities/7');
  });
});

describe('MainRepository push token', () => {
  it('checkToken sends GET "check-token" with the bearer token and answers "success" as it comes', async () => {
    backend.server.route(
      'GET',
      'check-token',
      reply.json(200, { success: false, message: 'No push token.' }),
    );
    // False is a normal result here. The call rejects when the request fails or the body is not an
    // object, not when the server says no.
    await expect(repository().checkToken()).resolves.toBe(false);
    const request = backend.server.lastRequest();
    expect(request.method).toBe('GET');
    expect(request.path).toBe('check-token');
    expect(request.headers['authorization']).toBe('Bearer driver-token');
    expect(request.headers['requirestoken']).toBeUndefined();
  });

  // The value of `success` is passed on without a type check, so a caller may receive undefined or
  // the text 'false', which is truthy. `switchDriverStatus` rejects such answers.
  it.each<[string, unknown, unknown]>([
    ['true', { success: true }, true],
    ['missing', { message: 'ok' }, undefined],
    ['a text', { success: 'false' }, 'false'],
  ])('checkToken with "success" %s answers it unchanged', async (_what, body, expected) => {
    backend.server.route('GET', 'check-token', reply.json(200, body));
    await expect(repository().checkToken()).resolves.toEqual(expected);
  });

  it('updateToken posts exactly the given map as JSON, with the bearer token', async () => {
    backend.server.route('POST', 'update-token', reply.json(200, { success: true }));
    await expect(repository().updateToken({ token: 'fcm:abc' })).resolves.toBe(true);
    const request = backend.server.lastRequest();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('update-token');
    // Matches the start alone, because a charset may follow the media type.
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(request.body)).toEqual({ token: 'fcm:abc' });
    expect(request.headers['authorization']).toBe('Bearer driver-token');
  });

  // Both operations share one failure table, since they must treat every row of it in the same
  // way.
  const operations = [
    { name: 'checkToken', method: 'GET', path: 'check-token', run: (r: MainRepository) => r.checkToken() },
    {
      name: 'updateToken',
      method: 'POST',
      path: 'update-token',
      run: (r: MainRepository) => r.updateToken({ token: 't' }),
    },
  ];

  describe.each(operations)('$name failures', ({ method, path, run }) => {
    it.each<[string, ScriptedReply]>([
      ['401', reply.json(401, { message: 'Unauthenticated.' })],
      ['422', reply.json(422, { success: false, message: 'The token field is required.' })],
      ['a cut connection', reply.destroy()],
      ['a time-out', reply.late(500, reply.json(200, { success: true }))],
      ['a bare list', reply.json(200, [true])],
      ['a text body', reply.raw(200, 'ok', 'text/plain')],
    ])('%s gives a generic exception without text', async (_what, scripted) => {
      backend.server.route(method, path, scripted);
      // The short limit serves the time-out row, whose answer is held for 500 ms. That row gives
      // the same exception as the others here, so a caller cannot single out a time-out by its
      // type.
      const failure = run(repository(50));
      await expect(failure).rejects.toBeInstanceOf(GenericException);
      // The pattern accepts nothing but an empty message. A string argument would not do, since
      // `toThrow` then asks merely that the message contain it.
      await expect(failure).rejects.toThrow(/^$/);
    });
  });
});

describe('MainRepository.sendCurrentPosition', () => {
  // Fills in more than the two coordinates, so that the test below can show the other fields
  // staying out of the request.
  const position: Position = {
    latitude: 36.7538,
    longitude: 3.0588,
    accuracy: 4,
    heading: 90,
    speed: 12.5,
    timestamp: 1_700_000_000_000,
  };

  it('posts latitude and longitude only, with the bearer token, and answers the position once confirmed', async () => {
    backend.server.route('POST', 'drivers/set-position', reply.json(200, { success: true, message: 'ok' }));
    // `toBe` asks for the very object passed in, not a copy or one built from the answer.
    await expect(repository().sendCurrentPosition(position)).resolves.toBe(position);
    const request = backend.server.lastRequest();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('drivers/set-position');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // An exact match: sending accuracy, heading, speed or timestamp as well would fail here.
    expect(JSON.parse(request.body)).toEqual({ latitude: 36.7538, longitude: 3.0588 });
    expect(request.headers['authorization']).toBe('Bearer driver-token');
    expect(request.headers['requirestoken']).toBeUndefined();
  });

  // Null means the request went through but was not confirmed. Here a missing or textual `success`
  // counts as unconfirmed, whereas `switchDriverStatus` rejects it, and a 201 does not confirm
  // even with success true.
  it.each<[string, ScriptedReply]>([
    ['success false', reply.json(200, { success: false, message: 'Driver is off duty.' })],
    ['"success" missing', reply.json(200, { message: 'ok' })],
    ['"success" as a text', reply.json(200, { success: 'true' })],
    ['201 with success true', reply.json(201, { success: true })],
  ])('a 2xx answer with %s gives null, no failure', async (_what, answer) => {
    backend.server.route('POST', 'drivers/set-position', answer);
    await expect(repository().sendCurrentPosition(position)).resolves.toBeNull();
  });

  // Failed requests of every kind listed share the network text, including a 401 or 422 that the
  // server did answer. The message alone does not show whether the server was reached.
  it.each<[string, ScriptedReply]>([
    ['401', reply.json(401, { message: 'Unauthenticated.' })],
    ['422', reply.json(422, { success: false, message: 'The latitude field is required.' })],
    ['500', reply.json(500, { message: 'Server Error' })],
    ['a cut connection', reply.destroy()],
    ['a connect time-out', reply.late(500, reply.json(200, { success: true }))],
  ])('%s fails with the network text', async (_what, answer) => {
    backend.server.route('POST', 'drivers/set-position', answer);
    await expectFailure(repository(50).sendCurrentPosition(position), networkErrorText);
  });

  it('a refused connection fails with the network text', async () => {
    const offline = new MainRepository({ secureStore: backend.store, baseUrl: await refusedBaseUrl() });
    // The same refused connection resolves for `switchDriverStatus` and for the lists; for a
    // position it must reject.
    await expectFailure(offline.sendCurrentPosition(position), networkErrorText);
  });

  // Neither body is an object in which `success` could be looked up, and that separates these rows
  // from the ones giving null above.
  it.each<[string, ScriptedReply]>([
    ['a bare list', reply.json(200, [true])],
    ['an empty body', reply.raw(200, '')],
  ])('a 200 answer with %s fails with the weird text', async (_what, answer) => {
    backend.server.route('POST', 'drivers/set-position', answer);
    await expectFailure(repository().sendCurrentPosition(position), weirdErrorText);
  });
});
