import type { Color } from '../../flavor';
import { LocalFile } from '../../models/localFile';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import type { DriverText } from '../../shared/texts/driverText';
import { confirmationValidator, phoneValidator, requiredValidator } from '../../utils/validators';
import { getVehicleColor } from '../../utils/vehicleColor';
import type { RegisterFormValues } from './registerSubmission';

// What the six sign-up pages hold, check and hand to the submission. No React here:
// the form draws `RegisterFormState` and sends it `RegisterFormAction`s.

export const pageCount = 6;
const lastPage = pageCount - 1;
const black: Color = 0xff000000;

/** The typed and chosen values; lists hold an id, 0 while none is chosen. */
export interface RegisterFields {
  firstname: string;
  lastname: string;
  gender: number;
  phone: string;
  password: string;
  confirmation: string;
  wilaya: number;
  city: number;
  vehicleType: number;
  brand: string;
  plate: string;
}

export type FieldName = keyof RegisterFields;

/** The page (0 to 5) each field is on. */
export const fieldPage: Readonly<Record<FieldName, number>> = {
  firstname: 2,
  lastname: 2,
  gender: 2,
  phone: 3,
  password: 3,
  confirmation: 3,
  wilaya: 4,
  city: 4,
  vehicleType: 4,
  brand: 4,
  plate: 5,
};

const fieldNames = Object.keys(fieldPage) as FieldName[];

/** Text lookup: a key, or a key with its placeholders' values. */
export type Texts = (text: DriverText) => string;

/** The communes of one wilaya, as far as they have come. */
export interface Communes {
  readonly wilaya: number;
  readonly status: 'loading' | 'failed' | 'loaded';
  readonly items: readonly { readonly id: number; readonly name: string }[];
}

export const noCommunes: Communes = { wilaya: 0, status: 'loaded', items: [] };

/** The commune chosen is one of the chosen wilaya's (none chosen does not belong). */
export function communeBelongs(fields: RegisterFields, communes: Communes): boolean {
  return (
    fields.city !== 0 &&
    communes.wilaya === fields.wilaya &&
    communes.status === 'loaded' &&
    communes.items.some((c) => c.id === fields.city)
  );
}

/**
 * The error text of one field, or undefined when it passes. With `communes`, a commune that is
 * not one of the chosen wilaya's counts as none chosen.
 */
export function fieldError(
  name: FieldName,
  fields: RegisterFields,
  t: Texts,
  communes?: Communes,
): string | undefined {
  const required = (field: TranslationKey) => t({ key: 'fieldRequired', values: { field: t(field) } });
  const atLeast = (field: TranslationKey, min: number) =>
    t({ key: 'fieldAtLeast', values: { field: t(field), min } });
  const text = (field: TranslationKey, min: number, value: string) =>
    requiredValidator(min, atLeast(field, min), required(field), value);
  const chosen = (id: number, field: TranslationKey) => (id === 0 ? required(field) : undefined);
  switch (name) {
    case 'firstname':
      return text('firstName', 3, fields.firstname);
    case 'lastname':
      return text('lastName', 3, fields.lastname);
    case 'gender':
      return fields.gender === 1 || fields.gender === 2 ? undefined : t('genderValidation');
    case 'phone':
      return phoneValidator(t('phoneInvalid'), required('phoneNumber'), fields.phone);
    case 'password':
      return text('password', 6, fields.password);
    case 'confirmation':
      return confirmationValidator(
        fields.password,
        fields.confirmation,
        t({
          key: 'fieldMismatch',
          values: { confirmation: t('confirmationPassword'), password: t('password') },
        }),
        required('confirmationPassword'),
      );
    case 'wilaya':
      return chosen(fields.wilaya, 'wilaya');
    case 'city':
      return chosen(communes && !communeBelongs(fields, communes) ? 0 : fields.city, 'city');
    case 'vehicleType':
      return chosen(fields.vehicleType, 'vehicletype');
    case 'brand':
      return text('vehicleBrand', 3, fields.brand);
    case 'plate':
      return requiredValidator(10, atLeast('vehiclePlate', 10), required('vehiclePlate'), fields.plate, {
        max: 12,
        maxMessage: t({ key: 'fieldAtMost', values: { field: t('vehiclePlate'), max: 12 } }),
      });
  }
}

// Whether a value passes never depends on the language.
const keysOnly: Texts = (text) => (typeof text === 'string' ? text : text.key);

/** Every field of the page passes its check (the photo pages have none). */
export function pageValid(page: number, fields: RegisterFields, communes?: Communes): boolean {
  return fieldNames.every(
    (name) => fieldPage[name] !== page || fieldError(name, fields, keysOnly, communes) === undefined,
  );
}

/** Both pictures and every page's checks: what may be sent. */
export function formComplete(state: RegisterFormState): boolean {
  if (state.avatar === null || state.vehiclePhoto === null) return false;
  return Array.from({ length: pageCount }, (_, page) => page).every((page) =>
    pageValid(page, state.fields, state.communes),
  );
}

/** A picked picture: the file to upload and an address to show it. */
export interface Picture {
  readonly file: LocalFile;
  readonly url: string;
}

export interface RegisterFormState {
  readonly fields: RegisterFields;
  /** Fields the driver has edited or left: they show their errors. */
  readonly touched: ReadonlySet<FieldName>;
  /** Pages whose next (or register) press failed: all their fields show their errors. */
  readonly checkedPages: ReadonlySet<number>;
  readonly page: number;
  readonly direction: 'forward' | 'back';
  readonly avatar: Picture | null;
  readonly vehiclePhoto: Picture | null;
  readonly color: Color;
  /** The colour as the sign-up sends it. */
  readonly colorText: string;
  /** The communes list shown: always the chosen wilaya's, or on its way. */
  readonly communes: Communes;
}

