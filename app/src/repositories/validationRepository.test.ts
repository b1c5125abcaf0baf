/*
 * Runs `ValidationRepository` against a scripted HTTP server: reading the driver's documents,
 * uploading a document picture and editing the profile. Tests script the replies, call the
 * repository, then check the result or the recorded requests. Reads and uploads turn error
 * statuses and cut connections into an empty list or false, while malformed 200 answers and
 * connect time-outs reject. A profile edit takes two requests, the change and then a read of the
 * driver, and that record settles the outcome when the answer to the change was lost.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionMessage, networkErrorText, weirdErrorText } from '../exceptions/exceptionMessage';
import { LocalFile } from '../models/localFile';
import { makeUser, makeUserJson, makeValidation, makeValidationJson } from '../testing/fixtures';
import { scriptedBackend } from '../testing/scriptedBackend';
import { refusedBaseUrl, reply, type RecordedRequest, type ScriptedReply } from '../testing/scriptedServer';
import { FilePart, ValidationRepository, type ProfileValue } from './validationRepository';

const backend = scriptedBackend({ token: 'driver-token' });
const imageUrl = 'https://images.example.dz/';

/**
 * The default limit is 2000 ms; the time-out tests pass 50 ms against a reply held back for 500
 * ms.
 */
function repository(connectTimeoutMs = 2000) {
  return new ValidationRepository({ ...backend.context, connectTimeoutMs }, () => imageUrl);
}

async function expectFailure(operation: Promise<unknown>, text: string) {
  await expect(operation).rejects.toBeInstanceOf(ExceptionMessage);
  await expect(operation).rejects.toThrow(text);
}

/** The multipart form as the server received it. */
function receivedForm(request: RecordedRequest): Promise<FormData> {
  const type = request.headers['content-type'] ?? '';
  return new Response(new Uint8Array(request.bodyBytes), { headers: { 'content-type': type } }).formData();
}

function withPicture(bytes = 'jpeg-bytes') {
  const validation = makeValidation();
  validation.pickedImage = new LocalFile('/cache/tmp/permis.jpg', new Blob([bytes], { type: 'image/jpeg' }));
  return validation;
}

describe('ValidationRepository.getValidations', () => {
  it('sends GET "drivers/get-validation" with the bearer token and reads the list in order', async () => {
    // Status 0 next to the first record's null checks that zero is kept as a value and not taken
    // for a missing status.
    const carteGrise = makeValidationJson({
      field_label: 'Carte grise',
      field_name: 'carte_grise',
      file: 'storage/documents/cg-42.jpg',
      status: 0,
    });
    backend.server.route(
      'GET',
      'drivers/get-validation',
      reply.json(200, { success: true, data: [makeValidationJson(), carteGrise] }),
    );
    const list = await repository().getValidations();
    expect(list.map((v) => [v.field_name, v.file, v.status])).toEqual([
      ['permis', '', null],
      ['carte_grise', 'https://images.example.dz/storage/documents/cg-42.jpg', 0],
    ]);
    const request = backend.server.lastRequest();
    expect(request.method).toBe('GET');
    expect(request.path).toBe('drivers/get-validation');
    expect(request.headers['authorization']).toBe('Bearer driver-token');
  });

  // None of these may reject. The 201 row carries a full record and still gives an empty list, so
  // a body counts only with status 200.
  it.each<[string, ScriptedReply]>([
    ['success false', reply.json(200, { success: false, message: 'No documents.' })],
    ['success true with an empty list', reply.json(200, { success: true, data: [] })],
    ['201', reply.json(201, { success: true, data: [makeValidationJson()] })],
    ['401', reply.json(401, { message: 'Unauthenticated.' })],
    ['500', reply.json(500, { message: 'Server Error' })],
    ['a cut connection', reply.destroy()],
  ])('%s gives an empty list', async (_what, scripted) => {
    backend.server.route('GET', 'drivers/get-validation', scripted);
    await expect(repository().getValidations()).resolves.toEqual([]);
  });

  // The status is 200 but the body has the wrong shape. This must reject, or a malformed answer
  // would look like a driver without documents.
  it.each<[string, unknown]>([
    ['"success" as a text', { success: 'true', data: [] }],
    ['"data" not a list', { success: true, data: makeValidationJson() }],
    ['a status as text', { success: true, data: [makeValidationJson({ status: '0' })] }],
    ['a label missing', { success: true, data: [makeValidationJson({ field_label: undefined })] }],
  ])('an answer with %s fails with the weird text', async (_what, body) => {
    backend.server.route('GET', 'drivers/get-validation', reply.json(200, body));
    await expectFailure(repository().getValidations(), weirdErrorText);
  });

  it('a connect time-out fails with the network text', async () => {
    backend.server.route(
      'GET',
      'drivers/get-validation',
      reply.late(500, reply.json(200, { success: true })),
    );
    await expectFailure(repository(50).getValidations(), networkErrorText);
  });
});

