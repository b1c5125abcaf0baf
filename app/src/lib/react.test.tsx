import { act, fireEvent, render, screen } from '@testing-library/react';
import { Fragment, StrictMode, useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordErrors } from '../testing/blocTest';
import { Bloc } from './bloc';
import { useBlocState, useScreenBloc } from './react';

class Bump {}

class Clicks extends Bloc<Bump, number> {
  constructor() {
    super('Clicks', 0, 'sequential');
    this.on(Bump, (_e, emit) => emit(this.state + 1));
  }
}

let made: Clicks[];
let used: Clicks | undefined;

function ClickScreen() {
  const bloc = useScreenBloc(() => {
    const machine = new Clicks();
    made.push(machine);
    return machine;
  });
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
      expect(made.filter((m) => m !== machine).every((m) => m.state === 0)).toBe(true);
      expect(recording.errors).toEqual([]);
    },
  );
});
