import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { NavigatorController, StackEntry } from './navigatorController';
import './navigator.css';

interface RouteScope {
  readonly navigator: NavigatorController;
  readonly entry: StackEntry | null;
}

const NavigatorContext = createContext<RouteScope | null>(null);

/** The navigator and the route the calling control belongs to. */
export function useNavigator(): NavigatorController {
  const scope = useContext(NavigatorContext);
  if (!scope) throw new Error('useNavigator() outside of the navigator');
  return scope.navigator;
}

/** Closes the route that holds the calling control (a dialog closing itself). */
export function useCloseRoute(): (result?: unknown) => void {
  const scope = useContext(NavigatorContext);
  if (!scope) throw new Error('useCloseRoute() outside of the navigator');
  const { navigator, entry } = scope;
  return (result?: unknown) => {
    if (entry) navigator.remove(entry.key, result);
  };
}

export function NavigatorProvider({
  controller,
  children,
}: {
  controller: NavigatorController;
  children?: ReactNode;
}) {
  return (
    <NavigatorContext.Provider value={{ navigator: controller, entry: null }}>
      {children}
    </NavigatorContext.Provider>
  );
}

export function Navigator({
  controller,
  onBackButton,
}: {
  controller: NavigatorController;
  /** Subscribes to the device's back action. */
  onBackButton?: (listener: () => void) => () => void;
}) {
  const entries = useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.entries,
  );

  useEffect(() => onBackButton?.(() => controller.back()), [controller, onBackButton]);

  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.route.kind === 'page') topPage = i;
  });

  return (
    <div className="nav-root">
      {entries.map((entry, i) => {
        const visible = i >= topPage;
        const isTop = i === entries.length - 1;
        const scope = { navigator: controller, entry };
        const content = (
          <NavigatorContext.Provider value={scope}>{entry.route.build()}</NavigatorContext.Provider>
        );
        if (entry.route.kind === 'page') {
          return (
            <section
              key={entry.key}
              className={`nav-page nav-enter-${entry.route.transition}`}
              data-route={entry.route.name}
              hidden={!visible}
              inert={!isTop}
              aria-hidden={!isTop}
            >
              {content}
            </section>
          );
        }
        const dismiss = entry.route.dismissible ? () => controller.remove(entry.key) : undefined;
        return (
          <div
            key={entry.key}
            className={`nav-modal nav-modal-${entry.route.kind}`}
            data-route={entry.route.name}
            hidden={!visible}
            inert={!isTop}
          >
            <div className="nav-barrier" onClick={dismiss} data-testid="modal-barrier" />
            <div
              className={`nav-modal-body nav-modal-body-${entry.route.kind}`}
              role="dialog"
              aria-modal="true"
            >
              {content}
            </div>
          </div>
        );
      })}
    </div>
  );
}