describe('ValidationRepository.uploadValidation', () => {
  it('posts one file part named after the document, with the picture name and bytes', async () => {
    backend.server.route('POST', 'drivers/set-validation', reply.json(200, { success: true }));
    await expect(repository().uploadValidation(withPicture('jpeg-bytes'))).resolves.toBe(true);
    const request = backend.server.lastRequest();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('drivers/set-validation');
    expect(request.headers['authorization']).toBe('Bearer driver-token');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await receivedForm(request);
    // The key names the document, while the file name is the last segment of the picture's path:
    // `/cache/tmp/permis.jpg` gives `permis.jpg`.
    expect([...form.keys()]).toEqual(['permis']);
    const part = form.get('permis') as File;
    expect(part.name).toBe('permis.jpg');
    expect(await part.text()).toBe('jpeg-bytes');
  });

  // A missing picture is no error on this side: the request still goes out and the server's answer
  // decides the result.
  it('without a chosen picture sends an empty form and reports the answer', async () => {
    backend.server.route('POST', 'drivers/set-validation', reply.json(200, { success: true }));
    await expect(repository().uploadValidation(makeValidation())).resolves.toBe(true);
    const form = await receivedForm(backend.server.lastRequest());
    expect([...form.keys()]).toEqual([]);
  });

  // False covers a refusal as well as a lost answer, so a caller cannot tell from it whether the
  // server kept the picture.
  it.each<[string, ScriptedReply]>([
    ['success false', reply.json(200, { success: false, message: 'Refused.' })],
    ['201', reply.json(201, { success: true })],
    ['422', reply.json(422, { success: false, message: 'No document picture was sent.' })],
    ['500', reply.json(500, { message: 'Server Error' })],
    ['a cut connection', reply.destroy()],
  ])('%s gives false', async (_what, scripted) => {
    backend.server.route('POST', 'drivers/set-validation', scripted);
    await expect(repository().uploadValidation(withPicture())).resolves.toBe(false);
  });

  // The number 1 is not taken for true: `success` has to be a boolean, and an unclear answer
  // rejects instead of passing for a plain false.
  it.each<[string, unknown]>([
    ['no "success"', { message: 'ok' }],
    ['"success" as a number', { success: 1 }],
  ])('an answer with %s fails with the weird text', async (_what, body) => {
    backend.server.route('POST', 'drivers/set-validation', reply.json(200, body));
    await expectFailure(repository().uploadValidation(withPicture()), weirdErrorText);
  });

  it('a connect time-out fails with the network text', async () => {
    backend.server.route(
      'POST',
      'drivers/set-validation',
      reply.late(500, reply.json(200, { success: true })),
    );
    await expectFailure(repository(50).uploadValidation(withPicture()), networkErrorText);
  });

  it('a refused connection gives false and an empty list', async () => {
    // A refused connection is treated like a cut one and not like a time-out, which would reject.
    const offline = new ValidationRepository(
      { secureStore: backend.store, baseUrl: await refusedBaseUrl() },
      () => imageUrl,
    );
    await expect(offline.uploadValidation(withPicture())).resolves.toBe(false);
    await expect(offline.getValidations()).resolves.toEqual([]);
  });
});

