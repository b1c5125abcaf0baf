import { onDemand } from '../../lib/onDemand';

// The pages the login form opens, each in a chunk of its own: fetched when the browser is idle
// after the first screen, so they are there before the tap.
export const loginRoutesOnDemand = {
  register: onDemand(() => import('../register/register')),
  resetPassword: onDemand(() => import('../resetPassword/resetPassword')),
};
