/*
 * Drives the sign-up form's reducer and checks directly, without rendering a screen. States are
 * built by folding actions over a starting state, and the results are read back through the field,
 * page and whole-form checks, the shown errors and the submission values. The later groups share
 * fixtures that start with pictures in place or on the commune page, so a refused step comes from
 * the field under test. Expected messages are literal French strings, so changing a translation or
 * a limit means changing the rows here too.
 */
import { describe, expect, it } from 'vitest';
import { LocalFile } from '../../models/localFile';
import { createI18n } from '../../shared/i18n';
import { TarvoTranslations } from '../../shared/tarvoTranslations';
import { showText } from '../../shared/texts/driverText';
import {
  fieldError,
  formComplete,
  initialRegisterForm,
  pageValid,
  registerFormReducer,
  registerValues,
  shownError,
  type Communes,
  type FieldName,
  type RegisterFields,
  type RegisterFormAction,
  type RegisterFormState,
  type Texts,
} from './registerFields';

/**
 * The language is fixed to French because the assertions compare whole messages, not keys.
 */
const french = createI18n('fr', TarvoTranslations.keys);
const t: Texts = (text) => showText(french.t, text);

/** Every field filled in so that it passes. */
const valid: RegisterFields = {
  firstname: 'Karim',
  lastname: 'Benali',
  gender: 1,
  phone: '0550123456',
  password: 'secret1',
  confirmation: 'secret1',
  wilaya: 16,
  city: 1601,
  vehicleType: 2,
  brand: 'Renault',
  plate: '1234567890',
};

/**
 * The url is only a string built from the path, not a real object URL, so there is nothing to
 * revoke after a test. The path is what the submission test later reads back to tell the two files
 * apart.
 */
const picture = (path: string) => ({ file: new LocalFile(path, new Blob(['jpeg'])), url: `blob:${path}` });

/**
 * Applies the actions left to right, each one seeing the state the previous one left; with no
 * actions the state comes back as it was. The reducer is handed straight to reduce, which also
 * passes an index and the array, so giving it an optional third parameter would change what these
 * tests run.
 */
const run = (state: RegisterFormState, ...actions: RegisterFormAction[]) =>
  actions.reduce(registerFormReducer, state);

describe('sign-up checks', () => {
  // Each row lays its change over the valid fields, so the named field fails or passes because of
  // that change alone; undefined means no error. The plate rows pin both ends of the range: 9
  // characters fail, 12 pass and 13 fail, while the valid fixture holds exactly 10.
  it.each<[FieldName, Partial<RegisterFields>, string | undefined]>([
    ['firstname', { firstname: '' }, 'Prénom est requis'],
    ['firstname', { firstname: 'Ka' }, 'Prénom doit avoir au moins 3 caractères.'],
    ['lastname', { lastname: 'Be' }, 'Nom doit avoir au moins 3 caractères.'],
    ['gender', { gender: 0 }, 'Le sexe doit être HOMME ou FEMME.'],
    ['gender', { gender: 2 }, undefined],
    ['gender', { gender: 3 }, 'Le sexe doit être HOMME ou FEMME.'],
    ['phone', { phone: '' }, 'Numéro de téléphone est requis'],
    ['phone', { phone: '0850123456' }, 'Numéro de téléphone invalide.'],
    ['phone', { phone: '+213770123456' }, undefined],
    ['password', { password: 'abcde' }, 'Mot de passe doit avoir au moins 6 caractères.'],
    ['confirmation', { confirmation: '' }, 'Confirmation mot de passe est requis'],
    [
      'confirmation',
      { confirmation: 'secret2' },
      'Confirmation mot de passe ne correspond pas au Mot de passe.',
    ],
    // The confirmation follows the password as it is now, not as it was typed first.
    ['confirmation', { password: 'secret2', confirmation: 'secret2' }, undefined],
    ['wilaya', { wilaya: 0 }, 'Wilaya est requis'],
    ['city', { city: 0 }, 'Commune est requis'],
    ['vehicleType', { vehicleType: 0 }, 'Type de véhicule est requis'],
    ['brand', { brand: 'Re' }, 'Marque du véhicule doit avoir au moins 3 caractères.'],
    ['plate', { plate: '123456789' }, 'Matricule du véhicule doit avoir au moins 10 caractères.'],
    ['plate', { plate: '123456789012' }, undefined],
    ['plate', { plate: '1234567890123' }, 'Matricule du véhicule doit avoir au plus 12 caractères.'],
  ])('%s with %j', (name, change, error) => {
    expect(fieldError(name, { ...valid, ...change }, t)).toBe(error);
  });

  it.each<[number, Partial<RegisterFields>, boolean]>([
    [0, { firstname: '' }, true],
    [2, {}, true],
    [2, { gender: 0 }, false],
    [3, { confirmation: 'other1' }, false],
    // A field of another page does not count.
    [3, { plate: '' }, true],
    [4, { city: 0 }, false],
    [5, { plate: '12345678901' }, true],
    [5, { plate: '' }, false],
  ])('page %i with %j passes: %s', (page, change, passes) => {
    // No communes are passed here, so the page 4 row covers only a missing city. Whether a city
    // belongs to the chosen wilaya is tested further down, where the communes are given as a third
    // argument.
    expect(pageValid(page, { ...valid, ...change })).toBe(passes);
  });
});

