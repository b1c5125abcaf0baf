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
    this.#set(top ? [top] : []);
    for (const entry of removed) entry.complete(undefined);
    return done;
  }

  replaceAllNamed(name: string): Promise<unknown> {
    return this.replaceAll(this.#onGenerateRoute(name));
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  /** Removes the top route, answering its `push` with `result`. The last page is never popped. */
  pop(result?: unknown): boolean {
    const top = this.#entries.at(-1);
    if (!top || !this.canPop()) return false;
    this.#set(this.#entries.slice(0, -1));
    top.complete(result);
    return true;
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
    const top = this.#entries.at(-1);
    if (top && top.route.kind !== 'page' && !top.route.dismissible) return false;
    return this.pop();
  }

  #set(entries: readonly StackEntry[]): void {
    this.#entries = entries;
    for (const listener of [...this.#listeners]) listener();
  }
}
