import { act } from '@testing-library/react';

/**
 * A machine a component test drives by hand: it publishes what it is told and records what it is sent.
 * `notify` plays a machine's one-off notices.
 */
export class ScriptedMachine<S, E, N = string> {
  readonly events: E[] = [];
  readonly #listeners = new Set<(state: S) => void>();
  readonly #noticeListeners = new Set<(notice: N) => void>();
  constructor(public state: S) {}
  subscribe(listener: (state: S) => void) {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }
  add(event: E) {
    this.events.push(event);
  }
  subscribeNotices(listener: (notice: N) => void) {
    this.#noticeListeners.add(listener);
    return () => void this.#noticeListeners.delete(listener);
  }
  notify(notice: N) {
    act(() => this.#noticeListeners.forEach((l) => l(notice)));
  }
  publish(state: S) {
    this.state = state;
    act(() => this.#listeners.forEach((l) => l(state)));
  }
}

/** The drive machine by hand: its states, and how its reads stand (`reading`). */
export class ScriptedDriveMachine<S, E> extends ScriptedMachine<S, E> {
  readonly reading = new ScriptedMachine<string, never>('idle');
}
