import type { TranslationKey } from '../../shared/tarvoTranslations';
import type { ResetField, ResetValues } from './resetPassState';

/** The fields each page checks when the continue button is pressed. */
export const pageFields: readonly (readonly ResetField[])[] = [['phone'], [], ['password', 'confirmation']];

/** The translation key of a field's error, or undefined when it passes. */
export function resetFieldError(field: ResetField, state: ResetValues): TranslationKey | undefined {
  switch (field) {
    case 'phone':
      // Any number passes here: the verification service is the judge.
      return state.phone === '' ? 'phoneError' : undefined;
    case 'password':
      if (state.password === '') return 'passError';
      return state.password.length < 6 ? 'passShortError' : undefined;
    case 'confirmation':
      return state.confirmPass !== state.password ? 'passNotConfirm' : undefined;
  }
}

/** `touched` with `fields` added; the same array when they all were there already. */
export function withTouched(
  touched: readonly ResetField[],
  fields: readonly ResetField[],
): readonly ResetField[] {
  return fields.every((f) => touched.includes(f)) ? touched : [...new Set([...touched, ...fields])];
}
