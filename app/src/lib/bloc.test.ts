/*
 * Runs the Bloc and Cubit base classes through small machines whose handlers emit, wait, throw or
 * give away their emit. A typical test subscribes a recorder, adds events, awaits whenIdle and
 * compares the published texts with the expected ones. Subscribing has to come first, because a
 * listener is told only of later states. Cubit tests need no waiting, since emitting delivers
 * before it returns. Reported errors gather in `recording`, which is renewed before each test and
 * stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc, Cubit, setMachineObserver, type Discipline, type Emit } from './bloc';
import { Equatable } from './equatable';
import { recordErrors, type ErrorReport } from '../testing/blocTest';

/**
 * Compares by text, so two separately built Labels with the same text count as one state and the
 * second is not published.
 */
class Label extends Equatable {
  constructor(readonly text: string) {
    super();
  }
  get props() {
    return [this.text];
  }
}

/** A promise the test settles when it wants. */
function gate() {
  // A promise runs its executor at once, so `open` is already the real resolve when gate returns;
  // the initial no-op only gives the variable a value before that.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * Its handler emits "<label>:loading", waits for `until`, then emits the label, which leaves a
 * window in which other events can arrive.
 */
class Slow {
  constructor(
    readonly label: string,
    readonly until: Promise<void>,
  ) {}
}
class Fast {
  constructor(readonly label: string) {}
}
class Boom {}
/**
 * TestBloc registers nothing for this class, so adding one reaches the missing-handler error.
 */
class Unhandled {}
/** Hands its emit to the test, which may call it after the handler is over. */
class Leak {
  constructor(readonly keep: (emit: Emit<Label>) => void) {}
}

/**
 * Logs which handlers ran and what state each one found. The event type is plain `object`, which
 * lets tests add classes that have no handler.
 */
class TestBloc extends Bloc<object, Label> {
  readonly started: string[] = [];
  readonly seenAtStart: string[] = [];
  constructor(discipline: Discipline, name = 'TestBloc') {
    super(name, new Label('initial'), discipline);
    this.on(Slow, async (e, emit) => {
      this.started.push(`slow:${e.label}`);
      // Read before the first emit, so it shows what earlier handlers left behind and not this
      // handler's own loading state.
      this.seenAtStart.push(this.state.text);
      emit(new Label(`${e.label}:loading`));
      await e.until;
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
    this.on(Leak, (e, emit) => e.keep(emit));
  }
  /**
   * `on` is protected, so the duplicate registration has to be made from inside the class. Fast
   * already has its handler from the constructor.
   */
  tryRegisterTwice() {
    this.on(Fast, () => undefined);
  }
}

class Counter extends Cubit<number> {
  constructor() {
    super('Counter', 0);
  }
  set(n: number) {
    this.emit(n);
  }
}

let recording: ReturnType<typeof recordErrors>;
beforeEach(() => {
  // A fresh recording for each test keeps the reports of one out of the expectations of the next.
  recording = recordErrors();
});
afterEach(() => recording.stop());

/**
 * Asks only for a subscribe method, so it serves Blocs and Cubits alike. The returned array keeps
 * growing as states are delivered.
 */
function record<S>(machine: { subscribe(l: (s: S) => void): () => void }) {
  const states: S[] = [];
  machine.subscribe((s) => states.push(s));
  return states;
}

const texts = (labels: Label[]) => labels.map((l) => l.text);
const messages = (reports: ErrorReport[]) => reports.map((r) => [r.source, (r.error as Error).message]);

describe('Bloc disciplines', () => {
  // Sequential holds "b" back until the slow handler has ended, giving a:loading, a, b. Concurrent
  // runs each handler inside add up to its first await, so "b" goes out while "a" waits at the
  // gate. The start order is the same in both.
  it.each<[Discipline, string[], string[]]>([
    // A slow first event and a fast second one.
    ['sequential', ['a:loading', 'a', 'b'], ['slow:a', 'fast:b']],
    ['concurrent', ['a:loading', 'b', 'a'], ['slow:a', 'fast:b']],
  ])('%s: publishes %j', async (discipline, states, started) => {
    const bloc = new TestBloc(discipline);
    const seen = record(bloc);
    const slow = gate();
    bloc.add(new Slow('a', slow.opened));
    bloc.add(new Fast('b'));
    // Opened only after both events are in, so the fast one has its chance to overtake.
    slow.open();
    await bloc.whenIdle();
    expect(texts(seen)).toEqual(states);
    expect(bloc.started).toEqual(started);
  });

  it('sequential: each handler starts from the state the previous one left', async () => {
    const bloc = new TestBloc('sequential');
    bloc.add(new Slow('a', Promise.resolve()));
    bloc.add(new Fast('b'));
    bloc.add(new Slow('c', Promise.resolve()));
    await bloc.whenIdle();
    // "b" finds "a" and not "a:loading", because the queue waits for the whole handler, including
    // what follows its await.
    expect(bloc.seenAtStart).toEqual(['initial', 'a', 'b']);
  });

  it('concurrent: a handler starts from the state current when its event arrived', async () => {
    const bloc = new TestBloc('concurrent');
    bloc.add(new Slow('a', Promise.resolve()));
    bloc.add(new Fast('b'));
    await bloc.whenIdle();
    // Adding "a" ran its handler as far as the await, so "a:loading" was already the state when
    // "b" was added.
    expect(bloc.seenAtStart).toEqual(['initial', 'a:loading']);
  });

  // Sequential events are chained with `then`, so a rejected link would skip the ones behind it.
  // The machine catches the handler's error inside the link, and the chain stays usable.
  it('sequential: the queue goes on after a failing handler', async () => {
    const bloc = new TestBloc('sequential');
    const seen = record(bloc);
    bloc.add(new Boom());
    bloc.add(new Fast('after'));
    await bloc.whenIdle();
    expect(texts(seen)).toEqual(['after']);
    expect(messages(recording.reports)).toEqual([['TestBloc', 'handler failed']]);
  });
});

describe('publishing', () => {
  // Only the current state is compared, not the whole history: of x, x, y, y, x the repeats are
  // dropped, but the last x goes out because y came between.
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
    expect(texts(seen)).toEqual(published);
  });

  it('does not replay the current state to a late subscriber', async () => {
    const bloc = new TestBloc('sequential');
    bloc.add(new Fast('a'));
    await bloc.whenIdle();
    const late = record(bloc);
    // The state can still be read from `state`; only the announcement is missed.
    expect(late).toEqual([]);
    expect(bloc.state.text).toBe('a');
    bloc.add(new Fast('b'));
    await bloc.whenIdle();
    expect(texts(late)).toEqual(['b']);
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

  // The first listener reacts to "a" by causing "b" at once; the ones after it
  // must still hear "a" before "b".
  it.each<
    [
      string,
      () => {
        machine: { subscribe(l: (s: string) => void): () => void };
        start: () => void;
        next: () => void;
      },
    ]
  >([
    [
      'a concurrent Bloc whose listener adds an event',
      () => {
        // Concurrent matters here: a Fast added from a listener is handled inside add, so its
        // state is published while "a" is still being delivered. A sequential machine would put it
        // off to a later microtask and never nest.
        const bloc = new TestBloc('concurrent');
        return {
          machine: { subscribe: (l) => bloc.subscribe((s) => l(s.text)) },
          start: () => bloc.add(new Fast('a')),
          next: () => bloc.add(new Fast('b')),
        };
      },
    ],
    [
      'a Cubit whose listener emits',
      () => {
        const cubit = new Counter();
        // Numbers are mapped to the letters the shared test expects: 1 is heard as "a" and 2 as
        // "b".
        return {
          machine: { subscribe: (l) => cubit.subscribe((n) => l(n === 1 ? 'a' : 'b')) },
          start: () => cubit.set(1),
          next: () => cubit.set(2),
        };
      },
    ],
  ])('delivers in order to every listener: %s', async (_name, build) => {
    const { machine, start, next } = build();
    const heard: string[][] = [[], [], []];
    heard.forEach((log, i) =>
      machine.subscribe((s) => {
        log.push(s);
        // Only the first listener causes the next state. If the nested publish delivered at once,
        // the other two would hear "b" before "a"; instead it goes to the outbox, and the running
        // delivery loop takes it up after "a".
        if (i === 0 && s === 'a') next();
      }),
    );
    start();
    await Promise.resolve();
    expect(heard).toEqual([
      ['a', 'b'],
      ['a', 'b'],
      ['a', 'b'],
    ]);
  });

  it('a listener unsubscribed by an earlier one during a delivery does not hear it', () => {
    const cubit = new Counter();
    const heard: number[] = [];
    // The first listener must be subscribed before the second exists, so it calls through this
    // variable, which gets the real unsubscribe function two lines further on.
    let offSecond = () => undefined as void;
    cubit.subscribe(() => offSecond());
    offSecond = cubit.subscribe((n) => heard.push(n));
    cubit.set(1);
    // Delivery walks a copy of the listeners, so the second is still in the copy; it stays silent
    // because membership is checked again before each call.
    expect(heard).toEqual([]);
  });

  // Blobs are equal only to themselves under `equals`, so two Pictures are equal only when they
  // hold the same Blob object.
  class Picture extends Equatable {
    constructor(readonly bytes: Blob) {
      super();
    }
    get props() {
      return [this.bytes];
    }
  }
  class Photos extends Cubit<Picture> {
    constructor() {
      super('Photos', new Picture(new Blob()));
    }
    show(bytes: Blob) {
      this.emit(new Picture(bytes));
    }
  }

  // Both Blobs have three bytes and the same type, so nothing but identity can tell them apart.
  // Showing `first` twice publishes once, although each call builds a new Picture.
  it('a state holding a Blob is new when the Blob is another one, even of the same size and type', () => {
    const first = new Blob(['abc'], { type: 'image/jpeg' });
    const second = new Blob(['xyz'], { type: 'image/jpeg' });
    const photos = new Photos();
    const seen = record(photos);
    photos.show(first);
    photos.show(first);
    photos.show(second);
    expect(seen.map((p) => p.bytes)).toEqual([first, second]);
    // Identity is checked separately, so the result does not depend on how toEqual compares two
    // Blobs.
    expect(seen[1]?.bytes).toBe(second);
  });
});

describe('error reports', () => {
  it('a throwing handler goes to the error report, never to an unhandled rejection', async () => {
    // Listens before the event is added and until after the setImmediate turn. If the handler's
    // promise rejected, the promise that add derives from it with `finally` would reject too, with
    // nobody to catch it.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const bloc = new TestBloc('concurrent');
    bloc.add(new Boom());
    await bloc.whenIdle();
    // Unhandled rejections are announced after the microtasks have run out.
    await new Promise((r) => setImmediate(r));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(recording.errors).toEqual([new Error('handler failed')]);
    expect(bloc.state.text).toBe('initial');
  });

  it('an event with no handler is reported', async () => {
    const bloc = new TestBloc('sequential');
    bloc.add(new Unhandled());
    await bloc.whenIdle();
    // The machine's name appears twice: as the source of the report and at the start of the
    // error's own message.
    expect(messages(recording.reports)).toEqual([['TestBloc', 'TestBloc: no handler for Unhandled']]);
  });

  it('a second handler for the same event class throws at registration', () => {
    const bloc = new TestBloc('sequential');
    // Registration throws straight at the caller and does not go through the error report.
    expect(() => bloc.tryRegisterTwice()).toThrow(/already registered/);
  });

  it('a throwing listener is reported and the other listeners still hear the state', async () => {
    const bloc = new TestBloc('sequential');
    // Subscribed first on purpose: listeners are called in the order they subscribed, so the
    // recorder below is told only if delivery goes on after the throw.
    bloc.subscribe(() => {
      throw new Error('listener failed');
    });
    const seen = record(bloc);
    bloc.add(new Fast('a'));
    await bloc.whenIdle();
    expect(texts(seen)).toEqual(['a']);
    expect(recording.errors).toEqual([new Error('listener failed')]);
  });

  it('reports under the name the machine gives, whatever its class is called after minifying', async () => {
    // The class name differs from 'DriveBloc', so the expectation holds only if reports use the
    // name handed to the constructor.
    class a extends TestBloc {}
    const bloc = new a('sequential', 'DriveBloc');
    bloc.add(new Boom());
    await bloc.whenIdle();
    expect(recording.reports.map((r) => r.source)).toEqual(['DriveBloc']);
  });
});

describe('adding and emitting out of turn', () => {
  it.each<Discipline>(['sequential', 'concurrent'])(
    '%s: an event added after close is reported, neither thrown nor handled',
    async (discipline) => {
      const bloc = new TestBloc(discipline);
      bloc.close();
      expect(() => bloc.add(new Fast('b'))).not.toThrow();
      // The refused event never becomes pending, so this resolves without running a handler.
      await bloc.whenIdle();
      expect(bloc.started).toEqual([]);
      expect(bloc.state.text).toBe('initial');
      expect(messages(recording.reports)).toEqual([['TestBloc', 'TestBloc: Fast added after close']]);
    },
  );

  // What becomes of a state depends on when its emit is called.
  it.each<[string, Discipline, (bloc: TestBloc) => Promise<void>, string[], string[]]>([
    [
      'while the handler runs: published',
      'sequential',
      async (bloc) => {
        // The emit is called inside the handler, before its turn is marked as over.
        bloc.add(new Leak((emit) => emit(new Label('in turn'))));
        await bloc.whenIdle();
      },
      ['in turn'],
      [],
    ],
    ...(['sequential', 'concurrent'] as const).map(
      (discipline): [string, Discipline, (bloc: TestBloc) => Promise<void>, string[], string[]] => [
        `${discipline}, after the handler finished: reported, not published`,
        discipline,
        async (bloc) => {
          let kept: Emit<Label> = () => undefined;
          bloc.add(new Leak((emit) => (kept = emit)));
          // Waiting first makes sure that the handler's turn has ended before the kept emit is
          // called.
          await bloc.whenIdle();
          kept(new Label('late'));
        },
        [],
        ['TestBloc: emit after the Leak handler finished'],
      ],
    ),
    [
      'after the handler finished, while the next one runs: the next one keeps the state',
      'sequential',
      async (bloc) => {
        let kept: Emit<Label> = () => undefined;
        const slow = gate();
        bloc.add(new Leak((emit) => (kept = emit)));
        bloc.add(new Slow('next', slow.opened));
        // Once "next:loading" is the state, the Leak handler has finished and the Slow one is
        // parked at its gate, which is the overlap this case needs.
        await vi.waitFor(() => expect(bloc.state.text).toBe('next:loading'));
        // Each handling has its own emit and its own finished mark, so this call is refused
        // although another handler is running. Otherwise "late" would appear between
        // "next:loading" and "next".
        kept(new Label('late'));
        slow.open();
        await bloc.whenIdle();
      },
      ['next:loading', 'next'],
      ['TestBloc: emit after the Leak handler finished'],
    ],
    [
      'from a handler still running when the machine closed: dropped without a report',
      'concurrent',
      async (bloc) => {
        const slow = gate();
        bloc.add(new Slow('a', slow.opened));
        // "a:loading" was published while add ran, before the close. The second emit comes from a
        // handler that is still in its turn, so it passes that check and is then dropped by the
        // closed machine without a report.
        bloc.close();
        slow.open();
        await bloc.whenIdle();
      },
      ['a:loading'],
      [],
    ],
  ])('%s', async (_name, discipline, act, published, reported) => {
    const bloc = new TestBloc(discipline);
    // Subscribed before `act`, because a concurrent machine may publish during add itself.
    const seen = record(bloc);
    await act(bloc);
    expect(texts(seen)).toEqual(published);
    expect(recording.errors.map((e) => (e as Error).message)).toEqual(reported);
  });
});

describe('observer', () => {
  it('hears each event, each change and each error, in the order they happen', async () => {
    const log: string[] = [];
    const stop = setMachineObserver({
      onEvent: (source, event) => log.push(`${source} event ${event.constructor.name}`),
      onChange: (source, { current, next }) =>
        log.push(`${source} ${(current as Label).text} → ${(next as Label).text}`),
      onError: (source, error) => log.push(`${source} error ${(error as Error).message}`),
    });
    try {
      const bloc = new TestBloc('sequential');
      bloc.add(new Fast('a'));
      bloc.add(new Fast('a'));
      bloc.add(new Boom());
      await bloc.whenIdle();
    } finally {
      // The observer is shared by the whole module, so it is put back even when the block throws;
      // otherwise later tests would write to this log.
      stop();
    }
    // The three event lines come first because add tells the observer at once, while sequential
    // handlers start in later microtasks. The second Fast leaves no change line, since its state
    // equals the current one.
    expect(log).toEqual([
      'TestBloc event Fast',
      'TestBloc event Fast',
      'TestBloc event Boom',
      'TestBloc initial → a',
      'TestBloc error handler failed',
    ]);
  });
});

describe('Cubit', () => {
  // In the last row the first 0 goes out as the first emission and the second is dropped as a
  // repeat; the final 0 goes out because 3 came between.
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

  it('publishes nothing once closed', () => {
    const cubit = new Counter();
    const seen = record(cubit);
    cubit.close();
    cubit.set(4);
    expect(seen).toEqual([]);
    // A closed machine returns before storing the new state, so 4 is neither announced nor kept.
    expect(cubit.state).toBe(0);
  });
});
