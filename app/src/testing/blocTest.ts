import { expect } from 'vitest';
import type { StateSource } from '../lib/bloc';
import { equals } from '../lib/equatable';

// Structural, so a Bloc of any event type fits (a Bloc's private fields make it invariant in its events).
type Machine<S> = StateSource<S> & { whenIdle?: () => Promise<void> };

/** The state type of a machine. */
type StateOf<M> = M extends StateSource<infer S> ? S : never;

export interface BlocTestCase<M extends Machine<unknown>, S = StateOf<M>> {
  build: () => M;
  /** Runs before states are recorded (puts the machine in a starting state). */
  seed?: (machine: M) => void | Promise<void>;
  act: (machine: M) => void | Promise<void>;
  /** The states published after `act`, compared by value. */
  expect: readonly S[];
  verify?: (machine: M) => void | Promise<void>;
}

async function settle<S>(machine: Machine<S>) {
  // Let queued handlers and the awaits inside them run out.
  for (let i = 0; i < 3; i++) {
    await machine.whenIdle?.();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Builds the machine, acts on it and compares the states it published, by value. */
export async function blocTest<M extends Machine<unknown>>(test: BlocTestCase<M>): Promise<void> {
  const machine = test.build();
  if (test.seed) {
    await test.seed(machine);
    await settle(machine);
  }
  const published: StateOf<M>[] = [];
  const unsubscribe = machine.subscribe((s) => published.push(s as StateOf<M>));
  await test.act(machine);
  await settle(machine);
  unsubscribe();
  if (!equals(published, test.expect)) {
    expect(published.map(describe)).toEqual(test.expect.map(describe));
    expect(equals(published, test.expect)).toBe(true);
  }
  await test.verify?.(machine);
}

function describe(state: unknown): unknown {
  if (state && typeof state === 'object') {
    const props = (state as { props?: unknown }).props;
    return { type: state.constructor.name, ...(Array.isArray(props) ? { props: props.map(describe) } : {}) };
  }
  return state;
}
