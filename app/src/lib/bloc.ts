import { equals } from './equatable';

export type Listener<S> = (state: S) => void;

/** Anything that holds a current state and announces new ones. */
export interface StateSource<S> {
  readonly state: S;
  /** Delivers new states only; the current one is not replayed. Returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void;
}

export type Emit<S> = (state: S) => void;

/** How a Bloc schedules its events. */
export type Discipline = 'sequential' | 'concurrent';

/** Where errors that no caller can catch end up; tests and the app may replace it. */
export const machineErrors: { report: (machine: string, error: unknown) => void } = {
  report: (machine, error) => {
    console.error(`[${machine}]`, error);
  },
};

abstract class StateHolder<S> implements StateSource<S> {
  #state: S;
  #hasEmitted = false;
  #closed = false;
  readonly #listeners = new Set<Listener<S>>();

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  protected publish(next: S): void {
    if (this.#closed) return;
    // The first emission always goes out, even when equal to the initial state.
    if (this.#hasEmitted && equals(next, this.#state)) return;
    this.#hasEmitted = true;
    this.#state = next;
    for (const listener of [...this.#listeners]) {
      try {
        listener(next);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  /** The machine's error report. */
  protected onError(error: unknown): void {
    machineErrors.report(this.constructor.name, error);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** A state holder whose operations publish states. */
export abstract class Cubit<S> extends StateHolder<S> {
  protected constructor(initial: S) {
    super(initial);
  }

  protected emit(state: S): void {
    this.publish(state);
  }
}

type EventClass<T> = abstract new (...args: never[]) => T;
type Handler<T, S> = (event: T, emit: Emit<S>) => void | Promise<void>;

/** A state machine fed by events, each class of event with one handler. */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  readonly #handlers: { type: EventClass<E>; handler: Handler<E, S> }[] = [];
  readonly #pending = new Set<Promise<void>>();
  #queue: Promise<void> = Promise.resolve();

  protected constructor(
    initial: S,
    private readonly discipline: Discipline,
  ) {
    super(initial);
  }

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this.#handlers.some((h) => h.type === type)) {
      throw new Error(`${this.constructor.name}: a handler for ${type.name} is already registered`);
    }
    this.#handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) return;
    const run = () => this.#handle(event);
    const task = this.discipline === 'sequential' ? (this.#queue = this.#queue.then(run)) : run();
    this.#pending.add(task);
    void task.finally(() => this.#pending.delete(task));
  }

  /** Resolves once every event added so far (and any they caused) has been handled. */
  async whenIdle(): Promise<void> {
    while (this.#pending.size > 0) {
      await Promise.allSettled([...this.#pending]);
    }
  }

  async #handle(event: E): Promise<void> {
    const entry = this.#handlers.find((h) => event instanceof h.type);
    try {
      if (!entry) throw new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`);
      await entry.handler(event, (state) => this.publish(state));
    } catch (error) {
      this.onError(error);
    }
  }

  override close(): void {
    super.close();
  }
}
