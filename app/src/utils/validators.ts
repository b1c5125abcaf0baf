// The form checks shared by the registration form and the profile screen.
// Each answers the error text to show, or undefined when the value passes.

/**
 * Empty, shorter than `min`, or (with `max`) longer than `max` (UTF-16 units, bounds inclusive):
 * the matching message, each a whole sentence naming the field.
 */
export function requiredValidator(
  min: number,
  minMessage: string,
  requiredMessage: string,
  value: string | null | undefined,
  options: { max?: number; maxMessage?: string } = {},
): string | undefined {
  if (value === null || value === undefined || value === '') return requiredMessage;
  if (value.length < min) return minMessage;
  if (options.max !== undefined && value.length > options.max) return options.maxMessage ?? '';
  return undefined;
}

export function confirmationValidator(
  password: string,
  value: string | null | undefined,
  mismatchMessage: string,
  requiredMessage: string,
): string | undefined {
  if (value === null || value === undefined || value === '') return requiredMessage;
  return value === password ? undefined : mismatchMessage;
}

const algerianMobile = /^(00213|\+213|0)(5|6|7)[0-9]{8}$/;

/**
 * The full check of a mobile number for sign-up (the login screen only checks
 * the start, through `phoneValidator` of `phone.ts`).
 */
export function phoneValidator(
  invalidMessage: string,
  requiredMessage: string,
  value: string | null | undefined,
): string | undefined {
  if (value === null || value === undefined || value === '') return requiredMessage;
  return algerianMobile.test(value) ? undefined : invalidMessage;
}
