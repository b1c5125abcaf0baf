import { expect } from 'vitest';
import { setMachineObserver, type StateSource } from '../lib/bloc';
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
  /**
   * The error reports expected from build to the end of `act`, in order (an
   * `Error`, or an asymmetric matcher such as `expect.objectContaining`).
   * None by default: an unexpected report fails the test.
   */
  errors?: readonly unknown[];
}

export interface ErrorReport {
  readonly source: string;
  readonly error: unknown;
}

/**
 * Collects every error report (instead of the console) until `stop`, for a
 * test that expects some outside `blocTest`.
 */
export function recordErrors(): {
  readonly reports: ErrorReport[];
  readonly errors: unknown[];
  stop: () => void;
} {
  const reports: ErrorReport[] = [];
  const stop = setMachineObserver({ onError: (source, error) => reports.push({ source, error }) });
  return {
    reports,
    get errors() {
      return reports.map((r) => r.error);
    },
    stop,
  };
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
  const recording = recordErrors();
  const published: StateOf<M>[] = [];
  let machine: M;
  try {
    machine = test.build();
    if (test.seed) {
      await test.seed(machine);
      await settle(machine);
    }
    const unsubscribe = machine.subscribe((s) => published.push(s as StateOf<M>));
    await test.act(machine);
    await settle(machine);
    unsubscribe();
  } finally {
    recording.stop();
  }
  expect(recording.errors, 'error reports').toEqual(test.errors ?? []);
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
