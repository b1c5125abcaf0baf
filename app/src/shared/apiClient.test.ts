/*
 * Drives the HTTP client end to end against a scripted server, so the checks look at what reached
 * the wire and what the caller got back. A test first queues an answer or sets a route, then
 * builds a client from the shared `backend.context`, sends, and reads the last recorded request or
 * the outcome. Expected rejections mostly go through `failureOf`, which turns them into a value to
 * inspect. The checks that nothing was sent need the request record to be empty when their test
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { ApiClientError } from '../exceptions/apiClientError';
import { Flavor, FlavorConfig, FlavorValues } from '../flavor';
import { FakeSecureStore } from '../platform/fake/fakes';
import { refusedBaseUrl, reply, type ScriptedReply } from '../testing/scriptedServer';
import { scriptedBackend } from '../testing/scriptedBackend';
import { createApiClient, type ApiInterceptor } from './constant';

/**
 * Tests that depend on timing spread this context and override the 3000 ms with a limit of their
 * own.
 */
const backend = scriptedBackend({ connectTimeoutMs: 3000 });

async function failureOf(promise: Promise<unknown>): Promise<ApiClientError> {
  // Both handlers belong to the same `then`, so the second does not catch what the first throws:
  // an unexpected success fails the test with that message instead of being returned as if it were
  // the client's error.
  const error: unknown = await promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (e: unknown) => e,
  );
  // This check is what makes the cast on the next line true at run time.
  expect(error).toBeInstanceOf(ApiClientError);
  return error as ApiClientError;
}

