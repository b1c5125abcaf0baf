/*
 * Sends sign-up, profile, duty and position requests straight into a server started for these
 * tests, and checks the answers, in places also the database rows and the picture files behind
 * them. A sign-up proves its caller with an identity token inside the form, got beforehand for the
 * phone; the other routes take the bearer token that login returns. One server and its data serve
 * nearly all the cases, so what a case changes on an account is still there for the cases after
 * it. Sign-ups use new numbers, while the profile and duty cases log in to accounts that are there
 * from the start.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IDENTITY_REFUSED } from '../auth/identity';
import {
  bearer,
  JPEG_BYTES,
  login,
  multipart,
  PNG_BYTES,
  startTestStandin,
  verifiedIdToken,
  type FormValue,
  type TestStandin,
} from '../testing/harness';

/**
 * Set only once beforeAll has run. The it.each tables are built earlier, while the cases are being
 * collected, so only the callbacks of cases and helpers may read it.
 */
let standin: TestStandin;
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(async () => {
  await standin.close();
});

/**
 * Builds the fields of a sign-up that is accepted as it stands, so a case need only name what it
 * spoils. An override keeps the place of the field it replaces, as a spread over an existing key
 * does. An override of undefined leaves the field out, whereas an empty string still sends it,
 * empty.
 */
function signUpForm(
  idToken: string,
  phone: string,
  overrides: Record<string, FormValue | undefined> = {},
): [string, FormValue][] {
  // The two passwords are separate entries: a case that overrides only one also makes them differ.
  // The picture filenames have no extension, so the .jpg and .png endings expected of the stored
  // names cannot come from them.
  const base: Record<string, FormValue | undefined> = {
    firstname: 'Walid',
    lastname: 'Kaci',
    gender: '1',
    phone,
    city: '1',
    password: 'secret1',
    password_confirmation: 'secret1',
    type_vehicle: '2',
    brand_vehicle: 'Kia Picanto',
    plate_vehicle: '12345 120 16',
    color_vehicle: '00ff00',
    fcm_token: '',
    idToken,
    latitude: '36.75',
    longitude: '3.06',
    avatar: { bytes: JPEG_BYTES, filename: 'avatarPic' },
    image_vehicle: { bytes: PNG_BYTES, filename: 'vehicleImage' },
    ...overrides,
  };
  // Compares with undefined rather than testing for truth, because empty strings such as fcm_token
  // have to stay in the form. The type predicate tells the compiler that the remaining values are
  // defined.
  return Object.entries(base).filter((e): e is [string, FormValue] => e[1] !== undefined);
}

