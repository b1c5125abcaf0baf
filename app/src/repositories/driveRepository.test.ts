/*
 * Drives DriveRepository through a scripted HTTP server. A table of calls holds the method, path
 * and exact body of each operation, and the suites for requests, failures and truth values all run
 * from it. The suites for getDrive and acceptDrive then cover how their answers are read. Unlike
 * the bill repository, a wrong shape does not surface as a read error here: it ends in the same
 * driver text as a refused or broken answer.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionMessage, networkErrorText, weirdErrorText } from '../exceptions/exceptionMessage';
import { Client } from '../models/client';
import { Drive } from '../models/drive';
import {
  makeClient,
  makeClientJson,
  makeCurrentDriveJson,
  makeDrive,
  makeDriveJson,
} from '../testing/fixtures';
import { scriptedBackend } from '../testing/scriptedBackend';
import { refusedBaseUrl, reply, type ScriptedReply } from '../testing/scriptedServer';
import { DriveRepository } from './driveRepository';

const backend = scriptedBackend({ token: 'driver-token' });

function repository(connectTimeoutMs = 2000) {
  return new DriveRepository({ ...backend.context, connectTimeoutMs });
}

/**
 * The drive sent by the calls below; its id and token appear literally in their expected bodies,
 * so a change here has to be made there too.
 */
const drive = makeDrive({ id: 301, token: 'drive-token-301' });

type Operation = (repo: DriveRepository) => Promise<unknown>;

/**
 * One operation together with the request it must produce. The name is more than a label: the last
 * suite picks its rows by how the name starts.
 */
interface Call {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  run: Operation;
  /** The body exactly as it goes on the wire (member order included); null for none. */
  body: string | null;
}

/**
 * A row added here also runs through the request, failure, time-out and refused connection tests.
 */
const calls: Call[] = [
  { name: 'getDrive', method: 'GET', path: 'drive/current', run: (r) => r.getDrive(), body: null },
  {
    name: 'acceptDrive',
    method: 'POST',
    path: 'drive/drive-response',
    // Accepting and refusing share one path and differ just in "response": 2 accepts, 3 refuses.
    run: (r) => r.acceptDrive(drive),
    body: '{"response":2,"drive":301,"driveToken":"drive-token-301"}',
  },
  {
    name: 'refuseDrive',
    method: 'POST',
    path: 'drive/drive-response',
    run: (r) => r.refuseDrive(drive),
    body: '{"response":3,"drive":301,"driveToken":"drive-token-301"}',
  },
  {
    name: 'statusDrive without a comment',
    method: 'POST',
    path: 'drive/drive-status',
    // A missing comment is sent as an explicit null, not left out of the body.
    run: (r) => r.statusDrive(drive, 5),
    body: '{"status":5,"drive":301,"comment":null,"driveToken":"drive-token-301"}',
  },
  {
    name: 'statusDrive with a reason',
    method: 'POST',
    path: 'drive/drive-status',
    run: (r) => r.statusDrive(drive, 9, { comment: 'Client injoignable' }),
    body: '{"status":9,"drive":301,"comment":"Client injoignable","driveToken":"drive-token-301"}',
  },
  {
    name: 'reviewDrive',
    method: 'POST',
    path: 'drive/drive-review',
    run: (r) => r.reviewDrive('Très aimable', drive, 4),
    body: '{"comment":"Très aimable","star_value":4,"drive":301,"driveToken":"drive-token-301"}',
  },
  {
    name: 'reviewDrive with an empty comment',
    method: 'POST',
    path: 'drive/drive-review',
    // An empty review comment stays an empty text; it does not become null as a missing status
    // comment does.
    run: (r) => r.reviewDrive('', drive, 1),
    body: '{"comment":"","star_value":1,"drive":301,"driveToken":"drive-token-301"}',
  },
];

/**
 * Answers the text of the expected failure after checking its class. The final throw stands
 * outside the try block, so an operation that succeeds is not mistaken for one that failed.
 */
async function failureText(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    expect(error).toBeInstanceOf(ExceptionMessage);
    return (error as ExceptionMessage).message;
  }
  throw new Error('expected the operation to fail');
}

