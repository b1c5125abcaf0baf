// The snack-bar queue, apart from the bar that draws it: state machines and
// screens show bars through it, the host view subscribes to it.

import type { DriverText } from '../shared/texts/driverText';

/** The four message kinds shared by the snack bars and the action dialog. */
export type MessageKind = 'success' | 'error' | 'warning' | 'info';

/** How long a bar slides in or out, and how long it stays once in. */
export const snackSlideMs = 500;
export const snackShowMs = 2000;

export interface SnackContent {
  readonly kind: MessageKind;
  /** None: the message reads alone. */
  readonly title?: DriverText | undefined;
  readonly message: DriverText;
}

export interface ShownSnack extends SnackContent {
  readonly id: number;
  readonly phase: 'entering' | 'shown' | 'leaving';
}

/**
 * One bar at a time. A new bar first sends the shown one out; only the newest
 * waiting bar is kept, so a burst of failures ends on the latest one instead
 * of replaying each for two seconds.
 */
export class SnackBarController {
  #current: ShownSnack | null = null;
  #waiting: SnackContent | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  get current(): ShownSnack | null {
    return this.#current;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  show(content: SnackContent): void {
    if (this.#current === null) {
      this.#enter(content);
      return;
    }
    this.#waiting = content;
    this.hide();
  }

  /** Slides the shown bar out (the close icon, the end of its time, a newer bar). */
  hide(): void {
    const current = this.#current;
    if (current === null || current.phase === 'leaving') return;
    this.#set({ ...current, phase: 'leaving' });
    this.#schedule(snackSlideMs, () => this.#leave());
  }

  /** Takes the bar away at once: it was swiped off screen already. */
  removeNow(): void {
    if (this.#current !== null) this.#leave();
  }

  fail(message: DriverText, title?: DriverText): void {
    this.show({ kind: 'error', title, message });
  }

  success(message: DriverText, title?: DriverText): void {
    this.show({ kind: 'success', title, message });
  }

  warning(): void {
    this.show({ kind: 'warning', title: 'Warning', message: 'You are not verified yet' });
  }

  /** Forgets every bar (tests start clean). */
  reset(): void {
    clearTimeout(this.#timer);
    this.#waiting = null;
    this.#set(null);
  }

  #enter(content: SnackContent): void {
    this.#set({ ...content, id: this.#nextId++, phase: 'entering' });
    this.#schedule(snackSlideMs, () => {
      if (this.#current) this.#set({ ...this.#current, phase: 'shown' });
      this.#schedule(snackShowMs, () => this.hide());
    });
  }

  #leave(): void {
    clearTimeout(this.#timer);
    const next = this.#waiting;
    this.#waiting = null;
    if (next) this.#enter(next);
    else this.#set(null);
  }

  #schedule(ms: number, run: () => void): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(run, ms);
  }

  #set(next: ShownSnack | null): void {
    this.#current = next;
    for (const listener of [...this.#listeners]) listener();
  }
}
