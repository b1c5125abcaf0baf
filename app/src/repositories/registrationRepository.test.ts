/*
 * Runs the sign-up against a scripted HTTP server and checks both what is sent and how the
 * different answers are reported. A test usually scripts a reply for the `drivers` route, calls
 * `register` with the values from `pressed`, then looks at the result or at the recorded request.
 * Failures are told apart by class as well as text, because `SignUpAnswerLost` and `PhoneTaken`
 * both extend `ExceptionMessage` and can carry the same text.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionMessage, networkErrorText, weirdErrorText } from '../exceptions/exceptionMessage';
import { LocalFile } from '../models/localFile';
import { Registration } from '../models/registration';
import { scriptedBackend } from '../testing/scriptedBackend';
import { reply, type RecordedRequest, type ScriptedReply } from '../testing/scriptedServer';
import { PhoneTaken, RegistrationRepository, SignUpAnswerLost } from './registrationRepository';

/**
 * With a token in the store, a request without an `authorization` header shows that the sign-up
 * leaves it out, not that there was none.
 */
const backend = scriptedBackend({ token: 'stale-token' });

/**
 * The push token falls back with `??`, which replaces only null and undefined, so an empty one
 * given by a test stays empty.
 */
function pressed(overrides: { avatar?: LocalFile; fcmToken?: string } = {}) {
  return new Registration({
    firstname: 'Karim',
    lastname: 'Benali',
    gender: 1,
    phone: '+213550000009',
    city: 16,
    password: 'merlo2026',
    passwordConfirmation: 'merlo2026',
    typeVehicle: 2,
    brandVehicle: 'Renault',
    plateVehicle: '1234512316',
    colorVehicle: '1a2b3c',
    fcmToken: overrides.fcmToken ?? 'push-9',
    latitude: 36.75,
    longitude: 3.0588,
    idToken: 'id-token-9',
    avatar:
      overrides.avatar ?? new LocalFile('/tmp/temp.jpg', new Blob(['avatar-bytes'], { type: 'image/jpeg' })),
    vehicleImage: new LocalFile('/tmp/vehicleTemp.jpg', new Blob(['vehicle-bytes'], { type: 'image/jpeg' })),
  });
}

function receivedForm(request: RecordedRequest): Promise<FormData> {
  const type = request.headers['content-type'] ?? '';
  // The boundary between the parts stands in the `content-type` header; without it `formData()`
  // could not split the bytes.
  return new Response(new Uint8Array(request.bodyBytes), { headers: { 'content-type': type } }).formData();
}

/**
 * The promise is already running, so awaiting it twice reads one rejection twice and sends nothing
 * again. `toThrow` with a string accepts a partial match.
 */
async function expectFailure(operation: Promise<unknown>, text: string) {
  await expect(operation).rejects.toBeInstanceOf(ExceptionMessage);
  await expect(operation).rejects.toThrow(text);
}

/**
 * A sign-up that succeeds is turned into a plain `Error`, which is no `ExceptionMessage`, so the
 * check below fails instead of letting it pass.
 */
