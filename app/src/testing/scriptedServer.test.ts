/*
 * Exercises the scripted HTTP server over real loopback connections with `fetch`: which script
 * answers, stopping with an answer held back, and a port that refuses. A test that starts a server
 * leaves it in the shared variable, and the hook after each test stops and clears it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { refusedPort, reply, startScriptedServer, type ScriptedServer } from './scriptedServer';

let server: ScriptedServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

describe('scripted server', () => {
  it('answers routes first, then queued replies in order, then 404', async () => {
    server = await startScriptedServer();
    server.route('GET', 'fixed', reply.json(200, { from: 'route' }));
    server.route('POST', 'echo', (request) => reply.json(201, { got: request.body }));
    server.enqueue(reply.json(200, { n: 1 }), reply.raw(200, 'two', 'text/plain'));

    const get = async (path: string, init?: RequestInit) => {
      const answer = await fetch(server!.baseUrl + path, init);
      return [answer.status, await answer.text()];
    };
    // No route takes "any", so it uses up the first queued reply. The two routed calls leave the
    // queue alone, "other" gets "two", and "last" finds it empty.
    expect(await get('any')).toEqual([200, '{"n":1}']);
    expect(await get('fixed')).toEqual([200, '{"from":"route"}']);
    expect(await get('echo', { method: 'POST', body: 'hi' })).toEqual([201, '{"got":"hi"}']);
    expect(await get('other?x=1')).toEqual([200, 'two']);
    expect((await get('last'))[0]).toBe(404);

    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', 'any'],
      ['GET', 'fixed'],
      ['POST', 'echo'],
      ['GET', 'other'],
      ['GET', 'last'],
    ]);
    // `path` drops prefix and query, `url` keeps both.
    expect(server.requests[3]?.url).toBe('/driver/other?x=1');
  });

  it('stops even while a late answer is pending', async () => {
    server = await startScriptedServer();
    server.enqueue(reply.late(10_000, reply.json(200, {})));
    const pending = fetch(server.baseUrl + 'slow').catch((e: unknown) => e);
    // Stopping before the request is recorded would not test a pending answer.
    await expect.poll(() => server!.requests.length).toBe(1);
    await server.stop();
    // Already stopped, so the hook has nothing to do.
    server = undefined;
    expect(await pending).toBeInstanceOf(Error);
  });

  it('gives a port that refuses connections', async () => {
    const port = await refusedPort();
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
});