describe('sign-up pages', () => {
  // Still on page 0, but with both pictures held, so two next actions lead to page 2, the first
  // page with typed fields.
  const withPictures = run(
    initialRegisterForm,
    { type: 'picture', target: 'avatar', picture: picture('temp.jpg') },
    { type: 'picture', target: 'vehicle', picture: picture('vehicleTemp.jpg') },
  );

  it('the photo pages wait for their picture, silently', () => {
    const stuck = run(initialRegisterForm, { type: 'next' });
    // An empty checkedPages shows that the refused step did not mark the page as checked, unlike a
    // refusal on a page of fields.
    expect([stuck.page, stuck.checkedPages.size]).toEqual([0, 0]);
    const onVehicle = run(
      initialRegisterForm,
      { type: 'picture', target: 'avatar', picture: picture('a') },
      {
        type: 'next',
      },
    );
    expect(run(onVehicle, { type: 'next' }).page).toBe(1);
    expect(run(withPictures, { type: 'next' }, { type: 'next' }).page).toBe(2);
  });

  it('a page that fails its checks stays and shows every error on it, edited or not', () => {
    const onNames = run(withPictures, { type: 'next' }, { type: 'next' });
    expect(shownError(onNames, 'firstname', t)).toBeUndefined();
    // The first name is now valid, but the last name is empty and the gender is still 0, so next
    // is refused. Neither of those two was edited, so their errors can only come from the page
    // having been checked.
    const refused = run(onNames, { type: 'edit', name: 'firstname', value: 'Karim' }, { type: 'next' });
    expect(refused.page).toBe(2);
    expect(shownError(refused, 'lastname', t)).toBe('Nom est requis');
    expect(shownError(refused, 'gender', t)).toBe('Le sexe doit être HOMME ou FEMME.');
    // The next page's fields stay quiet until that page is checked.
    expect(shownError(refused, 'phone', t)).toBeUndefined();
  });

  it('an edited or left field shows its error at once; untouched ones stay quiet', () => {
    const edited = run(initialRegisterForm, { type: 'edit', name: 'phone', value: '055' });
    expect(shownError(edited, 'phone', t)).toBe('Numéro de téléphone invalide.');
    expect(shownError(edited, 'password', t)).toBeUndefined();
    // Touching changes no value: the password is still empty, and leaving it is enough to bring
    // out the required message.
    const left = run(edited, { type: 'touch', name: 'password' });
    expect(shownError(left, 'password', t)).toBe('Mot de passe est requis');
  });

  it('going back and forth keeps the values and moves the right way', () => {
    const filled = run(
      withPictures,
      { type: 'next' },
      { type: 'next' },
      { type: 'edit', name: 'firstname', value: 'Karim' },
      { type: 'edit', name: 'lastname', value: 'Benali' },
      { type: 'edit', name: 'gender', value: 2 },
      { type: 'next' },
    );
    expect([filled.page, filled.direction]).toEqual([3, 'forward']);
    const back = run(filled, { type: 'previous' });
    expect([back.page, back.direction, back.fields.firstname, back.fields.gender]).toEqual([
      2,
      'back',
      'Karim',
      2,
    ]);
    expect(run(initialRegisterForm, { type: 'previous' }).page).toBe(0);
  });

  it('the last page has no next; a register press on it with a bad plate shows the error', () => {
    // The state is put on page 5 directly instead of walking there, with the plate as the only bad
    // field. The plate was never edited or touched, so its error below comes from showErrors.
    const last: RegisterFormState = { ...withPictures, fields: { ...valid, plate: '' }, page: 5 };
    expect(run(last, { type: 'next' }).page).toBe(5);
    expect(shownError(run(last, { type: 'showErrors' }), 'plate', t)).toBe(
      'Matricule du véhicule est requis',
    );
  });

  it('a list is not set back to none, and the colour is sent as six hex digits', () => {
    // The second wilaya edit carries 0 and is ignored, so 16 stays. For the colour, the leading ff
    // of 0xff1565c0 is dropped, which leaves the text 1565c0.
    const chosen = run(
      initialRegisterForm,
      { type: 'edit', name: 'wilaya', value: 16 },
      { type: 'edit', name: 'wilaya', value: 0 },
      { type: 'color', color: 0xff1565c0 },
    );
    expect(chosen.fields.wilaya).toBe(16);
    expect(chosen.colorText).toBe('1565c0');
  });
});

