/**
 * The one map kept out of sight for the next screen that shows one: built ahead (the home map while
 * the driver signs in) or left by the screen before. The next screen takes it; one that no screen
 * takes in time is thrown away, so a sign-in that leads elsewhere or a logout keeps no map alive.
 */
export class BuiltAhead<T> {
  #held: { value: Promise<T>; expiry: ReturnType<typeof setTimeout> | undefined } | null = null;

  constructor(
    private readonly discard: (value: T) => void,
    private readonly keepMs: number,
  ) {}

  /** Builds one unless one is held; either way it is kept `keepMs` from now. */
  prepare(build: () => Promise<T>): void {
    if (!this.#held) this.#hold(build());
    this.#keep();
  }

  /** Keeps `value` for the next screen; with one already held, `value` is thrown away. */
  park(value: T): void {
    if (this.#held) return this.discard(value);
    this.#hold(Promise.resolve(value));
    this.#keep();
  }

  /** What is held, handed over once; null when nothing is. */
  take(): Promise<T> | null {
    const held = this.#held;
    if (!held) return null;
    clearTimeout(held.expiry);
    this.#held = null;
    return held.value;
  }

  #hold(value: Promise<T>): void {
    const held = { value, expiry: undefined };
    // A failed build is not offered: the screen builds its own.
    value.catch(() => {
      if (this.#held === held) this.#drop();
    });
    this.#held = held;
  }

  #keep(): void {
    if (!this.#held) return;
    clearTimeout(this.#held.expiry);
    this.#held.expiry = setTimeout(() => this.#drop(), this.keepMs);
  }

  #drop(): void {
    const held = this.#held;
    if (!held) return;
    clearTimeout(held.expiry);
    this.#held = null;
    held.value.then(this.discard, () => undefined);
  }
}