describe('requests', () => {
  it('sends paths relative to the base URL with the JSON default headers', async () => {
    backend.server.route('GET', 'drive/current', reply.json(200, { success: true, data: { id: 7 } }));
    const answer = await createApiClient(backend.context).get('drive/current');

    expect(answer).toMatchObject({ status: 200, data: { success: true, data: { id: 7 } } });
    const sent = backend.server.lastRequest();
    expect(sent.method).toBe('GET');
    // The base URL carries the `/driver` prefix, and the relative path is appended to it.
    expect(sent.url).toBe('/driver/drive/current');
    expect(sent.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(sent.headers['accept']).toBe('application/json');
  });

  it('refuses a path with a leading slash before sending anything', async () => {
    // The path check runs before the pipeline's `try`, so the caller gets the bare `TypeError`,
    // not an `ApiClientError`, and no interceptor sees it.
    await expect(createApiClient(backend.context).get('/login')).rejects.toThrow(TypeError);
    expect(backend.server.requests).toHaveLength(0);
  });

  it('takes the flavour base URL and a 60 s time-out by default', () => {
    // The context below names neither a base URL nor a time-out, so `createApiClient` reads the
    // flavour configuration; it has to be created before the client is.
    FlavorConfig.create(
      Flavor.MERLO,
      new FlavorValues('Merlo', 0, 0, backend.server.baseUrl, backend.server.origin + '/', '', ''),
    );
    const client = createApiClient({ secureStore: new FakeSecureStore() });
    expect(client.baseUrl).toBe(backend.server.baseUrl);
    expect(client.connectTimeoutMs).toBe(60_000);
  });

  const form = new FormData();
  form.append('name', 'Karim');
  form.append('picture', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'a.jpg');

  // A string body counts as finished JSON. Encoding it a second time would send a quoted string
  // with escaped quotes, which the first row would catch.
  it.each([
    { what: 'a JSON text, sent as it is', body: '{"phone":"+213555"}', sent: '{"phone":"+213555"}' },
    {
      what: 'an object, encoded as JSON',
      body: { phone: '+213555', n: [1, 2] },
      sent: '{"phone":"+213555","n":[1,2]}',
    },
  ])('posts $what', async ({ body, sent }) => {
    backend.server.enqueue(reply.json(200, { success: true }));
    await createApiClient(backend.context).post('login', body);
    const request = backend.server.lastRequest();
    expect(request.method).toBe('POST');
    expect(request.body).toBe(sent);
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  // The client drops its JSON default for a form so that `fetch` can write the header itself; only
  // `fetch` knows the boundary it generated.
  it('posts a multipart form with its own boundary instead of the JSON content type', async () => {
    backend.server.enqueue(reply.json(200, { success: true }));
    await createApiClient(backend.context).post('validation/upload', form);
    const request = backend.server.lastRequest();
    const type = request.headers['content-type'] ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // The boundary announced in the header must be the one that separates the parts, where it
    // appears with two leading dashes.
    const boundary = type.split('boundary=')[1] ?? '';
    expect(request.body).toContain(`--${boundary}`);
    expect(request.body).toMatch(/name="name"\r\n\r\nKarim\r\n/);
    expect(request.body).toContain('filename="a.jpg"');
  });

  it('posts without a body', async () => {
    backend.server.enqueue(reply.json(200, { success: true }));
    await createApiClient(backend.context).post('logout');
    expect(backend.server.lastRequest()).toMatchObject({ method: 'POST', body: '' });
  });

  // The plain client sends first, after the other one was changed, so a defaults object shared
  // between clients would show up as a leaked `x-trace`.
  it('keeps default headers per client', async () => {
    const flagged = createApiClient(backend.context);
    flagged.headers['X-Trace'] = 'one';
    const plain = createApiClient(backend.context);
    backend.server.enqueue(reply.json(200, {}), reply.json(200, {}));
    await plain.get('a');
    expect(backend.server.lastRequest().headers['x-trace']).toBeUndefined();
    await flagged.get('b');
    expect(backend.server.lastRequest().headers['x-trace']).toBe('one');
  });

  it('never puts the "requiresToken" flag on the wire, even without an interceptor', async () => {
    const client = createApiClient(backend.context);
    // Interceptors normally see this boolean among the request headers. With none installed, the
    // filter in the transmit step is the last place that can drop it.
    client.headers['requiresToken'] = true;
    backend.server.enqueue(reply.json(200, {}));
    await client.get('drive/current');
    expect(backend.server.lastRequest().headers).not.toHaveProperty('requirestoken');
  });
});

describe('answers', () => {
  // The content type decides how a body is read: JSON types are parsed, with an empty text giving
  // null, and other types give the text itself. `application/problem+json` counts as JSON through
  // its `+json` suffix, and status 299 is the upper end of the accepted range.
  it.each<{ what: string; answer: ScriptedReply; data: unknown }>([
    {
      what: 'a JSON object',
      answer: reply.json(201, { success: true, data: { token: 't' } }),
      data: { success: true, data: { token: 't' } },
    },
    {
      what: 'a bare JSON list',
      answer: reply.json(200, [{ id: 1 }, { id: 2 }]),
      data: [{ id: 1 }, { id: 2 }],
    },
    { what: 'a JSON scalar', answer: reply.json(200, 42), data: 42 },
    { what: 'an empty JSON answer', answer: reply.raw(204, ''), data: null },
    { what: 'a text that is not JSON', answer: reply.raw(200, 'ok', 'text/plain'), data: 'ok' },
    {
      what: 'a vendor JSON type',
      answer: reply.raw(299, '{"a":1}', 'application/problem+json'),
      data: { a: 1 },
    },
  ])('decodes $what', async ({ answer, data }) => {
    backend.server.enqueue(answer);
    const got = await createApiClient(backend.context).get('x');
    expect(got.data).toEqual(data);
  });

  it('waits for a body that comes after the headers, past the time-out', async () => {
    // The time-out stops counting once the headers are in. With 600 ms allowed and the body held
    // back for 1500 ms, a limit on the whole exchange would reject here.
    backend.server.enqueue(reply.slowBody(1500, reply.json(200, { late: true })));
    const got = await createApiClient({ ...backend.context, connectTimeoutMs: 600 }).get('x');
    expect(got.data).toEqual({ late: true });
  });

  it('accepts headers that come late but within the time-out', async () => {
    backend.server.enqueue(reply.late(50, reply.json(200, { ok: 1 })));
    const got = await createApiClient({ ...backend.context, connectTimeoutMs: 1000 }).get('x');
    expect(got.data).toEqual({ ok: 1 });
  });
});

describe('failures', () => {
  // A failure body is parsed when possible and otherwise kept as text, so broken JSON under a 422
  // still reports the 422. The 302 is followed by `fetch`, and the second request meets no
  // scripted answer, hence the server's own 404. A 300 is not a status `fetch` follows, so it
  // arrives as it is and is rejected for lying outside 2xx.
  it.each<{ what: string; answer: ScriptedReply; status: number; body: unknown }>([
    {
      what: '401 with a JSON reason',
      answer: reply.json(401, { success: false, message: 'Unauthenticated.' }),
      status: 401,
      body: { success: false, message: 'Unauthenticated.' },
    },
    {
      what: '500 with an HTML page',
      answer: reply.raw(500, '<h1>oops</h1>', 'text/html'),
      status: 500,
      body: '<h1>oops</h1>',
    },
    { what: '422 with broken JSON', answer: reply.raw(422, '{"errors":'), status: 422, body: '{"errors":' },
    {
      what: '302 is followed, 404 at the end',
      answer: reply.json(302, {}, { location: '/driver/elsewhere' }),
      status: 404,
      body: { success: false, message: 'nothing scripted for GET elsewhere' },
    },
    {
      what: '300 is outside 200–299',
      answer: reply.json(300, { choice: 1 }),
      status: 300,
      body: { choice: 1 },
    },
  ])('a bad response carries status and decoded body: $what', async ({ answer, status, body }) => {
    backend.server.enqueue(answer);
    const error = await failureOf(createApiClient(backend.context).get('x'));
    expect(error).toMatchObject({ kind: 'badResponse', status, body });
  });

  // These failures have no usable answer, so they carry no status. That includes the malformed
  // 200: its parse error arises after the transport succeeded and is wrapped as "other", unlike a
  // malformed error body, which keeps its status.
  it.each<{ what: string; answer?: ScriptedReply; refused?: boolean; kind: ApiClientError['kind'] }>([
    {
      what: 'headers later than the time-out',
      answer: reply.late(1000, reply.json(200, {})),
      kind: 'connectTimeout',
    },
    { what: 'a refused connection', refused: true, kind: 'other' },
    { what: 'a connection cut before answering', answer: reply.destroy(), kind: 'other' },
    { what: 'a 200 whose JSON is malformed', answer: reply.raw(200, '{"success": tru'), kind: 'other' },
  ])('$what → $kind', async ({ answer, refused, kind }) => {
    // The refused case queues nothing, because its request goes to another base URL and would
    // leave the answer unused.
    if (answer) backend.server.enqueue(answer);
    const baseUrl = refused ? await refusedBaseUrl() : backend.server.baseUrl;
    // The 150 ms limit lies well below the 1000 ms delay of the late headers.
    const error = await failureOf(
      createApiClient({ ...backend.context, baseUrl, connectTimeoutMs: 150 }).get('x'),
    );
    expect(error.kind).toBe(kind);
    expect(error.status).toBeUndefined();
  });
});

describe('interceptors', () => {
  function tracing(name: string, log: string[]): ApiInterceptor {
    return {
      onRequest(request, next) {
        log.push(`${name} request ${request.path}`);
        // Hands on a changed copy, since the request's fields are read-only; the added header
        // later proves on the wire that the replacement was used.
        next({ ...request, headers: { ...request.headers, [`X-${name}`]: 'seen' } });
      },
      onResponse(response, next) {
        log.push(`${name} response ${response.status}`);
        next(response);
      },
      onError(error, next) {
        log.push(`${name} error ${error.kind}`);
        next(error);
      },
    };
  }

  it('run in order on the request, the answer and the failure', async () => {
    const log: string[] = [];
    const client = createApiClient(backend.context);
    client.interceptors.push(tracing('a', log), tracing('b', log));
    // The first answer serves `one`, the second makes `two` fail.
    backend.server.enqueue(reply.json(200, {}), reply.json(503, {}));

    await client.get('one');
    expect(backend.server.lastRequest().headers).toMatchObject({ 'x-a': 'seen', 'x-b': 'seen' });
    await failureOf(client.get('two'));
    // Interceptors run in list order in every phase; the order is not reversed on the way back.
    // The failed request logs no response step, because a bad status leaves the pipeline before
    // `onResponse`.
    expect(log).toEqual([
      'a request one',
      'b request one',
      'a response 200',
      'b response 200',
      'a request two',
      'b request two',
      'a error badResponse',
      'b error badResponse',
    ]);
  });

  // Both cases stop in the request phase, ahead of the transmit step. Their `onError` must still
  // pass the error on: otherwise the caller would get the plain `Error` raised for a missing
  // `next`, and `failureOf` would reject it.
  it.each<{ what: string; interceptor: ApiInterceptor }>([
    {
      what: 'throws',
      interceptor: {
        onRequest: async () => Promise.reject(new Error('store locked')),
        onResponse: (r, next) => next(r),
        onError: (e, next) => next(e),
      },
    },
    {
      what: 'does not pass the request on',
      interceptor: {
        onRequest: () => undefined,
        onResponse: (r, next) => next(r),
        onError: (e, next) => next(e),
      },
    },
  ])('an interceptor that $what fails the request as "other" without sending it', async ({ interceptor }) => {
    const client = createApiClient(backend.context);
    client.interceptors.push(interceptor);
    const error = await failureOf(client.get('x'));
    expect(error.kind).toBe('other');
    expect(backend.server.requests).toHaveLength(0);
  });
});
