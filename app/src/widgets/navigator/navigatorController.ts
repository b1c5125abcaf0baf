import type { Route } from './routes';

export interface StackEntry {
  readonly key: number;
  readonly route: Route;
  /** Settles the promise that `push` returned. */
  readonly complete: (result: unknown) => void;
}

/**
 * The root navigator's stack. Pages below the top stay mounted; modal routes
 * sit above the page they were opened on.
 */
export class NavigatorController {
  #entries: readonly StackEntry[] = [];
  // Pages kept as they are but out of sight while a route below them is held in front.
  #aside: ReadonlySet<number> = new Set();
  /** Answers route requests by name, so a screen can lead to another without importing it. */
  readonly #onGenerateRoute: (name: string) => Route;
  #nextKey = 1;
  readonly #listeners = new Set<() => void>();

  constructor(onGenerateRoute: (name: string) => Route, initial?: Route) {
    this.#onGenerateRoute = onGenerateRoute;
    if (initial) void this.push(initial);
  }

  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  /** Keys of the pages set aside by `bringToFront`. */
  get aside(): ReadonlySet<number> {
    return this.#aside;
  }

  get top(): StackEntry | undefined {
    return this.#entries.at(-1);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: StackEntry = {
        key: this.#nextKey++,
        route,
        complete: (result) => resolve(result as T | undefined),
      };
      this.#set([...this.#entries, entry]);
    });
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.#onGenerateRoute(name));
  }

  /** Pushes `route` and removes every route below it. */
  replaceAll(route: Route): Promise<unknown> {
    const removed = this.#entries;
    const done = this.push(route);
    const top = this.#entries.at(-1);
    this.#aside = new Set();
    this.#set(top ? [top] : []);
    for (const entry of removed) entry.complete(undefined);
    return done;
  }

  replaceAllNamed(name: string): Promise<unknown> {
    return this.replaceAll(this.#onGenerateRoute(name));
  }

  canPop(): boolean {
    return this.#shown().length > 1;
  }

  /**
   * Removes the top route in sight, answering its `push` with `result`. The last page in sight is
   * never popped.
   */
  pop(result?: unknown): boolean {
    const top = this.#shown().at(-1);
    if (!top || !this.canPop()) return false;
    this.#set(this.#entries.filter((e) => e !== top));
    top.complete(result);
    return true;
  }

  /**
   * Puts the route `key` in front of what was opened over it: the dialogs, sheets and menus above it
   * close, the pages above it stay as they are (a form keeps what was typed) but out of sight, until
   * `bringBack`. Routes pushed afterwards show above it as usual.
   */
  bringToFront(key: number): void {
    const at = this.#entries.findIndex((e) => e.key === key);
    if (at < 0) return;
    const above = this.#entries.slice(at + 1).filter((e) => !this.#aside.has(e.key));
    if (above.length === 0) return;
    const closed = above.filter((e) => e.route.kind !== 'page');
    this.#aside = new Set([
      ...this.#aside,
      ...above.filter((e) => e.route.kind === 'page').map((e) => e.key),
    ]);
    this.#set(this.#entries.filter((e) => !closed.includes(e)));
    for (const entry of closed) entry.complete(undefined);
  }

  /** The pages set aside come back where they were. */
  bringBack(): void {
    if (this.#aside.size === 0) return;
    this.#aside = new Set();
    this.#set([...this.#entries]);
  }

  /** Removes a given route wherever it stands (a dialog closing itself under a newer one). */
  remove(key: number, result?: unknown): void {
    const entry = this.#entries.find((e) => e.key === key);
    if (!entry || this.#entries.length === 1) return;
    this.#set(this.#entries.filter((e) => e.key !== key));
    entry.complete(result);
  }

  /** The device back action: closes a dismissible modal, or the top page. */
  back(): boolean {
    const top = this.#shown().at(-1);
    if (top && top.route.kind !== 'page' && !top.route.dismissible) return false;
    return this.pop();
  }

  #shown(): readonly StackEntry[] {
    return this.#aside.size === 0 ? this.#entries : this.#entries.filter((e) => !this.#aside.has(e.key));
  }

  #set(entries: readonly StackEntry[]): void {
    // A page removed while set aside is forgotten with it.
    if (this.#aside.size > 0) {
      const kept = new Set(entries.map((e) => e.key));
      this.#aside = new Set([...this.#aside].filter((key) => kept.has(key)));
    }
    this.#entries = entries;
    for (const listener of [...this.#listeners]) listener();
  }
}
