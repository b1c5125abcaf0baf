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

/** A state replaced by the next one, as the observer hears it. */
export interface Change<S> {
  readonly current: S;
  readonly next: S;
}

/**
 * What every machine goes through, in one place. `source` is the machine's own
 * name (or, for errors, the name of whatever reported it).
 */
export interface MachineObserver {
  onEvent?: (source: string, event: object) => void;
  onChange?: (source: string, change: Change<unknown>) => void;
  onError?: (source: string, error: unknown) => void;
}

/** Until the composition root says otherwise, errors go to the console and the rest nowhere. */
export const consoleErrors: MachineObserver = {
  onError: (source, error) => {
    console.error(`[${source}]`, error);
  },
};

/** For development: events and changes at debug level (shown when the console asks for it), errors as errors. */
export const consoleTrace: MachineObserver = {
  onEvent: (source, event) => {
    console.debug(`[${source}] event`, event);
  },
  onChange: (source, { current, next }) => {
    console.debug(`[${source}]`, current, '→', next);
  },
  onError: consoleErrors.onError,
};

let observer: MachineObserver = consoleErrors;

/** Makes `next` the observer of every machine; the returned function puts the previous one back. */
export function setMachineObserver(next: MachineObserver): () => void {
  const previous = observer;
  observer = next;
  return () => {
    observer = previous;
  };
}

/** Where errors that no caller can catch end up: a machine's, or a view's fire-and-forget work. */
export function reportError(source: string, error: unknown): void {
  observer.onError?.(source, error);
}

abstract class StateHolder<S> implements StateSource<S> {
  #state: S;
  #hasEmitted = false;
  #closed = false;
  readonly #listeners = new Set<Listener<S>>();
  // States accepted but not yet delivered: a listener that causes a new state
  // while it is being told of one must not let later listeners hear them out of order.
  readonly #outbox: S[] = [];
  #delivering = false;

  /** `machineName` is what reports call the machine: class names do not survive minifying. */
  protected constructor(
    readonly machineName: string,
    initial: S,
  ) {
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
    const current = this.#state;
    this.#hasEmitted = true;
    this.#state = next;
    observer.onChange?.(this.machineName, { current, next });
    this.#outbox.push(next);
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      while (this.#outbox.length > 0) {
        const state = this.#outbox.shift() as S;
        for (const listener of [...this.#listeners]) {
          // One that left while an earlier listener ran hears nothing more.
          if (!this.#listeners.has(listener)) continue;
          try {
            listener(state);
          } catch (error) {
            this.onError(error);
          }
        }
      }
    } finally {
      this.#delivering = false;
    }
  }

  /** The machine's error report. */
  protected onError(error: unknown): void {
    reportError(this.machineName, error);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
    this.#outbox.length = 0;
  }
}

/** A state holder whose operations publish states. */
export abstract class Cubit<S> extends StateHolder<S> {
  protected constructor(name: string, initial: S) {
    super(name, initial);
  }

  protected emit(state: S): void {
    this.publish(state);
  }
}

type EventClass<T> = abstract new (...args: never[]) => T;
type Handler<T, S> = (event: T, emit: Emit<S>) => void | Promise<void>;

// Best effort: event classes carry no explicit name, so a minified build shows a short one.
const eventName = (event: object) => event.constructor.name;

/** A state machine fed by events, each class of event with one handler. */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  readonly #handlers: { type: EventClass<E>; handler: Handler<E, S> }[] = [];
  readonly #pending = new Set<Promise<void>>();
  #queue: Promise<void> = Promise.resolve();

  protected constructor(
    name: string,
    initial: S,
    private readonly discipline: Discipline,
  ) {
    super(name, initial);
  }

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this.#handlers.some((h) => h.type === type)) {
      throw new Error(`${this.machineName}: a handler for ${type.name} is already registered`);
    }
    this.#handlers.push({ type, handler: handler as Handler<E, S> });
  }

  /** Never throws at the caller: an event for a closed machine goes to the error report. */
  add(event: E): void {
    if (this.isClosed) {
      this.onError(new Error(`${this.machineName}: ${eventName(event)} added after close`));
      return;
    }
    observer.onEvent?.(this.machineName, event);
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
    let finished = false;
    // A handler that kept its emit (a callback, a forgotten await) must not publish
    // once its turn is over: in a sequential machine the next event already owns the state.
    const emit = (state: S) => {
      if (finished) {
        this.onError(new Error(`${this.machineName}: emit after the ${eventName(event)} handler finished`));
        return;
      }
      this.publish(state);
    };
    try {
      if (!entry) throw new Error(`${this.machineName}: no handler for ${eventName(event)}`);
      await entry.handler(event, emit);
    } catch (error) {
      this.onError(error);
    } finally {
      finished = true;
    }
  }
}
