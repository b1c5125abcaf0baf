/*
 * Keeps string values encrypted in one IndexedDB object store, which also holds the key that seals
 * them. Reads and writes both obtain that key through the same cached promise, and it is created
 * on first need. Encryption finishes before the write transaction opens.
 */
import type { SecureStore } from '../ports';

const dbName = 'merlo-secure';
const storeName = 'entries';
/**
 * Values are stored under a "v:" prefix, so even a value named "__key__" lands at "v:__key__" and
 * cannot overwrite the key.
 */
const keyId = '__key__';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Values sealed with AES-GCM under a key that never leaves the browser's crypto
 * store (non-extractable), kept in IndexedDB. Nothing readable sits in storage.
 */
export class WebCryptoSecureStore implements SecureStore {
  #db: Promise<IDBDatabase> | undefined;
  #key: Promise<CryptoKey> | undefined;

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(dbName, 1);
      // Runs when the database is first created. The store has no key path, so put must be given
      // its key as a second argument.
      open.onupgradeneeded = () => open.result.createObjectStore(storeName);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('cannot open secure storage'));
    });
    return this.#db;
  }

  /**
   * Opens a new transaction per call: IndexedDB closes an idle one by itself, so callers make
   * their request at once.
   */
  async #store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.#open();
    return db.transaction(storeName, mode).objectStore(storeName);
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      const existing = (await request((await this.#store('readonly')).get(keyId))) as CryptoKey | undefined;
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Stored before it is handed out: if this put fails, nothing gets sealed under a key that a
      // reload would lose.
      await request((await this.#store('readwrite')).put(key, keyId));
      return key;
    })();
    return this.#key;
  }

  async read(key: string): Promise<string | null> {
    const sealed = (await request((await this.#store('readonly')).get(`v:${key}`))) as Sealed | undefined;
    if (!sealed) return null;
    // With a different key, AES-GCM's integrity check makes decrypt reject rather than return
    // garbage.
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.#cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (storage partly cleared): treat as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores it
    // beside the data for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.#cryptoKey(),
      new TextEncoder().encode(value),
    );
    await request((await this.#store('readwrite')).put({ iv, data } satisfies Sealed, `v:${key}`));
  }

  async delete(key: string): Promise<void> {
    await request((await this.#store('readwrite')).delete(`v:${key}`));
  }
}