async function failureOf(operation: Promise<unknown>): Promise<Error> {
  const error: unknown = await operation.then(
    () => new Error('expected the sign-up to fail'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ExceptionMessage);
  return error as Error;
}

describe('RegistrationRepository.register', () => {
  it('posts the seventeen parts to "drivers" in order, without a bearer token', async () => {
    backend.server.route('POST', 'drivers', reply.json(200, { success: true, message: 'ok' }));
    await expect(new RegistrationRepository(backend.context).register(pressed())).resolves.toBe(true);
    const request = backend.server.lastRequest();
    expect(request.path).toBe('drivers');
    expect(request.headers['authorization']).toBeUndefined();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await receivedForm(request);
    const texts = [...form.entries()].filter(([, v]) => typeof v === 'string');
    expect(texts).toEqual([
      ['firstname', 'Karim'],
      ['lastname', 'Benali'],
      ['gender', '1'],
      ['phone', '+213550000009'],
      ['city', '16'],
      ['password', 'merlo2026'],
      ['password_confirmation', 'merlo2026'],
      ['type_vehicle', '2'],
      ['brand_vehicle', 'Renault'],
      ['plate_vehicle', '1234512316'],
      ['color_vehicle', '1a2b3c'],
      ['fcm_token', 'push-9'],
      ['idToken', 'id-token-9'],
      ['latitude', '36.75'],
      ['longitude', '3.0588'],
    ]);
    // The fifteen texts take indexes 0 to 14, so the pictures must come last; the filtered list
    // above could not show that.
    expect([...form.keys()].slice(15)).toEqual(['avatar', 'image_vehicle']);
    const avatar = form.get('avatar') as File;
    const vehicle = form.get('image_vehicle') as File;
    // The picture went in as `image/jpeg` from `temp.jpg`, but `contents` rewraps the bytes as an
    // octet-stream and `register` sets a fixed file name.
    expect([avatar.name, avatar.type, await avatar.text()]).toEqual([
      'avatarPic',
      'application/octet-stream',
      'avatar-bytes',
    ]);
    expect([vehicle.name, vehicle.type, await vehicle.text()]).toEqual([
      'vehicleImage',
      'application/octet-stream',
      'vehicle-bytes',
    ]);
  });

  it('sends an empty push token as an empty part', async () => {
    backend.server.route('POST', 'drivers', reply.json(200, { success: true }));
    await new RegistrationRepository(backend.context).register(pressed({ fcmToken: '' }));
    const form = await receivedForm(backend.server.lastRequest());
    expect(form.get('fcm_token')).toBe('');
  });

  // Only a 200 has its body read: the 201 gives false although its body says true, while the first
  // row's false comes from the body.
  it.each<[string, ScriptedReply, boolean]>([
    ['success false', reply.json(200, { success: false, message: 'No.' }), false],
    ['another success status', reply.json(201, { success: true }), false],
  ])('%s gives %s', async (_what, scripted, result) => {
    backend.server.route('POST', 'drivers', scripted);
    await expect(new RegistrationRepository(backend.context).register(pressed())).resolves.toBe(result);
  });

  // Neither answer speaks of a taken phone or has a status of 500 or more, so `register` rethrows
  // the client's error without giving it a class of its own.
  it.each<[string, ScriptedReply]>([
    ['another 422', reply.json(422, { message: 'The selected city is invalid.' })],
    ['401', reply.json(401, { message: 'Invalid identity token.' })],
  ])('%s fails with the weird text', async (_what, scripted) => {
    backend.server.route('POST', 'drivers', scripted);
    const error = await failureOf(new RegistrationRepository(backend.context).register(pressed()));
    expect(error).toBeInstanceOf(ExceptionMessage);
    expect(error).not.toBeInstanceOf(SignUpAnswerLost);
    expect(error).not.toBeInstanceOf(PhoneTaken);
    expect(error.message).toBe(weirdErrorText);
  });

  // The account may exist although the answer does not say so; or it surely does.
  it.each<[string, ScriptedReply, typeof SignUpAnswerLost | typeof PhoneTaken]>([
    ['a 500', reply.json(500, { message: 'Server Error' }), SignUpAnswerLost],
    ['a 502 page', reply.raw(502, '<h1>Bad Gateway</h1>', 'text/html'), SignUpAnswerLost],
    ['a cut connection', reply.destroy(), SignUpAnswerLost],
    ['a cut body', reply.raw(200, '{"success":tr'), SignUpAnswerLost],
    ['200 without "success"', reply.json(200, { message: 'ok' }), SignUpAnswerLost],
    ['200 with "success" as a text', reply.json(200, { success: 'true' }), SignUpAnswerLost],
    ['422 "phone taken"', reply.json(422, { message: 'The phone has already been taken.' }), PhoneTaken],
    [
      '422 with the phone among the errors',
      reply.json(422, {
        message: 'The given data was invalid.',
        errors: { phone: ['The phone has already been taken.'] },
      }),
      PhoneTaken,
    ],
    ['409', reply.json(409, { success: false }), PhoneTaken],
  ])('%s fails as such', async (_what, scripted, kind) => {
    // A 500 or 502 counts as lost by its status, a 200 without a boolean `success` by the failed
    // read of its body. A 409 means a taken phone whatever the body holds, whereas a 422 needs the
    // wording in `message` or under `errors.phone`.
    backend.server.route('POST', 'drivers', scripted);
    const error = await failureOf(new RegistrationRepository(backend.context).register(pressed()));
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(weirdErrorText);
  });

  // `contents` throws while the form is being built, before the client is called, so no request
  // may reach the server.
  it('a picture without content fails with the weird text and sends nothing', async () => {
    const operation = new RegistrationRepository(backend.context).register(
      pressed({ avatar: new LocalFile('/tmp/temp.jpg') }),
    );
    await expectFailure(operation, weirdErrorText);
    expect(backend.server.requests).toHaveLength(0);
  });

  it('a connect time-out fails with the network text', async () => {
    // The scripted reply is a success, but it comes after 1500 ms against a limit of 200 ms, so
    // the failure can only stem from the time-out.
    backend.server.route('POST', 'drivers', reply.late(1500, reply.json(200, { success: true })));
    const repository = new RegistrationRepository({ ...backend.context, connectTimeoutMs: 200 });
    const error = await failureOf(repository.register(pressed()));
    expect(error).toBeInstanceOf(SignUpAnswerLost);
    expect(error.message).toBe(networkErrorText);
  });
});
