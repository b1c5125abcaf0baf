/** Algerian mobile numbers in the international form the app sends: +213 then 5, 6 or 7 and eight digits. */
const MOBILE = /^\+213[567]\d{8}$/;

/** Accepts the local (0…) and 00213 forms too, like the app does before sending. */
export function normalisePhone(input: unknown): string | undefined {
  if (typeof input !== 'string') return undefined;
  const compact = input.replace(/[\s.-]/g, '');
  const international = compact.replace(/^(00213|\+213|0)/, '+213');
  return MOBILE.test(international) ? international : undefined;
}
