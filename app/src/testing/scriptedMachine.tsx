import { act } from '@testing-library/react';

/** A machine a component test drives by hand: it publishes what it is told and records what it is sent. */
export class ScriptedMachine<S, E> {
  readonly events: E[] = [];
  readonly #listeners = new Set<(state: S) => void>();
  constructor(public state: S) {}
  subscribe(listener: (state: S) => void) {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }
  add(event: E) {
    this.events.push(event);
  }
  publish(state: S) {
    this.state = state;
    act(() => this.#listeners.forEach((l) => l(state)));
  }
}