describe('registerValues', () => {
  it('hands the submission the fields under its names, the colour text and both files', () => {
    const form: RegisterFormState = {
      ...run(
        initialRegisterForm,
        { type: 'picture', target: 'avatar', picture: picture('temp.jpg') },
        { type: 'picture', target: 'vehicle', picture: picture('vehicleTemp.jpg') },
      ),
      fields: valid,
    };
    // Only the fields were replaced, so the colour text is still the initial one, 000000.
    const values = registerValues(form);
    expect(values).toMatchObject({
      city: 1601,
      passwordConfirmation: 'secret1',
      typeVehicle: 2,
      brandVehicle: 'Renault',
      plateVehicle: '1234567890',
      colorVehicle: '000000',
    });
    expect([values.avatar.path, values.vehicleImage.path]).toEqual(['temp.jpg', 'vehicleTemp.jpg']);
    // Without a picture the result holds an empty file, not null, and nothing is thrown. Producing
    // values is therefore no sign that the form is complete; formComplete decides that.
    expect(registerValues(initialRegisterForm).avatar.isEmpty).toBe(true);
  });
});

describe('the wilaya and its communes', () => {
  const algiers = [
    { id: 1601, name: 'Bab Ezzouar' },
    { id: 1602, name: 'Hydra' },
  ];
  const oran = [{ id: 3101, name: 'Bir El Djir' }];
  const onPlace: RegisterFormState = {
    ...initialRegisterForm,
    avatar: picture('a'),
    vehiclePhoto: picture('v'),
    page: 4,
    fields: { ...valid, wilaya: 0, city: 0 },
  };
  // The order matters: choosing wilaya 16 clears the city and starts a loading list, the communes
  // then fill that list, and only then is 1602 a member of it.
  const inAlgiers = run(
    onPlace,
    { type: 'edit', name: 'wilaya', value: 16 },
    { type: 'communes', wilaya: 16, items: algiers },
    { type: 'edit', name: 'city', value: 1602 },
  );

  it('a commune of the wilaya passes', () => {
    expect(inAlgiers.fields.city).toBe(1602);
    expect(run(inAlgiers, { type: 'next' }).page).toBe(5);
  });

  it('another wilaya clears the commune in the form, not only on screen, so the page stays', () => {
    const moved = run(inAlgiers, { type: 'edit', name: 'wilaya', value: 31 });
    expect(moved.fields.city).toBe(0);
    expect(moved.communes).toEqual({ wilaya: 31, status: 'loading', items: [] });
    const stays = run(moved, { type: 'next' });
    expect(stays.page).toBe(4);
    expect(shownError(stays, 'city', t)).toBe('Commune est requis');
    // Choosing the same wilaya again keeps the commune.
    expect(run(inAlgiers, { type: 'edit', name: 'wilaya', value: 16 }).fields.city).toBe(1602);
  });

  // However it came to be held, a commune of another wilaya, or of a list not yet come, does not pass.
  it.each<[string, RegisterFormAction[]]>([
    [
      "the old wilaya's communes arriving late",
      [
        { type: 'edit', name: 'wilaya', value: 31 },
        { type: 'communes', wilaya: 16, items: algiers },
        { type: 'edit', name: 'city', value: 1601 },
      ],
    ],
    [
      'a commune chosen before the list came',
      [
        { type: 'edit', name: 'wilaya', value: 31 },
        { type: 'edit', name: 'city', value: 1601 },
      ],
    ],
    [
      'a commune not in the list',
      [
        { type: 'edit', name: 'wilaya', value: 31 },
        { type: 'communes', wilaya: 31, items: oran },
        { type: 'edit', name: 'city', value: 1601 },
      ],
    ],
  ])('%s does not pass', (_what, actions) => {
    // Every case starts from a passing state, wilaya 16 with commune 1602, and then moves to 31.
    // In the first one the list for 16 arrives after the move, so 1601 must not pass even though
    // that list contains it.
    const held = run(inAlgiers, ...actions);
    expect(pageValid(4, held.fields, held.communes)).toBe(false);
    // The page is set to 5, as in the passing whole-form test below, so the commune is what makes
    // this one fail.
    expect(formComplete({ ...held, page: 5 })).toBe(false);
    expect(run(held, { type: 'next' }).page).toBe(4);
  });

  it.each<[string, Communes['items'] | null]>([
    ['a failed read', null],
    ['an empty list', []],
  ])('%s is a failure that a retry may mend', (_what, items) => {
    // A null list and an empty one both end as failed, so a loaded list has at least one commune
    // to choose from. The retry names the same wilaya, goes back to loading, and then accepts the
    // list as a first read would.
    const failed = run(
      onPlace,
      { type: 'edit', name: 'wilaya', value: 16 },
      { type: 'communes', wilaya: 16, items },
    );
    expect(failed.communes.status).toBe('failed');
    const retried = run(failed, { type: 'communesLoading', wilaya: 16 });
    expect(retried.communes.status).toBe('loading');
    expect(run(retried, { type: 'communes', wilaya: 16, items: algiers }).communes).toEqual({
      wilaya: 16,
      status: 'loaded',
      items: algiers,
    });
  });

  it('the whole form passes with both pictures and every page valid', () => {
    expect(formComplete({ ...inAlgiers, page: 5 })).toBe(true);
    expect(formComplete({ ...inAlgiers, avatar: null })).toBe(false);
  });
});
