// The screens that the first one does not need, each in a chunk of its own. The
// first chunk holds the login screen and what starts the app; the others are
// fetched when the browser is idle after it, so they are there before the tap.
import { loginRoutesOnDemand, unlessSigningIn } from './authentication/login/formRoutes';
import { reportError } from './lib/bloc';
import { whenIdle } from './lib/idle';
import { onDemand } from './lib/onDemand';
import { loadLiveMap } from './screens/drive/mapLoader';
import { loadModalLayer } from './widgets/navigator/navigator';

/** The signed-in shell, which the root routes to. */
export const routesOnDemand = {
  authenticatedScreen: onDemand(() => import('./screens/authenticatedScreen')),
};

function prefetchModalLayer(): void {
  loadModalLayer().catch((error: unknown) => reportError('prefetch', error));
}

/**
 * Fetches every screen (the modal layer, the map and whatever else `more` loads, too) once the
 * page has nothing better to do, in two lanes of one load at a time, so that connections stay
 * free for the driver's own requests (a browser opens only six to a host): what a sign-in leads
 * to (the shell, the code `more` loads, then the home map), and what the login screen's other
 * buttons open (sign-up, password reset, the dialogs' layer); once the sign-in is tapped, only the
 * dialogs' layer of those.
 */
export function prefetchWhenIdle(...more: (() => Promise<unknown>)[]): void {
  const lanes = [
    [routesOnDemand.authenticatedScreen, ...more, loadLiveMap],
    [
      unlessSigningIn(loginRoutesOnDemand.register),
      unlessSigningIn(loginRoutesOnDemand.resetPassword),
      loadModalLayer,
    ],
  ];
  whenIdle(() => {
    for (const lane of lanes) {
      void lane.reduce<Promise<unknown>>(
        (before, load) => before.then(() => load().catch((error: unknown) => reportError('prefetch', error))),
        Promise.resolve(),
      );
    }
  });
}

/**
 * A start that is already signed in skips the login screen and its prefetch: the side menu and the
 * dialogs still come without a wait on their first opening.
 */
export function prefetchModalLayerWhenIdle(): void {
  whenIdle(prefetchModalLayer);
}
