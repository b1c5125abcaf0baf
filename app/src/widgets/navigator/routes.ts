import type { ReactNode } from 'react';

/** Where a page comes in from. */
export type Transition = 'none' | 'fromLeft' | 'fromRight' | 'fromBottom' | 'fade';

export interface PageRoute {
  readonly kind: 'page';
  readonly name: string;
  readonly transition: Transition;
  build(): ReactNode;
}

/**
 * A modal layer above the pages: a dialog in the middle, a sheet at the bottom, or a
 * side panel along the inline start edge (left, right in a right-to-left layout).
 */
export interface ModalRoute {
  readonly kind: 'dialog' | 'sheet' | 'side';
  readonly name: string;
  /** Whether a tap on the barrier or the back action closes it. */
  readonly dismissible: boolean;
  build(): ReactNode;
}

export type Route = PageRoute | ModalRoute;

export function pageRoute(name: string, build: () => ReactNode, transition: Transition = 'fade'): PageRoute {
  return { kind: 'page', name, transition, build };
}

export function dialogRoute(name: string, build: () => ReactNode, dismissible = true): ModalRoute {
  return { kind: 'dialog', name, dismissible, build };
}

export function sheetRoute(name: string, build: () => ReactNode, dismissible = true): ModalRoute {
  return { kind: 'sheet', name, dismissible, build };
}

/** A full-height panel sliding in from the inline start edge over a scrim (a side menu). */
export function sideRoute(name: string, build: () => ReactNode, dismissible = true): ModalRoute {
  return { kind: 'side', name, dismissible, build };
}