export const initialRegisterForm: RegisterFormState = {
  fields: {
    firstname: '',
    lastname: '',
    gender: 0,
    phone: '',
    password: '',
    confirmation: '',
    wilaya: 0,
    city: 0,
    vehicleType: 0,
    brand: '',
    plate: '',
  },
  touched: new Set(),
  checkedPages: new Set(),
  page: 0,
  direction: 'forward',
  avatar: null,
  vehiclePhoto: null,
  color: black,
  colorText: '000000',
  communes: noCommunes,
};

export type RegisterFormAction =
  | { [N in FieldName]: { type: 'edit'; name: N; value: RegisterFields[N] } }[FieldName]
  | { type: 'touch'; name: FieldName }
  | { type: 'picture'; target: 'avatar' | 'vehicle'; picture: Picture }
  | { type: 'color'; color: Color }
  /** The communes of `wilaya` are asked for (again). */
  | { type: 'communesLoading'; wilaya: number }
  /** They came (an empty list counts as not come: every wilaya has communes), or did not. */
  | { type: 'communes'; wilaya: number; items: Communes['items'] | null }
  | { type: 'next' }
  | { type: 'previous' }
  /** A register press on an unfinished last page. */
  | { type: 'showErrors' }
  /** A register press with an earlier page that no longer passes: back to the first such page. */
  | { type: 'firstIncomplete' };

function touch(state: RegisterFormState, name: FieldName): RegisterFormState {
  return state.touched.has(name) ? state : { ...state, touched: new Set(state.touched).add(name) };
}

function showErrors(state: RegisterFormState): RegisterFormState {
  if (state.checkedPages.has(state.page)) return state;
  return { ...state, checkedPages: new Set(state.checkedPages).add(state.page) };
}

/** The photo pages need their picture, the others their checks, before the driver may go on. */
function mayLeave(state: RegisterFormState): boolean | 'errors' {
  if (state.page === 0) return state.avatar !== null;
  if (state.page === 1) return state.vehiclePhoto !== null;
  return pageValid(state.page, state.fields, state.communes) || 'errors';
}

export function registerFormReducer(state: RegisterFormState, action: RegisterFormAction): RegisterFormState {
  switch (action.type) {
    case 'edit': {
      // A list goes back to none only by its hint, which cannot be chosen.
      const kept = typeof action.value === 'number' && action.value === 0;
      if (kept) return touch(state, action.name);
      if (action.name === 'wilaya' && action.value !== state.fields.wilaya) {
        // Another wilaya: the commune chosen was one of the old one's, and its list goes too.
        const fields = { ...state.fields, wilaya: action.value, city: 0 };
        const communes: Communes = { wilaya: action.value, status: 'loading', items: [] };
        return touch({ ...state, fields, communes }, action.name);
      }
      const fields = { ...state.fields, [action.name]: action.value };
      // A field is checked again as it is edited, not only once it is left.
      return touch({ ...state, fields }, action.name);
    }
    case 'communesLoading':
      if (action.wilaya !== state.fields.wilaya) return state;
      return { ...state, communes: { ...state.communes, wilaya: action.wilaya, status: 'loading' } };
    case 'communes': {
      // An answer for a wilaya chosen before is of no use any more.
      if (action.wilaya !== state.fields.wilaya) return state;
      const items = action.items ?? [];
      const status = items.length > 0 ? 'loaded' : 'failed';
      return { ...state, communes: { wilaya: action.wilaya, status, items } };
    }
    case 'touch':
      return touch(state, action.name);
    case 'picture':
      return action.target === 'avatar'
        ? { ...state, avatar: action.picture }
        : { ...state, vehiclePhoto: action.picture };
    case 'color':
      return { ...state, color: action.color, colorText: getVehicleColor(action.color) };
    case 'next': {
      if (state.page === lastPage) return state;
      const leave = mayLeave(state);
      if (leave === 'errors') return showErrors(state);
      return leave ? { ...state, page: state.page + 1, direction: 'forward' } : state;
    }
    case 'previous':
      return state.page === 0 ? state : { ...state, page: state.page - 1, direction: 'back' };
    case 'showErrors':
      return showErrors(state);
    case 'firstIncomplete': {
      const page = Array.from({ length: pageCount }, (_, p) => p).find(
        (p) => p > 1 && !pageValid(p, state.fields, state.communes),
      );
      if (page === undefined) return state;
      return showErrors({ ...state, page, direction: 'back' });
    }
  }
}

/** The error a field shows: none until it was touched or its page was checked. */
export function shownError(state: RegisterFormState, name: FieldName, t: Texts): string | undefined {
  const shown = state.touched.has(name) || state.checkedPages.has(fieldPage[name]);
  return shown ? fieldError(name, state.fields, t, state.communes) : undefined;
}

/** The form's part of the sign-up. */
export function registerValues(state: RegisterFormState): RegisterFormValues {
  const { fields } = state;
  return {
    firstname: fields.firstname,
    lastname: fields.lastname,
    gender: fields.gender,
    phone: fields.phone,
    city: fields.city,
    password: fields.password,
    passwordConfirmation: fields.confirmation,
    typeVehicle: fields.vehicleType,
    brandVehicle: fields.brand,
    plateVehicle: fields.plate,
    colorVehicle: state.colorText,
    avatar: state.avatar?.file ?? LocalFile.none,
    vehicleImage: state.vehiclePhoto?.file ?? LocalFile.none,
  };
}
