/*
 * Checks what resetPassword puts on the wire and how each answer ends: resolved with undefined for
 * a 2xx, rejected with a ResetPasswordFailure otherwise. A test sets the reset-password route and
 * then calls reset, in that order. The backend holds a stored token to show that it is left out,
 * and its 200 ms connect limit is what the late reply runs into.
 */
import { describe, expect, it } from 'vitest';
import { scriptedBackend } from '../testing/scriptedBackend';
import { reply, type ScriptedReply } from '../testing/scriptedServer';
import {
  ResetPasswordFailure,
  ResetPasswordRepository,
  type ResetFailureReason,
} from './resetPasswordRepository';

const backend = scriptedBackend({ token: 'stale-token', connectTimeoutMs: 200 });

const reset = () =>
  new ResetPasswordRepository(backend.context).resetPassword('id-token', 'secret1', 'secret1');

describe('ResetPasswordRepository.resetPassword', () => {
  it('posts the token and both passwords in that order as JSON text, without the stored bearer token', async () => {
    backend.server.route('POST', 'reset-password', reply.json(200, { success: true }));
    await reset();
    const request = backend.server.lastRequest();
    expect(request.path).toBe('reset-password');
    // The body is compared as text, not as a parsed object, so a change in member order fails
    // here.
    expect(request.body).toBe(
      '{"idToken":"id-token","password":"secret1","password_confirmation":"secret1"}',
    );
    expect(request.headers['authorization']).toBeUndefined();
  });

  // Only the status counts: a body the client could not decode is no reason to fail.
  it.each<[string, ScriptedReply]>([
    ['a 201 that says it failed', reply.json(201, { success: false })],
    ['a 200 whose JSON is cut short', reply.raw(200, '{"success": tru')],
    ['a 200 with an empty body', reply.raw(200, '')],
    ['a 200 with a page instead of JSON', reply.raw(200, '<html>', 'text/html')],
    ['a 204', reply.raw(204, '')],
  ])('takes %s as done', async (_what, answer) => {
    backend.server.route('POST', 'reset-password', answer);
    await expect(reset()).resolves.toBeUndefined();
  });

  // A cut connection gives noConnection, but a reply held back 1000 ms against the 200 ms limit
  // gives unexplained. A 500 stays unexplained although it carries a text, because failureOf
  // passes on the texts of 401 and 422 alone.
  it.each<[string, ScriptedReply, ResetFailureReason, string | undefined]>([
    [
      'a 422 with its text',
      reply.json(422, { message: 'The password is too weak.' }),
      'refused',
      'The password is too weak.',
    ],
    [
      'a 401 with its text',
      reply.json(401, { message: 'Invalid identity token.' }),
      'refused',
      'Invalid identity token.',
    ],
    ['a 422 whose text is not a string', reply.json(422, { message: ['no'] }), 'unexplained', undefined],
    ['a 422 with a body that is not JSON', reply.raw(422, '<html>', 'text/html'), 'unexplained', undefined],
    ['a 500, even with a text', reply.json(500, { message: 'Server Error' }), 'unexplained', undefined],
    ['a cut connection', reply.destroy(), 'noConnection', undefined],
    ['no headers within the time-out', reply.late(1000, reply.json(200, {})), 'unexplained', undefined],
  ])('%s', async (_what, answer, reason, serviceMessage) => {
    backend.server.route('POST', 'reset-password', answer);
    // An unexpected success becomes undefined here and then fails the instance check, instead of
    // passing unnoticed.
    const failure = await reset().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ResetPasswordFailure);
    expect(failure).toMatchObject({ reason, serviceMessage });
  });
});
