/**
 * One-off news from a machine that is not a state (a refusal, a drive ended by
 * someone else). News that comes while nobody listens (the screen that shows it
 * is away behind a lost connection or a splash) is held for the next listener,
 * while it is recent; the newest replaces an older one.
 */
export class Notices<T> {
  readonly #listeners = new Set<(notice: T) => void>();
  #held: { notice: T; at: number } | null = null;

  constructor(
    private readonly onError: (error: unknown) => void,
    private readonly holdMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  subscribe(listener: (notice: T) => void): () => void {
    this.#listeners.add(listener);
    const held = this.#held;
    this.#held = null;
    if (held && this.now() - held.at <= this.holdMs) this.#deliver(listener, held.notice);
    return () => this.#listeners.delete(listener);
  }

  send(notice: T): void {
    if (this.#listeners.size === 0) {
      this.#held = { notice, at: this.now() };
      return;
    }
    for (const listener of [...this.#listeners]) this.#deliver(listener, notice);
  }

  clear(): void {
    this.#listeners.clear();
    this.#held = null;
  }

  #deliver(listener: (notice: T) => void, notice: T): void {
    try {
      listener(notice);
    } catch (error) {
      this.onError(error);
    }
  }
}
