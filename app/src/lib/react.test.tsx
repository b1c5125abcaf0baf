/*
 * Checks two React hooks against the life of a mounted component: `useScreenBloc` with a real
 * `Bloc`, and `useBlocListener` with a hand-made source whose subscriptions can be counted.
 * `ClickScreen` publishes its machines through `made` and `used`, which are reset before each test
 * along with the error recording. A machine is closed in a microtask after unmounting, so the
 * tests flush before they look at it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Fragment, StrictMode, useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordErrors } from '../testing/blocTest';
import { Bloc, type StateSource } from './bloc';
import { useBlocListener, useBlocState, useScreenBloc } from './react';

class Bump {}

class Clicks extends Bloc<Bump, number> {
  constructor() {
    super('Clicks', 0, 'sequential');
    this.on(Bump, (_e, emit) => emit(this.state + 1));
  }
}

/**
 * `made` gathers each machine the factory builds, `used` is the one the mounted screen holds. They
 * can differ, since StrictMode may call the factory twice and keep one result.
 */
let made: Clicks[];
let used: Clicks | undefined;

function ClickScreen() {
  const bloc = useScreenBloc(() => {
    const machine = new Clicks();
    made.push(machine);
    return machine;
  });
  // Effects run only for a screen that was really mounted, so a machine built and dropped during
  // drawing never lands in `used`.
  useEffect(() => {
    used = bloc;
  }, [bloc]);
  const clicks = useBlocState(bloc);
  return (
    <button type="button" onClick={() => bloc.add(new Bump())}>
      {`clicks ${clicks}`}
    </button>
  );
}

let recording: ReturnType<typeof recordErrors>;
beforeEach(() => {
  made = [];
  used = undefined;
  recording = recordErrors();
});
afterEach(() => recording.stop());

async function click(times: number) {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      fireEvent.click(screen.getByRole('button'));
      // Waiting inside `act` lets the machine finish the event and React redraw before the next
      // click.
      await used?.whenIdle();
    });
  }
}

// Lets a close deferred to a microtask happen.
const flush = () => act(async () => undefined);

describe('useScreenBloc', () => {
  it.each<[string, (props: { children: ReactNode }) => ReactNode]>([
    ['a plain mount', Fragment],
    // StrictMode mounts, unmounts and mounts again with the same state.
    ['StrictMode', StrictMode],
  ])(
    '%s: the machine handles events once mounted and is closed when the screen goes',
    async (_name, Wrapper) => {
      const view = render(
        <Wrapper>
          <ClickScreen />
        </Wrapper>,
      );
      await flush();
      await click(2);
      expect(screen.getByRole('button').textContent).toBe('clicks 2');
      const machine = used!;
      expect(machine.isClosed).toBe(false);
      view.unmount();
      await flush();
      expect(machine.isClosed).toBe(true);
      // Machines that React dropped must not have received a click. On a plain mount none are left
      // after the filter, and the check holds trivially.
      expect(made.filter((m) => m !== machine).every((m) => m.state === 0)).toBe(true);
      expect(recording.errors).toEqual([]);
    },
  );
});

/** A machine stand-in that shows who listens to it. */
class Source implements StateSource<number> {
  readonly listeners: ((state: number) => void)[] = [];
  state = 0;
  subscribe(listener: (state: number) => void) {
    this.listeners.push(listener);
    return () => void this.listeners.splice(this.listeners.indexOf(listener), 1);
  }
  push(state: number) {
    this.state = state;
    // Goes over a copy, since a listener that unsubscribes while being called would shift the
    // array under the loop.
    for (const listener of [...this.listeners]) listener(state);
  }
}

function Listening({ source, heard }: { source: Source; heard: number[] }) {
  useBlocListener(source, (state) => heard.push(state));
  return null;
}

describe('useBlocListener', () => {
  it('moves to a new machine without doubling, stays single across redraws, and lets go on unmount', () => {
    const [first, second] = [new Source(), new Source()];
    const heard: number[] = [];
    const view = render(<Listening source={first} heard={heard} />);
    act(() => first.push(1));
    expect(heard).toEqual([1]);

    view.rerender(<Listening source={second} heard={heard} />);
    expect([first.listeners.length, second.listeners.length]).toEqual([0, 1]);
    // `Listening` passes a new function on each redraw. Only a change of source may subscribe
    // again; the new function is reached through a ref.
    view.rerender(<Listening source={second} heard={heard} />);
    expect(second.listeners.length).toBe(1);
    act(() => {
      first.push(2);
      second.push(3);
    });
    // The 2 went to the source that was let go, so it is not heard.
    expect(heard).toEqual([1, 3]);

    view.unmount();
    expect(second.listeners.length).toBe(0);
    second.push(4);
    expect(heard).toEqual([1, 3]);
  });
});
