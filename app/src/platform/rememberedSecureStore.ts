import type { SecureStore } from './ports';

/**
 * Keeps what the sealed store answered in this page's memory, so a request does not open the
 * database and decrypt the token each time. A write or delete forgets the key both before it
 * starts and once it has finished, so a read made while it was on its way is not kept either.
 */
export class RememberedSecureStore implements SecureStore {
  readonly #values = new Map<string, Promise<string | null>>();

  constructor(readonly sealed: SecureStore) {}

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
    this.#values.delete(key);
    try {
      await this.sealed.write(key, value);
    } finally {
      this.#values.delete(key);
    }
  }

  async delete(key: string): Promise<void> {
    this.#values.delete(key);
    try {
      await this.sealed.delete(key);
    } finally {
      this.#values.delete(key);
    }
  }
}
