import type { StateSource } from '../lib/bloc';
import { equals } from '../lib/equatable';

/**
 * Resolves once the machine holds the wanted state (by value, or as a test says), at once if it
 * already does: lets a test hold an answer back until the machine has got where the case needs it.
 */
export function reaches<S>(machine: StateSource<S>, wanted: S | ((state: S) => boolean)): Promise<void> {
  const matches = (state: S) =>
    typeof wanted === 'function' ? (wanted as (state: S) => boolean)(state) : equals(state, wanted);
  if (matches(machine.state)) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = machine.subscribe((state) => {
      if (!matches(state)) return;
      stop();
      resolve();
    });
  });
}
