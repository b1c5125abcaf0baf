import { equals } from '../../lib/equatable';

/**
 * One thing built ahead of the screen that will show it (the home map while sign-in is on its way).
 * The first screen asking for the same key takes it; one that nobody takes in time is thrown away,
 * so a sign-in that leads elsewhere does not keep a map alive for nothing.
 */
export class BuiltAhead<K, T> {
  #held: { key: K; value: Promise<T>; expiry: ReturnType<typeof setTimeout> | undefined } | null = null;

  constructor(
    private readonly discard: (value: T) => void,
    private readonly keepMs: number,
  ) {}

  /** Builds for `key` unless that is already held; either way it is kept `keepMs` from now. */
  prepare(key: K, build: () => Promise<T>): void {
    if (this.#held && !equals(this.#held.key, key)) this.#drop();
    if (!this.#held) {
      const value = build();
      const held = { key, value, expiry: undefined };
      // A failed build is not offered: the screen builds its own.
      value.catch(() => {
        if (this.#held === held) this.#drop();
      });
      this.#held = held;
    }
    clearTimeout(this.#held.expiry);
    this.#held.expiry = setTimeout(() => this.#drop(), this.keepMs);
  }

  /** What was built for `key`, handed over once; null when nothing matching is held. */
  take(key: K): Promise<T> | null {
    const held = this.#held;
    if (!held || !equals(held.key, key)) return null;
    clearTimeout(held.expiry);
    this.#held = null;
    return held.value;
  }

  #drop(): void {
    const held = this.#held;
    if (!held) return;
    clearTimeout(held.expiry);
    this.#held = null;
    held.value.then(this.discard, () => undefined);
  }
}
