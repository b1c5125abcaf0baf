import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ComponentProps, HTMLAttributes, ReactNode } from 'react';
import { onDemand } from '../../lib/onDemand';
import { ModalParts } from './modalParts';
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

/**
 * Holds the route of the calling control in front of everything opened over it (see
 * `NavigatorController.bringToFront`), or lets what was set aside come back.
 */
export function useFront(): { bringToFront(): void; bringBack(): void } {
  const scope = useContext(NavigatorContext);
  if (!scope) throw new Error('useFront() outside of the navigator');
  const { navigator, entry } = scope;
  return useMemo(
    () => ({
      bringToFront: () => {
        if (entry) navigator.bringToFront(entry.key);
      },
      bringBack: () => navigator.bringBack(),
    }),
    [navigator, entry],
  );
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

/** The control that last had focus: the opener of a route opened after it lost focus. */
let lastFocused: HTMLElement | null = null;

export function Navigator({
  controller,
  onBackButton,
}: {
  controller: NavigatorController;
  /** Subscribes to the device's back action. */
  onBackButton?: (listener: () => boolean) => () => void;
}) {
  const entries = useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.entries,
  );

  // A dialog that may not be dismissed keeps the back to itself; only at the root is it unused.
  useEffect(() => onBackButton?.(() => controller.back() || controller.canPop()), [controller, onBackButton]);
  useEffect(() => {
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);

  const aside = controller.aside;
  let topPage = -1;
  let topShown = -1;
  entries.forEach((e, i) => {
    if (aside.has(e.key)) return;
    topShown = i;
    if (e.route.kind === 'page') topPage = i;
  });

  return (
    <div className="nav-root">
      {entries.map((entry, i) => {
        const visible = i >= topPage && !aside.has(entry.key);
        const isTop = i === topShown;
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
        return (
          <ModalSlot
            key={entry.key}
            controller={controller}
            entry={entry}
            route={entry.route}
            visible={visible}
            isTop={isTop}
          >
            {content}
          </ModalSlot>
        );
      })}
    </div>
  );
}

/**
 * Names the modal route it sits in (dialog, sheet or side menu): screen readers announce the
 * route by this text. Renders an `h2`; `className="visually-hidden"` for a name not shown.
 */
export function ModalTitle({ children, ...props }: HTMLAttributes<HTMLElement> & { children?: ReactNode }) {
  const parts = useContext(ModalParts);
  return parts ? <parts.Title {...props}>{children}</parts.Title> : <h2 {...props}>{children}</h2>;
}

/** A text that describes the modal route it sits in, read after its title. */
export function ModalDescription({
  children,
  ...props
}: HTMLAttributes<HTMLElement> & { children?: ReactNode }) {
  const parts = useContext(ModalParts);
  return parts ? <parts.Description {...props}>{children}</parts.Description> : <p {...props}>{children}</p>;
}

type ModalLayerModule = typeof import('./modalLayer');

// The modal primitive is not needed to draw the first screen: it loads with the first modal
// route, or before when the page is idle. Once here it is drawn without a suspended frame.
let modalLayerModule: ModalLayerModule | null = null;

/** Loads the modal layer once (a failed load is tried again on the next call). */
const fetchModalLayer = onDemand(() => import('./modalLayer'));

export function loadModalLayer(): Promise<ModalLayerModule> {
  return fetchModalLayer().then((module) => (modalLayerModule = module));
}

const LazyModalLayer = lazy(() => loadModalLayer().then((module) => ({ default: module.ModalLayer })));

/** The modal route's place in the stack; it notes its opener before the layer itself may have loaded. */
function ModalSlot(props: Omit<ComponentProps<ModalLayerModule['ModalLayer']>, 'opener'>) {
  // The route opens in the same task as the tap that asked for it, so this is the opener; a
  // control that disabled itself before opening it (a busy form) left focus on the body.
  const [opener] = useState(() => {
    const active = document.activeElement as HTMLElement | null;
    return active && active !== document.body ? active : lastFocused;
  });
  const Layer = modalLayerModule?.ModalLayer;
  if (Layer) return <Layer {...props} opener={opener} />;
  return (
    <Suspense fallback={null}>
      <LazyModalLayer {...props} opener={opener} />
    </Suspense>
  );
}