describe('ValidationRepository.editProfile', () => {
  // A `Map` keeps insertion order, so the order of the entries matters for the parts that are
  // sent.
  const changed = (entries: [string, ProfileValue][]) => new Map(entries);
  const userAnswer = (overrides = {}) => reply.json(200, { driverInfos: makeUserJson(overrides) });

  it('posts the set values as one form, texts first then files, and returns the driver read again', async () => {
    backend.server.route('POST', 'drivers/42', reply.json(200, { success: true }));
    backend.server.route('GET', 'user', userAnswer({ vehicle: { brand_vehicle: 'Dacia' } }));
    // The nulls drop out and the files move behind the texts, both groups keeping their own order:
    // `image` is third here but fourth among the parts sent.
    const user = await repository().editProfile(
      changed([
        ['firstname', 'Karima'],
        ['phone', null],
        ['image', new FilePart(new Blob(['vehicle-jpeg'], { type: 'image/jpeg' }), 'vehiclePic')],
        ['gender', 2],
        ['brand_vehicle', 'Dacia'],
        ['type_vehicle', null],
        ['avatar', new FilePart(new Blob(['avatar-jpeg']), 'avatarPic')],
      ]),
      42,
    );
    // The answer to the change holds only `success`, so this brand must come from the read that
    // follows.
    expect(user.vehicle.brandVehicle).toBe('Dacia');
    // The change has to come first, since a read sent before it would return the old driver.
    // Taking requests by position also needs a log that holds only this test's requests.
    const [post, read] = backend.server.requests;
    expect(post?.method).toBe('POST');
    // The request itself is a POST; the update method travels in the query, which the route above
    // leaves out.
    expect(post?.url).toMatch(/\/drivers\/42\?_method=PUT$/);
    expect(post?.headers['authorization']).toBe('Bearer driver-token');
    expect(post?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(read?.path).toBe('user');
    const form = await receivedForm(post!);
    expect([...form.keys()]).toEqual(['firstname', 'gender', 'brand_vehicle', 'image', 'avatar']);
    expect(form.get('gender')).toBe('2');
    const image = form.get('image') as File;
    expect([image.name, image.type, await image.text()]).toEqual([
      'vehiclePic',
      'application/octet-stream',
      'vehicle-jpeg',
    ]);
    expect((form.get('avatar') as File).name).toBe('avatarPic');
  });

  // A map with only nulls still leads to both requests; the change is not skipped when nothing is
  // left to send.
  it('with nothing changed sends a form without parts', async () => {
    backend.server.route('POST', 'drivers/7', reply.json(200, { success: true }));
    backend.server.route('GET', 'user', userAnswer({ id: 7 }));
    await expect(repository().editProfile(changed([['phone', null]]), 7)).resolves.toMatchObject({ id: 7 });
    expect([...(await receivedForm(backend.server.requests[0]!)).keys()]).toEqual([]);
  });

  // For the change a 2xx status is enough and the body does not matter, unlike `uploadValidation`,
  // which rejects a 200 without a boolean `success`.
  it.each<[string, ScriptedReply]>([
    ['a 200 whose JSON is cut short', reply.raw(200, '{"success": tru')],
    ['a 200 with an empty body', reply.raw(200, '')],
    ['a 204', reply.raw(204, '')],
  ])('takes %s to the change as done and reads the driver again', async (_what, post) => {
    backend.server.route('POST', 'drivers/42', post);
    backend.server.route('GET', 'user', userAnswer({ id: 42 }));
    await expect(repository().editProfile(changed([['brand_vehicle', 'Dacia']]), 42)).resolves.toMatchObject({
      id: 42,
    });
  });

  it.each<[string, ScriptedReply, ScriptedReply]>([
    [
      'a refused change (422)',
      reply.json(422, { success: false, message: 'The plate vehicle format is invalid.' }),
      userAnswer(),
    ],
    ['another driver (403)', reply.json(403, { success: false }), userAnswer()],
    ['a cut connection', reply.destroy(), userAnswer()],
    [
      'a failed read of the driver',
      reply.json(200, { success: true }),
      reply.json(500, { message: 'Server Error' }),
    ],
    [
      'a driver record that cannot be read',
      reply.json(200, { success: true }),
      reply.json(200, { driverInfos: { id: 'x' } }),
    ],
    [
      'a refused token on the read',
      reply.json(200, { success: true }),
      reply.json(401, { message: 'Unauthenticated.' }),
    ],
  ])('%s fails with the weird text', async (_what, post, read) => {
    backend.server.route('POST', 'drivers/42', post);
    // In the first three rows the driver can be read, so the change is at fault; after the cut
    // connection the record simply lacks the new brand. In the last three the change was accepted
    // and only the read fails, so a rejected edit does not prove that nothing was saved.
    backend.server.route('GET', 'user', read);
    await expectFailure(repository().editProfile(changed([['brand_vehicle', 'Dacia']]), 42), weirdErrorText);
  });

  // A lost answer may come after the service made the change: the driver read back decides.
  const before = makeUser({ avatar: 'avatars/42.jpg' });
  // Picture bytes cannot be compared with the driver record, which holds a path. A picture counts
  // as held when that path differs from the one in `before`: `avatars/42.jpg` becoming
  // `avatars/new.jpg` is done, the same path again is failed.
  const avatar = new FilePart(new Blob(['avatar-jpeg']), 'avatarPic');
  it.each<[string, ScriptedReply, [string, ProfileValue][], Record<string, unknown>, 'done' | 'failed']>([
    [
      'a cut connection, the brand held',
      reply.destroy(),
      [['brand_vehicle', 'Dacia']],
      { vehicle: { brand_vehicle: 'Dacia' } },
      'done',
    ],
    ['a cut connection, the brand not held', reply.destroy(), [['brand_vehicle', 'Dacia']], {}, 'failed'],
    [
      'a 500, every text held',
      reply.json(500, {}),
      [
        ['firstname', 'Karima'],
        ['gender', 2],
      ],
      { gender: 2, user: { firstname: 'Karima' } },
      'done',
    ],
    [
      'a 502, one text of two held',
      reply.json(502, {}),
      [
        ['firstname', 'Karima'],
        ['gender', 2],
      ],
      { user: { firstname: 'Karima' } },
      'failed',
    ],
    [
      'a cut connection, a new avatar held',
      reply.destroy(),
      [['avatar', avatar]],
      { avatar: 'avatars/new.jpg' },
      'done',
    ],
    [
      'a cut connection, the old avatar still held',
      reply.destroy(),
      [['avatar', avatar]],
      { avatar: 'avatars/42.jpg' },
      'failed',
    ],
    ['a 500 with nothing sent', reply.json(500, {}), [['phone', null]], {}, 'failed'],
    [
      'a refusal (422), though held',
      reply.json(422, { success: false }),
      [['brand_vehicle', 'Dacia']],
      { vehicle: { brand_vehicle: 'Dacia' } },
      'failed',
    ],
  ])('%s: %s', async (_what, post, parts, held, outcome) => {
    // After a lost answer all the texts sent must be in the record: with a first name and gender 2
    // sent, a record holding only the name gives failed. A 422 is a definite refusal, so a
    // matching record does not help. With only a null sent there is nothing to confirm, and the
    // 500 stays a failure.
    backend.server.route('POST', 'drivers/42', post);
    backend.server.route('GET', 'user', userAnswer(held));
    // Both outcomes become a word to compare with the table. The comma expression checks the
    // message before giving 'failed', so a wrong message throws there and fails the test.
    const result = await repository()
      .editProfile(changed(parts), 42, before)
      .then(
        () => 'done',
        (error: unknown) => (expect((error as Error).message).toBe(weirdErrorText), 'failed'),
      );
    expect(result).toBe(outcome);
  });

  it('without the driver the changes were made from, a picture after a lost answer counts as not held', async () => {
    backend.server.route('POST', 'drivers/42', reply.destroy());
    backend.server.route('GET', 'user', userAnswer({ avatar: 'avatars/new.jpg' }));
    // No third argument is passed, so there is no earlier path to compare with and even a new one
    // proves nothing.
    await expectFailure(repository().editProfile(changed([['avatar', avatar]]), 42), weirdErrorText);
  });

  // A time-out keeps its own network text, whereas a cut connection on the same request ends in
  // the general one.
  it('a connect time-out on the change fails with the network text', async () => {
    backend.server.route('POST', 'drivers/42', reply.late(500, reply.json(200, { success: true })));
    await expectFailure(repository(50).editProfile(changed([]), 42), networkErrorText);
  });
});
