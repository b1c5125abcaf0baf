import type { SecureStore } from './ports';

/**
 * Keeps what the sealed store answered in this page's memory, so a request does not open the
 * database and decrypt the token each time. A write or delete forgets the key before it starts,
 * so a read made while it was on its way is not kept; a write that succeeded is remembered
 * (the sign-in reads the token it has just stored).
 */
export class RememberedSecureStore implements SecureStore {
  readonly #values = new Map<string, Promise<string | null>>();

  readonly #turns = new Map<string, number>();

  constructor(readonly sealed: SecureStore) {}

  #begin(key: string): number {
    const turn = (this.#turns.get(key) ?? 0) + 1;
    this.#turns.set(key, turn);
    this.#values.delete(key);
    return turn;
  }

  read(key: string): Promise<string | null> {
    const known = this.#values.get(key);
    if (known) return known;
    const reading = this.sealed.read(key);
    this.#values.set(key, reading);
    // A failed read is tried again next time.
    reading.catch(() => {
      if (this.#values.get(key) === reading) this.#values.delete(key);
    });
    return reading;
  }

  async write(key: string, value: string): Promise<void> {
    const turn = this.#begin(key);
    try {
      await this.sealed.write(key, value);
    } catch (error) {
      this.#values.delete(key);
      throw error;
    }
    // Kept only when no other change of the key started meanwhile: the sealed store may finish
    // them in any order, and then only it knows which one holds.
    if (this.#turns.get(key) === turn) this.#values.set(key, Promise.resolve(value));
    else this.#values.delete(key);
  }

  async delete(key: string): Promise<void> {
    this.#begin(key);
    try {
      await this.sealed.delete(key);
    } finally {
      this.#values.delete(key);
    }
  }
}
