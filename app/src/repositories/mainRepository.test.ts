import { describe, expect, it } from 'vitest';
import { ExceptionMessage, networkErrorText, weirdErrorText } from '../exceptions/exceptionMessage';
import { refusedBaseUrl, reply, type ScriptedReply } from '../testing/scriptedServer';
import { scriptedBackend } from '../testing/scriptedBackend';
import { MainRepository } from './mainRepository';

const backend = scriptedBackend({ token: 'driver-token' });

function repository(connectTimeoutMs = 2000) {
  return new MainRepository({
    secureStore: backend.store,
    baseUrl: backend.server.baseUrl,
    connectTimeoutMs,
  });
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
    expect(JSON.parse(request.body)).toEqual({ status: code });
    expect(request.headers['authorization']).toBe('Bearer driver-token');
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
    await expect(repository().switchDriverStatus(asked)).resolves.toBe(result);
  });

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
    backend.server.route('POST', 'drivers/set-status', reply.late(500, reply.json(200, { success: true })));
    const failure = repository(50).switchDriverStatus(true);
    await expect(failure).rejects.toBeInstanceOf(ExceptionMessage);
    await expect(failure).rejects.toThrow(networkErrorText);
  });

  it('a refused connection is no failure: the status stays as it was', async () => {
    const offline = new MainRepository({ secureStore: backend.store, baseUrl: await refusedBaseUrl() });
    await expect(offline.switchDriverStatus(true)).resolves.toBe(false);
    await expect(offline.switchDriverStatus(false)).resolves.toBe(true);
  });
});
