/*
 * Checks the token interceptor from both ends: the headers it hands to the next interceptor, and
 * those the scripted server receives. Each test builds its own token store and client, while the
 * server is shared and reset between tests. The cases cover how the flag decides on the
 * Authorization header, when the token is read, and that the client's own flag outlives a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../platform/fake/fakes';
import { createApiClient, type ApiHeaders } from '../shared/constant';
import { scriptedBackend } from '../testing/scriptedBackend';
import { reply } from '../testing/scriptedServer';
import { tokenKey } from '../platform/ports';
import { AppInterceptors, pipelineClient } from './appInterceptors';

/**
 * Must stay above the hook below: it registers a `beforeEach` that resets the server, and in the
 * other order that reset would wipe the route just added.
 */
const backend = scriptedBackend();
beforeEach(() => {
  backend.server.route('GET', 'drive/current', reply.json(200, { success: true }));
});

describe('AppInterceptors', () => {
  // Each row pairs a flag with a stored token; `null` means nothing is written to the store. The
  // row with the flag set to false still expects the flag to be gone from the request, since it is
  // removed whatever its value.
  it.each<{ what: string; flag?: ApiHeaders; token: string | null; authorization: string | undefined }>([
    {
      what: 'flagged, token stored',
      flag: { requiresToken: true },
      token: 'abc.123',
      authorization: 'Bearer abc.123',
    },
    {
      what: 'flagged, no token stored',
      flag: { requiresToken: true },
      token: null,
      authorization: undefined,
    },
    {
      what: 'flagged, empty token stored',
      flag: { requiresToken: true },
      token: '',
      authorization: undefined,
    },
    {
      what: 'flag as the text "true"',
      flag: { requiresToken: 'true' },
      token: 'tok',
      authorization: 'Bearer tok',
    },
    {
      what: 'flag named in another case',
      flag: { RequiresToken: true },
      token: 'tok',
      authorization: 'Bearer tok',
    },
    {
      what: 'flag set to false, token stored',
      flag: { requiresToken: false },
      token: 'tok',
      authorization: undefined,
    },
    { what: 'unflagged, token stored', token: 'tok', authorization: undefined },
  ])('$what → Authorization $authorization', async ({ flag, token, authorization }) => {
    const store = new FakeSecureStore();
    if (token !== null) await store.write(tokenKey, token);
    const client = createApiClient({ secureStore: store, baseUrl: backend.server.baseUrl });
    // Copies the flag under the row's own spelling, so "RequiresToken" reaches the interceptor as
    // written. An undefined `flag` adds nothing, which gives the unflagged row.
    Object.assign(client.headers, flag);
    // What the interceptor hands on, before the client's own last-line filter.
    let handedOn: ApiHeaders = {};
    // The recorder comes second so that it sees what `AppInterceptors` passed on. It has to call
    // `next` itself for the request to go further.
    client.interceptors.push(new AppInterceptors(store), {
      onRequest: (request, next) => {
        handedOn = request.headers;
        next(request);
      },
      onResponse: (response, next) => next(response),
      onError: (error, next) => next(error),
    });

    await client.get('drive/current');

    // Checked here as well as at the server, because the client's own filter could hide a flag the
    // interceptor had left in.
    expect(Object.keys(handedOn).map((k) => k.toLowerCase())).not.toContain('requirestoken');
    expect(handedOn['Authorization']).toBe(authorization);
    // Node gives header names in lower case, hence "authorization" here and "Authorization" above.
    const sent = backend.server.lastRequest().headers;
    expect(sent['authorization']).toBe(authorization);
    expect(sent).not.toHaveProperty('requirestoken');
  });

  it('reads the token at each request, so a new login takes effect at once', async () => {
    const store = new FakeSecureStore();
    const client = createApiClient({ secureStore: store, baseUrl: backend.server.baseUrl });
    client.headers['requiresToken'] = true;
    // One interceptor serves all three requests, so a token kept from the first would show up as
    // "Bearer first" again.
    client.interceptors.push(new AppInterceptors(store));

    await store.write(tokenKey, 'first');
    await client.get('drive/current');
    await store.write(tokenKey, 'second');
    await client.get('drive/current');
    // With the token gone the request is still sent, only without the header.
    await store.delete(tokenKey);
    await client.get('drive/current');

    expect(backend.server.requests.map((r) => r.headers['authorization'])).toEqual([
      'Bearer first',
      'Bearer second',
      undefined,
    ]);
  });

  it('leaves the flag on the client untouched for its next request', async () => {
    const store = new FakeSecureStore();
    await store.write(tokenKey, 'tok');
    const client = createApiClient({ secureStore: store, baseUrl: backend.server.baseUrl });
    client.headers['requiresToken'] = true;
    client.interceptors.push(new AppInterceptors(store));

    await client.get('drive/current');
    await client.get('drive/current');

    // The interceptor deletes the flag from a copy of the headers. Were it lost from the client,
    // the second request would carry no Authorization.
    expect(client.headers['requiresToken']).toBe(true);
    expect(backend.server.requests.map((r) => r.headers['authorization'])).toEqual([
      'Bearer tok',
      'Bearer tok',
    ]);
  });

  // The token is stored in both rows, so only the missing flag explains the second row's
  // undefined.
  it.each([
    { requiresToken: true, authorization: 'Bearer tok' },
    { requiresToken: false, authorization: undefined },
  ])(
    'pipelineClient with requiresToken $requiresToken → Authorization $authorization',
    async ({ requiresToken, authorization }) => {
      const store = new FakeSecureStore();
      await store.write(tokenKey, 'tok');
      await pipelineClient({ secureStore: store, baseUrl: backend.server.baseUrl }, { requiresToken }).get(
        'drive/current',
      );
      expect(backend.server.lastRequest().headers['authorization']).toBe(authorization);
      expect(backend.server.lastRequest().headers).not.toHaveProperty('requirestoken');
    },
  );
});