/** Every file under the upload folder. */
function uploadedFiles(dataDir: string): string[] {
  // The recursive listing also returns the folders, which isFile drops; otherwise a subfolder made
  // by an upload would count as a stored picture. Each name is joined to its parentPath because
  // the entry's name alone lacks the subfolder.
  return readdirSync(join(dataDir, 'uploads'), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Lives outside the cases so that the count runs on through all of them and no number comes twice.
 * The numbers written out by hand with the same prefix start at what would be count 101010, well
 * above what the tables reach.
 */
let phoneSeq = 0;
/** A new number per case: each number may ask for only five codes in ten minutes. */
function freshPhone(): string {
  // Counting before formatting makes the first number +213660000001. The padding to seven digits
  // keeps the length the same for every count up to 9999999.
  phoneSeq++;
  return `+21366${String(phoneSeq).padStart(7, '0')}`;
}

/**
 * Posts a sign-up to the shared server and hands back the answer whatever its status. No bearer
 * header is sent, since the caller has no account yet. The body is encoded anew on each call, so
 * the same entries can be sent twice; the spread passes on both the payload and the headers that
 * describe it.
 */
async function signUp(entries: [string, FormValue][]) {
  const body = await multipart(entries);
  return standin.app.inject({ method: 'POST', url: '/driver/drivers', ...body });
}

// The idToken is checked ahead of the fields, so a case about a field must first get a verified
// token for its phone; without one the answer is 401 and the field is never reached.
describe('sign-up', () => {
  it('creates an unvalidated account with its documents to upload, pictures stored under generated names', async () => {
    const phone = '+213660101010';
    const res = await signUp(signUpForm(await verifiedIdToken(standin.app, phone), phone));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true });
    // Logging in with the password from the form shows that the account was really stored with it,
    // and gives the token for the reads that follow.
    const token = await login(standin.app, phone, 'secret1');
    const user = (await standin.app.inject({ url: '/driver/user', headers: bearer(token) })).json<{
      driverInfos: {
        search_status: number;
        validation_status: number;
        avatar: string;
        vehicle: { image: string; color_vehicle: string };
      };
    }>().driverInfos;
    expect(user).toMatchObject({ search_status: 4, validation_status: 0 });
    // The form sends 00ff00; the colour is kept in upper case.
    expect(user.vehicle.color_vehicle).toBe('00FF00');
    // The 32 hexadecimal digits take the place of the sent filename, and the ending follows the
    // kind of picture: the avatar was sent as JPEG, the vehicle as PNG.
    expect(user.avatar).toMatch(/^storage\/avatars\/[0-9a-f]{32}\.jpg$/);
    expect(user.vehicle.image).toMatch(/^storage\/vehicles\/[0-9a-f]{32}\.png$/);
    // Pictures of people and vehicles go to signed-in callers only.
    for (const path of [user.avatar, user.vehicle.image])
      expect((await standin.app.inject({ url: `/${path}` })).statusCode).toBe(401);
    // The same path with a token answers 200, so the 401 above was due to the missing token and
    // not to a missing file.
    const picture = await standin.app.inject({ url: `/${user.avatar}`, headers: bearer(token) });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    const docs = (
      await standin.app.inject({ url: '/driver/drivers/get-validation', headers: bearer(token) })
    ).json<{
      data: { status: number | null }[];
    }>();
    // The length is checked first because every() is true for an empty list, which would let an
    // answer with no documents pass the next line.
    expect(docs.data).toHaveLength(3);
    expect(docs.data.every((d) => d.status === null)).toBe(true);
  });

  // These rows ask only for a 422 with some text as message; the exact texts are held by the table
  // after this one. The short password is also repeated in the confirmation, so that its length is
  // the only fault.
  it.each<[string, Record<string, FormValue | undefined>]>([
    ['short password', { password: 'abc', password_confirmation: 'abc' }],
    ['unconfirmed password', { password_confirmation: 'other1' }],
    ['unknown city', { city: '99999' }],
    ['unknown vehicle type', { type_vehicle: '42' }],
    ['bad colour', { color_vehicle: 'red' }],
    ['bad gender', { gender: '3' }],
    ['empty first name', { firstname: '' }],
    ['missing avatar', { avatar: undefined }],
    ['no position', { latitude: 'north' }],
  ])('%s is a 422 with message', async (_, overrides) => {
    const phone = freshPhone();
    const res = await signUp(signUpForm(await verifiedIdToken(standin.app, phone), phone, overrides));
    expect(res.statusCode).toBe(422);
    expect(res.json<{ message: string }>().message).toEqual(expect.any(String));
  });

  // Each answer as the app receives it; with several faults, the first in form order is named.
  it.each<[string, Record<string, FormValue | undefined>, string]>([
    ['a phone that is no number', { phone: '12ab' }, 'The phone format is invalid.'],
    ['no phone', { phone: undefined }, 'The phone format is invalid.'],
    ['another number', { phone: '+213770000099' }, 'The phone number is not the one that was verified.'],
    ['no first name', { firstname: undefined }, 'The firstname field is required.'],
    ['a blank first name', { firstname: '   ' }, 'The firstname field is required.'],
    [
      'a one-letter first name, once trimmed',
      { firstname: ' é ' },
      'The firstname must be at least 2 characters.',
    ],
    [
      'a long first name',
      { firstname: 'a'.repeat(61) },
      'The firstname must not be greater than 60 characters.',
    ],
    ['a one-letter last name', { lastname: 'K' }, 'The lastname must be at least 2 characters.'],
    ['no password', { password: undefined }, 'The password field is required.'],
    [
      'a short password',
      { password: 'abc', password_confirmation: 'abc' },
      'The password must be at least 6 characters.',
    ],
    [
      'a long password',
      { password: 'p'.repeat(129) },
      'The password must not be greater than 128 characters.',
    ],
    ['no confirmation', { password_confirmation: undefined }, 'The password confirmation does not match.'],
    [
      'a password with spaces around, confirmed without',
      { password: ' secret1 ' },
      'The password confirmation does not match.',
    ],
    ['a one-letter brand', { brand_vehicle: 'K' }, 'The brand vehicle must be at least 2 characters.'],
    ['no plate', { plate_vehicle: ' ' }, 'The plate vehicle field is required.'],
    ['a short plate', { plate_vehicle: '123' }, 'The plate vehicle format is invalid.'],
    ['a long plate', { plate_vehicle: '1'.repeat(17) }, 'The plate vehicle format is invalid.'],
    ['gender 3', { gender: '3' }, 'The selected gender is invalid.'],
    ['a gender in words', { gender: 'male' }, 'The selected gender is invalid.'],
    ['no gender', { gender: undefined }, 'The selected gender is invalid.'],
    ['an unknown city', { city: '99999' }, 'The selected city is invalid.'],
    ['a city that is no number', { city: '1.5' }, 'The selected city is invalid.'],
    ['an unknown vehicle type', { type_vehicle: '42' }, 'The selected type vehicle is invalid.'],
    ['a colour name', { color_vehicle: 'green' }, 'The color vehicle must be six hexadecimal digits.'],
    [
      'a colour with a space',
      { color_vehicle: ' 00ff00' },
      'The color vehicle must be six hexadecimal digits.',
    ],
    ['a latitude in words', { latitude: 'north' }, 'The position is invalid.'],
    ['a latitude past the pole', { latitude: '90.5' }, 'The position is invalid.'],
    ['an empty longitude', { longitude: '' }, 'The position is invalid.'],
    ['a longitude past the date line', { longitude: '-181' }, 'The position is invalid.'],
    ['no avatar', { avatar: undefined }, 'The avatar field is required.'],
    ['no vehicle picture', { image_vehicle: undefined }, 'The image vehicle field is required.'],
    [
      'another number and no name',
      { phone: '+213770000099', firstname: '' },
      'The phone number is not the one that was verified.',
    ],
    ['a bad phone and no name', { phone: '0', firstname: '' }, 'The phone format is invalid.'],
    [
      'a short last name and password',
      { lastname: 'K', password: 'abc' },
      'The lastname must be at least 2 characters.',
    ],
    [
      'a short password and a bad brand',
      { password: 'abc', brand_vehicle: '' },
      'The password must be at least 6 characters.',
    ],
    [
      'a mismatch and a bad plate',
      { password_confirmation: 'other1', plate_vehicle: '' },
      'The password confirmation does not match.',
    ],
    ['a bad plate and gender', { plate_vehicle: '1', gender: '9' }, 'The plate vehicle format is invalid.'],
    ['a bad gender and city', { gender: '0', city: '99999' }, 'The selected gender is invalid.'],
    [
      'an unknown city and a bad colour',
      { city: '99999', color_vehicle: 'red' },
      'The selected city is invalid.',
    ],
    [
      'an unknown type and no position',
      { type_vehicle: '42', latitude: '' },
      'The selected type vehicle is invalid.',
    ],
    [
      'a bad colour and no position',
      { color_vehicle: 'red', longitude: 'x' },
      'The color vehicle must be six hexadecimal digits.',
    ],
    ['no position and no pictures', { latitude: 'x', avatar: undefined }, 'The position is invalid.'],
    ['no pictures at all', { avatar: undefined, image_vehicle: undefined }, 'The avatar field is required.'],
  ])('%s: 422 saying so', async (_, overrides, message) => {
    // The token is always got for this fresh number, while an override may put another phone in
    // the form. That is how the row with another number gets a token that is valid but belongs to
    // a different phone, and so reaches the mismatch message rather than a 401.
    const phone = freshPhone();
    const res = await signUp(signUpForm(await verifiedIdToken(standin.app, phone), phone, overrides));
    // Status and body are compared as one object, so a failure shows both at once, and toEqual
    // also fails on a field in the body that is not expected.
    expect({ status: res.statusCode, body: res.json<unknown>() }).toEqual({
      status: 422,
      body: { success: false, message },
    });
  });

  // The form has three faults besides its token: an empty first name, a city that is no number and
  // no avatar. Any of them would give a 422, so the 401 shows that the token is looked at first.
  it('looks at nothing in the form before the phone verification', async () => {
    const res = await signUp(
      signUpForm('', '+213660303039', { firstname: '', city: 'x', avatar: undefined }),
    );
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, message: IDENTITY_REFUSED });
  });

  // The emoji is one character but two UTF-16 units, which is just enough for the minimum of 2,
  // whereas a single accented letter is refused in the table above. The ids are read as numbers,
  // so 002 is gender 2 and 0001 is city 1. Spaces around a latitude are accepted, unlike those
  // around a colour.
  it('accepts names that are long only in UTF-16 units and ids with leading zeros', async () => {
    const phone = freshPhone();
    const res = await signUp(
      signUpForm(await verifiedIdToken(standin.app, phone), phone, {
        firstname: '😀',
        gender: '002',
        city: '0001',
        type_vehicle: '01',
        latitude: ' 36.75 ',
        fcm_token: 'f'.repeat(513),
      }),
    );
    expect(res.statusCode).toBe(200);
  });

  it('refuses a phone other than the verified one, a taken phone, and a missing or replayed token', async () => {
    // One token goes through three sign-ups, and their order matters. The refusal for the wrong
    // phone must not use it up, so it still works for the right phone further down; only after
    // that success is it spent.
    const verified = await verifiedIdToken(standin.app, '+213660303030');
    const other = await signUp(signUpForm(verified, '+213660303031'));
    expect(other.statusCode).toBe(422);
    // This number already belongs to an account. It is verified properly here, so being taken is
    // the only thing wrong with the form.
    const taken = await signUp(
      signUpForm(await verifiedIdToken(standin.app, '+213550000001'), '+213550000001'),
    );
    expect(taken.json()).toMatchObject({ success: false, message: 'The phone has already been taken.' });
    expect((await signUp(signUpForm('', '+213660303030'))).statusCode).toBe(401);
    expect((await signUp(signUpForm(verified, '+213660303030'))).statusCode).toBe(200);
    // By now the phone is taken as well, yet the answer is 401: a spent token is refused before
    // the phone is looked up.
    const replay = await signUp(signUpForm(verified, '+213660303030'));
    expect(replay.statusCode).toBe(401);
  });

  it('the same identity token sent twice at once makes one account and a clear refusal', async () => {
    const phone = '+213660404040';
    const entries = signUpForm(await verifiedIdToken(standin.app, phone), phone);
    // Both requests are started before either answer is awaited, so they overlap in the server.
    // Either may win, which is why the statuses are sorted before they are compared.
    const answers = await Promise.all([signUp(entries), signUp(entries)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 401]);
    // Asks the database itself, because a second account for the same phone would not show in the
    // two answers.
    const accounts = standin.app.standin.ctx.db.prepare('SELECT id FROM drivers WHERE phone = ?').all(phone);
    expect(accounts).toHaveLength(1);
  });

  it('two sign-ups for one number at once, each verified: one account, a 409, no picture left over', async () => {
    const phone = '+213660414141';
    // Each form has a token of its own, unlike the case above where one token is shared. Neither
    // request can then fail as a replay, and the loser is refused with 409 because of the number
    // instead of 401.
    const forms = [
      signUpForm(await verifiedIdToken(standin.app, phone), phone),
      signUpForm(await verifiedIdToken(standin.app, phone), phone),
    ];
    const stored = () => uploadedFiles(standin.dataDir).length;
    // Earlier sign-ups have left their pictures in the same folder, so the files are counted
    // before and after and only the difference is checked.
    const before = stored();
    const answers = await Promise.all(forms.map((f) => signUp(f)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.statusCode === 409)?.json()).toMatchObject({ success: false });
    // The account's two pictures, none from the refused request.
    expect(stored() - before).toBe(2);
  });

  // In each row only the avatar is at fault. The script has a .jpg name and the GIF text starts
  // with a real GIF signature, so neither a picture's name nor being some known image format is
  // enough to be accepted.
  it.each<[string, FormValue]>([
    [
      'a script named like a picture',
      { bytes: new TextEncoder().encode('<script>alert(1)</script>'), filename: 'avatar.jpg' },
    ],
    ['an empty file', { bytes: new Uint8Array(0), filename: 'avatarPic' }],
    ['a GIF', { bytes: new TextEncoder().encode('GIF89a....'), filename: 'avatarPic' }],
  ])('refuses %s as avatar', async (_, avatar) => {
    const phone = freshPhone();
    const res = await signUp(signUpForm(await verifiedIdToken(standin.app, phone), phone, { avatar }));
    expect(res.statusCode).toBe(422);
  });

  it('refuses pictures over the size limit and unexpected file parts', async () => {
    // The size limit is given when a server starts, so this case needs one of its own; the shared
    // server keeps its limit for the other cases.
    const small = await startTestStandin({ uploadLimitBytes: 1024 });
    try {
      const phone = '+213660505050';
      // Four times the limit of 1024 bytes, with the JPEG bytes at the start and zeros after them.
      // The content thus begins like a picture that is accepted, and the size is what gets the
      // 413.
      const big = new Uint8Array(4096);
      big.set(JPEG_BYTES);
      const body = await multipart(
        signUpForm(await verifiedIdToken(small.app, phone), phone, { avatar: { bytes: big, filename: 'a' } }),
      );
      // Posted directly, because signUp sends to the shared server, where this limit does not
      // hold.
      const res = await small.app.inject({ method: 'POST', url: '/driver/drivers', ...body });
      expect(res.statusCode).toBe(413);
      // The picture bytes are ones accepted elsewhere and the rest of the form is complete, so the
      // 422 comes from the extra file part. A new token is got for this second request.
      const extra = await multipart([
        ...signUpForm(await verifiedIdToken(small.app, phone), phone),
        ['shell', { bytes: JPEG_BYTES, filename: '../../evil.php' }],
      ]);
      expect((await small.app.inject({ method: 'POST', url: '/driver/drivers', ...extra })).statusCode).toBe(
        422,
      );
    } finally {
      // In a finally block, so the extra server is closed even when an expectation above throws.
      await small.close();
    }
  });
});

