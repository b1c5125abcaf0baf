import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import type { NavigatorController, StackEntry } from './navigatorController';
import { ModalParts } from './modalParts';
import type { ModalRoute } from './routes';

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

const parts = { Title: Dialog.Title, Description: Dialog.Description };

/**
 * One modal route: focus moves in and stays inside while it is on top, Escape and a tap on
 * the barrier close it when it is dismissible, and focus goes back to the control that was
 * focused when it opened.
 */
export function ModalLayer({
  controller,
  entry,
  route,
  visible,
  isTop,
  opener,
  children,
}: {
  controller: NavigatorController;
  entry: StackEntry;
  route: ModalRoute;
  visible: boolean;
  isTop: boolean;
  opener: HTMLElement | null;
  children: ReactNode;
}) {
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
          <ModalParts.Provider value={parts}>{children}</ModalParts.Provider>
        </Dialog.Content>
      </div>
    </Dialog.Root>
  );
}
