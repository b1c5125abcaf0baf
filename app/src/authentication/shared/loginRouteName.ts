// The login screen is reached by name from screens it leads to (a cycle otherwise); a number to
// fill in travels in the name.

/** The name of the login screen's route, with `phone` filled in when given. */
export function loginRouteName(phone = ''): string {
  return phone ? `login?${new URLSearchParams({ phone }).toString()}` : 'login';
}

/** The number a login route name carries ("" when none); null when the name is not the login screen's. */
export function loginPhoneOf(name: string): string | null {
  if (name === 'login') return '';
  if (!name.startsWith('login?')) return null;
  return new URLSearchParams(name.slice('login?'.length)).get('phone') ?? '';
}