// Works on accounts that exist from the start: number 1 is validated, number 3 is not, and that
// decides whether the name may change. The edits stay in place from case to case.
describe('profile change', () => {
  // Sends a profile form as POST with _method=PUT in the query; a case can pass an empty query to
  // leave that out. Token and id are separate arguments, so a driver can be made to aim at
  // another's account. The headers of the body must be merged in with the bearer header, since
  // they tell the server how the form is encoded.
  async function edit(token: string, id: number, entries: [string, FormValue][], query = '?_method=PUT') {
    const body = await multipart(entries);
    return standin.app.inject({
      method: 'POST',
      url: `/driver/drivers/${id}${query}`,
      headers: { ...bearer(token), ...body.headers },
      payload: body.payload,
    });
  }
  // Reads the profile back through the API, so the cases compare what a signed-in driver would be
  // shown.
  const readUser = async (token: string) =>
    (await standin.app.inject({ url: '/driver/user', headers: bearer(token) })).json<{
      driverInfos: {
        user: { firstname: string };
        vehicle: { brand_vehicle: string; image: string; type_vehicle: { id: number } };
        avatar: string;
      };
    }>().driverInfos;

  it('changes the vehicle and pictures of a validated driver but not the identity', async () => {
    const token = await login(standin.app, '+213550000001');
    // The vehicle picture is called image in this form, but image_vehicle at sign-up. The picture
    // kinds are also swapped compared with signUpForm, so here the vehicle ends in .jpg and the
    // avatar in .png.
    const res = await edit(token, 1, [
      ['brand_vehicle', 'Toyota Yaris'],
      ['type_vehicle', '2'],
      ['image', { bytes: JPEG_BYTES, filename: 'vehiclePic' }],
      ['avatar', { bytes: PNG_BYTES, filename: 'avatarPic' }],
    ]);
    expect(res.json()).toMatchObject({ success: true });
    const user = await readUser(token);
    expect(user.vehicle.brand_vehicle).toBe('Toyota Yaris');
    expect(user.vehicle.type_vehicle.id).toBe(2);
    expect(user.vehicle.image).toMatch(/^storage\/vehicles\/[0-9a-f]{32}\.jpg$/);
    expect(user.avatar).toMatch(/^storage\/avatars\/[0-9a-f]{32}\.png$/);
    // The name is sent alone, so the refusal concerns nothing else, and the read after it shows
    // that the old name was kept.
    expect((await edit(token, 1, [['firstname', 'Other']])).statusCode).toBe(422);
    expect((await readUser(token)).user.firstname).toBe('Karim');
  });

  it('lets an unvalidated driver fix the name; an empty form changes nothing', async () => {
    const token = await login(standin.app, '+213550000003');
    expect((await edit(token, 3, [['firstname', 'Aminata']])).statusCode).toBe(200);
    expect((await readUser(token)).user.firstname).toBe('Aminata');
    expect((await edit(token, 3, [])).json()).toMatchObject({ success: true });
  });

  it('refuses another driver, a missing _method, bad values and a missing token', async () => {
    const token = await login(standin.app, '+213550000001');
    // The brand is a good value, which leaves the foreign id as the reason for the 403. The lines
    // below do the same for 405, with only _method missing, and for 422, with a single bad field.
    expect((await edit(token, 2, [['brand_vehicle', 'Stolen car']])).statusCode).toBe(403);
    expect((await edit(token, 1, [['brand_vehicle', 'Fine brand']], '')).statusCode).toBe(405);
    expect((await edit(token, 1, [['color_vehicle', 'zzzzzz']])).statusCode).toBe(422);
    expect((await edit(token, 1, [['plate_vehicle', '1']])).statusCode).toBe(422);
    // Built without edit, which always adds a bearer header; here the lack of one is what is
    // tested.
    const body = await multipart([['brand_vehicle', 'X']]);
    expect(
      (await standin.app.inject({ method: 'POST', url: '/driver/drivers/1?_method=PUT', ...body }))
        .statusCode,
    ).toBe(401);
  });
  it.each<[string, [string, string][], string]>([
    ['a name of spaces', [['firstname', '   ']], 'The firstname field is required.'],
    [
      'a name one letter long once trimmed',
      [['lastname', ' a ']],
      'The lastname must be at least 2 characters.',
    ],
    [
      'a brand too long',
      [['brand_vehicle', 'x'.repeat(61)]],
      'The brand vehicle must not be greater than 60 characters.',
    ],
    ['an empty plate', [['plate_vehicle', ' ']], 'The plate vehicle field is required.'],
    ['a plate too long', [['plate_vehicle', '1'.repeat(17)]], 'The plate vehicle format is invalid.'],
    ['gender 3', [['gender', '3']], 'The selected gender is invalid.'],
    ['a vehicle type in words', [['type_vehicle', 'two']], 'The selected type vehicle is invalid.'],
    ['an unknown vehicle type', [['type_vehicle', '999']], 'The selected type vehicle is invalid.'],
    [
      'a colour with a hash',
      [['color_vehicle', '#AABBCC']],
      'The color vehicle must be six hexadecimal digits.',
    ],
    // The first bad field is told; nothing of the form is kept.
    [
      'a good field beside a bad one',
      [
        ['brand_vehicle', 'Renault Clio'],
        ['gender', 'x'],
      ],
      'The selected gender is invalid.',
    ],
  ])('refuses %s with its own text', async (_, entries, message) => {
    const token = await login(standin.app, '+213550000003');
    // Taken afresh in each row instead of being written out, because earlier cases have already
    // changed this account. Comparing the whole profile afterwards also catches a good field saved
    // beside a bad one: the new brand must not appear when the gender is refused.
    const before = await readUser(token);
    const res = await edit(token, 3, entries);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ success: false, message });
    expect(await readUser(token)).toEqual(before);
  });

  it('keeps names trimmed and colours upper-case, and ignores fields it does not know', async () => {
    const token = await login(standin.app, '+213550000003');
    // The trimmed name has two letters, exactly the minimum, and gender 02 is stored as the number
    // 2. City and phone are no fields of this form: the phone sent belongs to another account, yet
    // the request succeeds and the driver's own number stays.
    const res = await edit(token, 3, [
      ['firstname', '  Li  '],
      ['gender', '02'],
      ['color_vehicle', 'a1b2c3'],
      ['city', 'not a city'],
      ['phone', '+213550000001'],
    ]);
    expect(res.json()).toMatchObject({ success: true });
    const row = standin.app.standin.ctx.db
      .prepare('SELECT firstname, gender, color_vehicle, city_id, phone FROM drivers WHERE id = 3')
      .get();
    expect(row).toMatchObject({
      firstname: 'Li',
      gender: 2,
      color_vehicle: 'A1B2C3',
      phone: '+213550000003',
    });
  });

  it('tells a validated driver that the name is fixed before it looks at the value', async () => {
    const token = await login(standin.app, '+213550000001');
    // An empty name would otherwise be answered as a required field. Getting the message about
    // validated accounts shows that this rule comes before the check of the value.
    const res = await edit(token, 1, [['firstname', '']]);
    expect(res.json()).toEqual({
      success: false,
      message: 'Name and gender can no longer be changed once the account is validated.',
    });
  });

  // Lengths in UTF-16 units, as the app and the sign-up form count them: this letter is two.
  it.each([
    ['one two-unit letter', '𝔸', 200],
    ['30 two-unit letters, 60 units', '𝔸'.repeat(30), 200],
    ['31 two-unit letters, 62 units', '𝔸'.repeat(31), 422],
  ])('takes the length of a name of %s as the app does', async (_, firstname, status) => {
    // Counting whole characters would turn two of the rows round: one letter would be too short,
    // and 31 would be within the limit of 60. Counted in units they are 2, which is accepted, and
    // 62, which is not.
    const token = await login(standin.app, '+213550000003');
    expect((await edit(token, 3, [['firstname', firstname]])).statusCode).toBe(status);
  });
});