describe('DriveRepository requests', () => {
  it.each(calls)('$name: $method $path with the bearer token and its body', async (call) => {
    // This answer resolves getDrive to nulls and the truth value calls to false, but makes
    // acceptDrive fail.
    backend.server.route(call.method, call.path, reply.json(200, { success: false, data: null }));
    // Some of them fail on this answer; only the request matters here.
    await call.run(repository()).catch(() => undefined);
    expect(backend.server.requests).toHaveLength(1);
    const request = backend.server.lastRequest();
    expect(request.method).toBe(call.method);
    expect(request.path).toBe(call.path);
    expect(request.headers['authorization']).toBe('Bearer driver-token');
    expect(request.headers['requirestoken']).toBeUndefined();
    // The server records a request without a body as an empty text, so null in the table is
    // compared with "".
    if (call.body === null) expect(request.body).toBe('');
    else {
      // Compared as text and not as parsed JSON, which pins the member order and the null comment
      // as well.
      expect(request.body).toBe(call.body);
      expect(request.headers['content-type']).toMatch(/^application\/json/);
    }
  });

  // The request still goes out and the backend refuses it; this repository does not check for a
  // token first, as the authentication one does in getCurrentUser.
  it('goes out without "Authorization" when no token is stored', async () => {
    backend.store.values.clear();
    backend.server.route('GET', 'drive/current', reply.json(401, { message: 'Unauthenticated.' }));
    expect(await failureText(repository().getDrive())).toBe(weirdErrorText);
    expect(backend.server.lastRequest().headers['authorization']).toBeUndefined();
  });
});

describe('DriveRepository failures', () => {
  // Three kinds of failure that have to look alike to the driver: refused statuses, a broken
  // connection, and a 200 whose body is not a usable frame. "success" has to be a real boolean, so
  // the text "true" fails too.
  const weird: [string, ScriptedReply][] = [
    ['500', reply.json(500, { message: 'Server Error' })],
    ['401', reply.json(401, { success: false, message: 'Unauthenticated.' })],
    [
      '403 for a wrong drive token',
      reply.json(403, { success: false, message: 'The drive token is not valid.' }),
    ],
    ['422', reply.json(422, { success: false, message: 'status must be an integer.' })],
    ['a cut connection', reply.destroy()],
    ['a frame without "success"', reply.json(200, { message: 'ok', data: null })],
    ['"success" as a text', reply.json(200, { success: 'true' })],
    ['a bare list', reply.json(200, [])],
    ['an empty body', reply.raw(200, '')],
    ['malformed JSON', reply.raw(200, '{"success": tr')],
  ];
  // Pairs each call with each answer: 7 calls and 10 answers make 70 tests.
  const cases = calls.flatMap((call) => weird.map(([what, answer]) => ({ ...call, what, answer })));

  it.each(cases)('$name, $what: the weird text', async ({ method, path, run, answer }) => {
    backend.server.route(method, path, answer);
    expect(await failureText(run(repository()))).toBe(weirdErrorText);
  });

  it.each(calls)('$name, a connect time-out: the network text', async ({ method, path, run }) => {
    // The body would be accepted by some of the calls, so the failure has to come from the 50 ms
    // limit and not from the content.
    backend.server.route(method, path, reply.late(400, reply.json(200, { success: true })));
    expect(await failureText(run(repository(50)))).toBe(networkErrorText);
  });

  it.each(calls)('$name, a refused connection: the weird text', async ({ run }) => {
    const offline = new DriveRepository({ secureStore: backend.store, baseUrl: await refusedBaseUrl() });
    expect(await failureText(run(offline))).toBe(weirdErrorText);
  });
});

