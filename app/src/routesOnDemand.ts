// The screens that the first one does not need, each in a chunk of its own. The
// first chunk holds the login screen and what starts the app; the others are
// fetched when the browser is idle after it, so they are there before the tap.
import { loginRoutesOnDemand } from './authentication/login/formRoutes';
import { reportError } from './lib/bloc';
import { whenIdle } from './lib/idle';
import { onDemand } from './lib/onDemand';
import { prefetchMap } from './screens/drive/mapLoader';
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
 * page has nothing better to do.
 */
export function prefetchWhenIdle(...more: (() => Promise<unknown>)[]): void {
  whenIdle(() => {
    for (const load of [...Object.values(routesOnDemand), ...Object.values(loginRoutesOnDemand), ...more]) {
      load().catch((error: unknown) => reportError('prefetch', error));
    }
    prefetchModalLayer();
    prefetchMap();
  });
}

/**
 * A start that is already signed in skips the login screen and its prefetch: the side menu and the
 * dialogs still come without a wait on their first opening.
 */
export function prefetchModalLayerWhenIdle(): void {
  whenIdle(prefetchModalLayer);
}
