/**
 * Rules and refusal texts of the fields that several forms share (sign-up, profile, password
 * reset). Lengths count UTF-16 code units, as the app does. Fields checked in steps (`allOf`)
 * give one text per step: missing, then too short, then too long.
 */

export const NAME_LENGTH = { min: 2, max: 60 };
export const PLATE_LENGTH = { min: 6, max: 16 };
export const PASSWORD_LENGTH = { min: 6, max: 128 };
export const HEX_COLOUR = /^[0-9A-Fa-f]{6}$/;

/** Names and plates reach the schema trimmed. */
export const NAME_FIELD = {
  type: 'string',
  allOf: [{ minCodeUnits: 1 }, { minCodeUnits: NAME_LENGTH.min }, { maxCodeUnits: NAME_LENGTH.max }],
};
export const PLATE_FIELD = {
  type: 'string',
  allOf: [{ minCodeUnits: 1 }, { minCodeUnits: PLATE_LENGTH.min, maxCodeUnits: PLATE_LENGTH.max }],
};
export const PASSWORD_FIELD = {
  type: 'string',
  allOf: [{ minCodeUnits: 1 }, { minCodeUnits: PASSWORD_LENGTH.min }, { maxCodeUnits: PASSWORD_LENGTH.max }],
};
/** Gender 1 or 2, written as a form writes numbers. */
export const GENDER_FIELD = { type: 'string', pattern: '^0{0,8}[12]$' };
export const COLOUR_FIELD = { type: 'string', pattern: HEX_COLOUR.source };

/** Missing, too short, too long. */
export function nameTexts(label: string): readonly [string, string, string] {
  return [
    `The ${label} field is required.`,
    `The ${label} must be at least ${NAME_LENGTH.min} characters.`,
    `The ${label} must not be greater than ${NAME_LENGTH.max} characters.`,
  ];
}
export const PLATE_TEXTS = [
  'The plate vehicle field is required.',
  'The plate vehicle format is invalid.',
] as const;
export const PASSWORD_TEXTS = [
  'The password field is required.',
  `The password must be at least ${PASSWORD_LENGTH.min} characters.`,
  `The password must not be greater than ${PASSWORD_LENGTH.max} characters.`,
] as const;
export const PASSWORD_MISMATCH = 'The password confirmation does not match.';
export const GENDER_TEXT = 'The selected gender is invalid.';
export const VEHICLE_TYPE_TEXT = 'The selected type vehicle is invalid.';
export const COLOUR_TEXT = 'The color vehicle must be six hexadecimal digits.';

/** A form's number field: digits only, as forms send ids. */
export function integerField(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}
