import type { TFunction } from 'i18next';

/** Text lookup as the screens have it (`t` of react-i18next). */
export type Translate = TFunction;

/** Algerian mobile numbers in any of the ways drivers write them. */
const acceptedStart = /^(00213|\+213|06|07|05)/;

// Not anchored on purpose: the first match is replaced, and after validation it is at the start.
const countryPrefix = /(00213|\+213|0)/;

/**
 * The validator of a phone input: the error text to show, or undefined when
 * the number is acceptable.
 */
export function phoneValidator(t: Translate): (value: string) => string | undefined {
  return (value) => {
    if (value === '') return t('fieldRequired', { field: t('phoneNumber') });
    if (!acceptedStart.test(value)) return t('phoneNotCorrect');
    return undefined;
  };
}

/** The number in the "+213" form the backend knows: "0550…" and "00213550…" become "+213550…". */
export function normalisePhone(value: string): string {
  return value.replace(countryPrefix, '+213');
}
