import { onDemand } from '../../lib/onDemand';

// The pages the login form opens, each in a chunk of its own: fetched when the browser is idle
// after the first screen, so they are there before the tap.
export const loginRoutesOnDemand = {
  register: onDemand(() => import('../register/register')),
  resetPassword: onDemand(() => import('../resetPassword/resetPassword')),
};

let signInTapped = false;

/** From now on the signed-out pages are not fetched ahead: the home's downloads have the line. */
export function noteSignInTapped(): void {
  signInTapped = true;
}

/** `load`, unless the sign-in has been tapped (the page still comes on demand if it is opened). */
export function unlessSigningIn(load: () => Promise<unknown>): () => Promise<unknown> {
  return () => (signInTapped ? Promise.resolve() : load());
}