describe('duty status and position', () => {
  it('a clear driver goes on and off duty', async () => {
    const token = await login(standin.app, '+213550000001');
    // On first and off last, so the account is left with search_status 0 for the cases that
    // follow.
    for (const status of [1, 0]) {
      const res = await standin.app.inject({
        method: 'POST',
        url: '/driver/drivers/set-status',
        headers: bearer(token),
        payload: { status },
      });
      expect(res.json()).toMatchObject({ success: true, data: { search_status: status } });
    }
  });

  // All three accounts can log in; it is going on duty that is denied them.
  it.each([
    ['banned', '+213550000002'],
    ['not validated', '+213550000003'],
    ['unpaid', '+213550000004'],
  ])('a %s driver cannot go on duty', async (_, phone) => {
    const token = await login(standin.app, phone);
    const res = await standin.app.inject({
      method: 'POST',
      url: '/driver/drivers/set-status',
      headers: bearer(token),
      payload: { status: 1 },
    });
    // A refusal due to the state of the account is a 200 with success false. A status value that
    // is not allowed gets a 422 instead, as the next case shows.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false });
  });

  // Only 0 and 1 can be asked for, although the field can hold other values: a new account reports
  // search_status 4.
  it('set-status refuses other values', async () => {
    const token = await login(standin.app, '+213550000001');
    const res = await standin.app.inject({
      method: 'POST',
      url: '/driver/drivers/set-status',
      headers: bearer(token),
      payload: { status: 2 },
    });
    expect(res.statusCode).toBe(422);
  });

  it('stores the last position, refusing nonsense', async () => {
    const token = await login(standin.app, '+213550000001');
    const ok = await standin.app.inject({
      method: 'POST',
      url: '/driver/drivers/set-position',
      headers: bearer(token),
      payload: { latitude: 36.7525, longitude: 3.042 },
    });
    expect(ok.json()).toMatchObject({ success: true });
    const row = standin.app.standin.ctx.db
      .prepare('SELECT latitude, longitude FROM drivers WHERE id = 1')
      .get();
    expect(row).toEqual({ latitude: 36.7525, longitude: 3.042 });
    // Three different faults: null in place of numbers, a latitude just past 90, and a number sent
    // as text. JSON text is not converted here, whereas the sign-up form, whose fields are all
    // text, does take a latitude as a string.
    for (const payload of [
      { latitude: null, longitude: null },
      { latitude: 91, longitude: 0 },
      { latitude: '36', longitude: 3 },
    ]) {
      const res = await standin.app.inject({
        method: 'POST',
        url: '/driver/drivers/set-position',
        headers: bearer(token),
        payload,
      });
      expect(res.statusCode).toBe(422);
    }
  });
  // The fifth entry is the exact message; a row without it checks the status alone. The limits
  // themselves are allowed, so latitude -90 and longitude 180 pass while -180.5 does not, and
  // extra fields are ignored rather than refused.
  it.each<[string, string, number, unknown, string?]>([
    ['set-status', 'the status as text', 422, { status: '1' }, 'The status must be 0 or 1.'],
    ['set-status', 'true for 1', 422, { status: true }, 'The status must be 0 or 1.'],
    ['set-status', 'no status', 422, {}, 'The status must be 0 or 1.'],
    ['set-status', 'an array', 422, [1], 'The status must be 0 or 1.'],
    ['set-status', 'an extra field', 200, { status: 0, extra: 'x' }],
    [
      'set-position',
      'no longitude',
      422,
      { latitude: 36 },
      'latitude and longitude must be numbers in degrees.',
    ],
    [
      'set-position',
      'degrees as text',
      422,
      { latitude: '36.7', longitude: '3.05' },
      'latitude and longitude must be numbers in degrees.',
    ],
    ['set-position', 'a longitude past 180', 422, { latitude: 0, longitude: -180.5 }],
    ['set-position', 'the edges of the range', 200, { latitude: -90, longitude: 180 }],
    ['set-position', 'an extra field', 200, { latitude: 36.7, longitude: 3.05, accuracy: 5 }],
  ])('%s: %s answers %i', async (route, _, status, payload, message) => {
    const token = await login(standin.app, '+213550000001');
    // The payload is turned into JSON here and labelled as such, so that true, text and the array
    // reach the server with the types written in the table.
    const res = await standin.app.inject({
      method: 'POST',
      url: `/driver/drivers/${route}`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json()).toEqual({ success: false, message });
  });
});
