import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc, Cubit, machineErrors, type Discipline } from './bloc';
import { Equatable } from './equatable';

class Label extends Equatable {
  constructor(readonly text: string) {
    super();
  }
  get props() {
    return [this.text];
  }
}

class Slow {
  constructor(
    readonly ms: number,
    readonly label: string,
  ) {}
}
class Fast {
  constructor(readonly label: string) {}
}
class Boom {}
class Unhandled {}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

class TestBloc extends Bloc<object, Label> {
  readonly started: string[] = [];
  readonly seenAtStart: string[] = [];
  constructor(discipline: Discipline) {
    super(new Label('initial'), discipline);
    this.on(Slow, async (e, emit) => {
      this.started.push(`slow:${e.label}`);
      this.seenAtStart.push(this.state.text);
      emit(new Label(`${e.label}:loading`));
      await wait(e.ms);
      emit(new Label(e.label));
    });
    this.on(Fast, (e, emit) => {
      this.started.push(`fast:${e.label}`);
      this.seenAtStart.push(this.state.text);
      emit(new Label(e.label));
    });
    this.on(Boom, () => {
      throw new Error('handler failed');
    });
  }
  tryRegisterTwice() {
    this.on(Fast, () => undefined);
  }
}

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(n: number) {
    this.emit(n);
  }
}

let reported: unknown[];
const originalReport = machineErrors.report;
beforeEach(() => {
  reported = [];
  machineErrors.report = (_m, e) => reported.push(e);
});
afterEach(() => {
  machineErrors.report = originalReport;
});

function record<S>(machine: { subscribe(l: (s: S) => void): () => void }) {
  const states: S[] = [];
  machine.subscribe((s) => states.push(s));
  return states;
}

describe('Bloc disciplines', () => {
  it.each<[Discipline, string[], string[]]>([
    // A slow first event and a fast second one.
    ['sequential', ['a:loading', 'a', 'b'], ['slow:a', 'fast:b']],
    ['concurrent', ['a:loading', 'b', 'a'], ['slow:a', 'fast:b']],
  ])('%s: publishes %j', async (discipline, states, started) => {
    const bloc = new TestBloc(discipline);
    const seen = record(bloc);
    bloc.add(new Slow(20, 'a'));
    bloc.add(new Fast('b'));
    await bloc.whenIdle();
    expect(seen.map((s) => s.text)).toEqual(states);
    expect(bloc.started).toEqual(started);
  });

  it('sequential: each handler starts from the state the previous one left', async () => {
    const bloc = new TestBloc('sequential');
    bloc.add(new Slow(10, 'a'));
    bloc.add(new Fast('b'));
    bloc.add(new Slow(5, 'c'));
    await bloc.whenIdle();
    expect(bloc.seenAtStart).toEqual(['initial', 'a', 'b']);
  });

  it('concurrent: a handler starts from the state current when its event arrived', async () => {
    const bloc = new TestBloc('concurrent');
    bloc.add(new Slow(10, 'a'));
    bloc.add(new Fast('b'));
    await bloc.whenIdle();
    expect(bloc.seenAtStart).toEqual(['initial', 'a:loading']);
  });

  it('sequential: the queue goes on after a failing handler', async () => {
    const bloc = new TestBloc('sequential');
    const seen = record(bloc);
    bloc.add(new Boom());
    bloc.add(new Fast('after'));
    await bloc.whenIdle();
    expect(seen.map((s) => s.text)).toEqual(['after']);
    expect(reported).toHaveLength(1);
  });
});

describe('publishing', () => {
  it.each<[string, string[], string[]]>([
    ['drops a state equal to the current one', ['x', 'x', 'y', 'y', 'x'], ['x', 'y', 'x']],
    [
      'publishes the first emission even when equal to the initial state',
      ['initial', 'initial'],
      ['initial'],
    ],
    ['compares by value, not identity', ['a', 'a'], ['a']],
  ])('%s', async (_name, emitted, published) => {
    const bloc = new TestBloc('sequential');
    const seen = record(bloc);
    for (const text of emitted) bloc.add(new Fast(text));
    await bloc.whenIdle();
    expect(seen.map((s) => s.text)).toEqual(published);
  });

  it('does not replay the current state to a late subscriber', async () => {
    const bloc = new TestBloc('sequential');
    bloc.add(new Fast('a'));
    await bloc.whenIdle();
    const late = record(bloc);
    expect(late).toEqual([]);
    expect(bloc.state.text).toBe('a');
    bloc.add(new Fast('b'));
    await bloc.whenIdle();
    expect(late.map((s) => s.text)).toEqual(['b']);
  });

  it('an unsubscribed listener hears nothing more', async () => {
    const bloc = new TestBloc('sequential');
    const seen: string[] = [];
    const off = bloc.subscribe((s) => seen.push(s.text));
    bloc.add(new Fast('a'));
    await bloc.whenIdle();
    off();
    bloc.add(new Fast('b'));
    await bloc.whenIdle();
    expect(seen).toEqual(['a']);
  });
});

describe('errors', () => {
  it('a throwing handler goes to the error report, never to an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const bloc = new TestBloc('concurrent');
    bloc.add(new Boom());
    await bloc.whenIdle();
    await wait(5);
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(reported).toEqual([new Error('handler failed')]);
    expect(bloc.state.text).toBe('initial');
  });

  it('an event with no handler is reported', async () => {
    const bloc = new TestBloc('sequential');
    bloc.add(new Unhandled());
    await bloc.whenIdle();
    expect(String(reported[0])).toMatch(/no handler for Unhandled/);
  });

  it('a second handler for the same event class throws at registration', () => {
    const bloc = new TestBloc('sequential');
    expect(() => bloc.tryRegisterTwice()).toThrow(/already registered/);
  });

  it('a throwing listener is reported and the other listeners still hear the state', async () => {
    const bloc = new TestBloc('sequential');
    bloc.subscribe(() => {
      throw new Error('listener failed');
    });
    const seen = record(bloc);
    bloc.add(new Fast('a'));
    await bloc.whenIdle();
    expect(seen.map((s) => s.text)).toEqual(['a']);
    expect(reported).toEqual([new Error('listener failed')]);
  });
});

describe('close', () => {
  it('ignores later events and states from handlers still running', async () => {
    const bloc = new TestBloc('concurrent');
    const seen = record(bloc);
    bloc.add(new Slow(10, 'a'));
    bloc.close();
    bloc.add(new Fast('b'));
    await bloc.whenIdle();
    expect(seen.map((s) => s.text)).toEqual(['a:loading']);
    expect(bloc.isClosed).toBe(true);
  });
});

describe('Cubit', () => {
  it.each<[number[], number[]]>([
    [
      [1, 1, 2],
      [1, 2],
    ],
    [[0], [0]], // first emission equal to the initial state still goes out
    [
      [0, 0, 3, 0],
      [0, 3, 0],
    ],
  ])('emitting %j publishes %j', (emitted, published) => {
    const cubit = new Counter();
    const seen = record(cubit);
    for (const n of emitted) cubit.set(n);
    expect(seen).toEqual(published);
  });
});