describe('DriveRepository.getDrive', () => {
  // Scripts a successful answer around the given data, leaving the data as the sole variable in
  // the tests that use it.
  const current = (data: unknown) =>
    backend.server.route(
      'GET',
      'drive/current',
      reply.json(200, { success: true, message: 'Current drive.', data }),
    );

  it('reads the client and the drive of "data"', async () => {
    current(makeCurrentDriveJson());
    const result = await repository().getDrive();
    expect(result.client).toStrictEqual(Client.fromJson(makeClientJson()));
    expect(result.drive).toStrictEqual(Drive.fromJson(makeDriveJson()));
    expect(result.drive?.status).toBe(1);
  });

  // "success" false settles the result before the data is read: even a complete drive in the
  // answer is ignored, and null data is no failure.
  it.each<[string, unknown]>([
    ['data null', null],
    ['data still filled in', makeCurrentDriveJson()],
  ])('success false with %s: no current drive', async (_, data) => {
    backend.server.route(
      'GET',
      'drive/current',
      reply.json(200, { success: false, message: 'No current drive.', data }),
    );
    await expect(repository().getDrive()).resolves.toEqual({ client: null, drive: null });
  });

  // The backend counts in metres and the record in kilometres, so 12345 divided by 1000 gives
  // 12.345, whether it came as text or as a number.
  it.each<[string, unknown]>([
    ['the text 12345', '12345'],
    ['the number 12345', 12345],
  ])('a distance given as %s is 12.345 km', async (_, distance) => {
    current(makeCurrentDriveJson({ distance }));
    expect((await repository().getDrive()).drive?.distance).toBe(12.345);
  });

  it('a client without "id" or "avatar" gets 0 and the empty text', async () => {
    // The second argument changes the client. Members set to undefined disappear when the body is
    // written as JSON, so the backend appears to have left them out.
    current(makeCurrentDriveJson({}, { id: undefined, avatar: undefined }));
    const { client } = await repository().getDrive();
    expect(client?.id).toBe(0);
    expect(client?.avatar).toBe('');
  });

  // Client and drive are read together or not at all: one bad field in either, or one of them
  // missing, loses both. Null data is an error here, though it is accepted when "success" is
  // false.
  it.each<[string, unknown]>([
    ['a null coupon price', makeCurrentDriveJson({ coupon_price: null })],
    ['a start point written as text', makeCurrentDriveJson({ start_point: '36.7,3.0' })],
    ['a client with a numeric phone', makeCurrentDriveJson({}, { phone: 661234501 })],
    ['no client', { drive: makeDriveJson() }],
    ['no drive', { client: makeClientJson() }],
    ['data null', null],
    ['data a list', []],
  ])('success true with %s fails the whole fetch with the weird text', async (_, data) => {
    current(data);
    expect(await failureText(repository().getDrive())).toBe(weirdErrorText);
  });
});

describe('DriveRepository.acceptDrive', () => {
  // Scripts the answer to an acceptance; `success` is true unless a test needs the refusal.
  const accepted = (data: unknown, success = true) =>
    backend.server.route(
      'POST',
      'drive/drive-response',
      reply.json(200, { success, message: 'Drive accepted.', data }),
    );

  // The client's fields lie directly in "data", not under a "client" member as in getDrive. The
  // rating loses its fraction and is not rounded: 4.8 becomes 4, not 5.
  it('answers the client held directly in "data", rating truncated', async () => {
    accepted(makeClientJson({ rating: 4.8 }));
    await expect(repository().acceptDrive(drive)).resolves.toStrictEqual(makeClient({ rating: 4 }));
  });

  it('a client without "avatar" gets the empty text', async () => {
    accepted(makeClientJson({ avatar: null }));
    expect((await repository().acceptDrive(drive)).avatar).toBe('');
  });

  // Stricter than getDrive, which reads a client without "id" as 0: here a missing or null id
  // fails. "success" false fails even with a complete client, because there is no client to answer
  // with.
  it.each<[string, unknown, boolean]>([
    ['success false', makeClientJson(), false],
    ['a client without "id"', makeClientJson({ id: undefined }), true],
    ['a null client id', makeClientJson({ id: null }), true],
    ['data null', null, true],
    ['a rating written as text', makeClientJson({ rating: '4.8' }), true],
  ])('%s fails with the weird text', async (_, data, success) => {
    accepted(data, success);
    expect(await failureText(repository().acceptDrive(drive))).toBe(weirdErrorText);
  });
});

describe('the answers that report a truth value', () => {
  // Selected by name prefix, which leaves five rows: one refusal, two status changes and two
  // reviews. A renamed row would silently drop out of this suite.
  const truthCalls = calls.filter(
    (c) => c.name.startsWith('refuse') || c.name.startsWith('status') || c.name.startsWith('review'),
  );

  // Each row runs once per truth value, so five rows give ten tests.
  it.each(truthCalls.flatMap((call) => [true, false].map((success) => ({ ...call, success }))))(
    '$name: success $success gives $success',
    async ({ method, path, run, success }) => {
      backend.server.route(method, path, reply.json(200, { success, message: 'whatever', data: null }));
      // False is an ordinary result here and not a rejection, so callers have to look at the
      // value; the message is not passed on.
      await expect(run(repository())).resolves.toBe(success);
    },
  );
});
