import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import type { NavigatorController, StackEntry } from './navigatorController';
import type { ModalRoute } from './routes';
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
  useEffect(
    () => onBackButton?.(() => controller.back() || controller.entries.length > 1),
    [controller, onBackButton],
  );
  useEffect(() => {
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);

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
        return (
          <ModalLayer
            key={entry.key}
            controller={controller}
            entry={entry}
            route={entry.route}
            visible={visible}
            isTop={isTop}
          >
            {content}
          </ModalLayer>
        );
      })}
    </div>
  );
}

/**
 * Names the modal route it sits in (dialog, sheet or side menu): screen readers announce the
 * route by this text. Renders an `h2`; `className="visually-hidden"` for a name not shown.
 */
export const ModalTitle = Dialog.Title;

/** A text that describes the modal route it sits in, read after its title. */
export const ModalDescription = Dialog.Description;

/**
 * Focuses the control that opened a modal route. An opener the closing disabled for a moment (a
 * form busy until the dialog answered) takes focus once it is enabled again, within about a second,
 * unless focus went elsewhere meanwhile.
 */
function returnFocus(opener: HTMLElement | null, frames = 60): void {
  if (!opener?.isConnected || opener === document.body) return;
  opener.focus();
  const lost = document.activeElement === null || document.activeElement === document.body;
  if (lost && frames > 0) requestAnimationFrame(() => returnFocus(opener, frames - 1));
}

/**
 * One modal route: focus moves in and stays inside while it is on top, Escape and a tap on
 * the barrier close it when it is dismissible, and focus goes back to the control that was
 * focused when it opened.
 */
function ModalLayer({
  controller,
  entry,
  route,
  visible,
  isTop,
  children,
}: {
  controller: NavigatorController;
  entry: StackEntry;
  route: ModalRoute;
  visible: boolean;
  isTop: boolean;
  children: ReactNode;
}) {
  // The route opens in the same task as the tap that asked for it, so this is the opener; a
  // control that disabled itself before opening it (a busy form) left focus on the body.
  const [opener] = useState(() => {
    const active = document.activeElement as HTMLElement | null;
    return active && active !== document.body ? active : lastFocused;
  });
  const dismiss = () => {
    if (route.dismissible) controller.remove(entry.key);
  };
  return (
    <Dialog.Root open modal onOpenChange={(open) => !open && dismiss()}>
      <div
        className={`nav-modal nav-modal-${route.kind}`}
        data-route={route.name}
        hidden={!visible}
        inert={!isTop}
      >
        <Dialog.Overlay className="nav-barrier" onClick={dismiss} data-testid="modal-barrier" />
        <Dialog.Content
          className={`nav-modal-body nav-modal-body-${route.kind}`}
          aria-modal="true"
          onEscapeKeyDown={(event) => {
            if (!route.dismissible) event.preventDefault();
          }}
          // The barrier's own tap closes; a press elsewhere (a snack bar) leaves the route.
          onPointerDownOutside={(event) => event.preventDefault()}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            returnFocus(opener);
          }}
        >
          {children}
        </Dialog.Content>
      </div>
    </Dialog.Root>
  );
}
