// The screens that the first one does not need, each in a chunk of its own. The
// first chunk holds the login screen and what starts the app; the others are
// fetched when the browser is idle after it, so they are there before the tap.
import { reportError } from './lib/bloc';
import { prefetchMap } from './screens/drive/mapLoader';
import { loadModalLayer } from './widgets/navigator/navigator';

/** Loads a module once; later calls answer the same promise (a failed load is tried again). */
function onDemand<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

export const routesOnDemand = {
  authenticatedScreen: onDemand(() => import('./screens/authenticatedScreen')),
  register: onDemand(() => import('./authentication/register/register')),
  resetPassword: onDemand(() => import('./authentication/resetPassword/resetPassword')),
};

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/** Fetches every screen (the modal layer and the map too) once the page has nothing better to do. */
export function prefetchWhenIdle(): void {
  const run = () => {
    for (const load of Object.values(routesOnDemand)) {
      load().catch((error: unknown) => reportError('prefetch', error));
    }
    loadModalLayer().catch((error: unknown) => reportError('prefetch', error));
    prefetchMap();
  };
  const idle = window as IdleWindow;
  if (idle.requestIdleCallback) idle.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
