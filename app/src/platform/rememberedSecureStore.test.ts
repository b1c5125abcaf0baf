/*
 * Checks that RememberedSecureStore spares the sealed store repeated reads, yet lets no outdated
 * answer outlive a write, a delete or a failure. The tests run it over a HeldStore, whose
 * operations can be parked and then released together, so that reads and changes overlap in a
 * chosen order. The count of sealed reads shows whether an answer came from memory. One case needs
 * answers in reverse order, which a common release cannot give, so it builds its own store.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStore } from './ports';
import { RememberedSecureStore } from './rememberedSecureStore';

/** A sealed store whose operations finish only when the test says so, and that counts its reads. */
class HeldStore implements SecureStore {
  readonly values = new Map<string, string>();
  reads = 0;
  failNextRead = false;
  failNextWrite = false;
  #held: Array<() => void> = [];
  hold = false;

  async #gate(): Promise<void> {
    if (this.hold) await new Promise<void>((resolve) => this.#held.push(resolve));
  }

  release(): void {
    // The list is emptied before anything resumes. `hold` stays as it was, so operations started
    // later still wait while it is true.
    for (const go of this.#held.splice(0)) go();
  }

  async read(key: string) {
    this.reads += 1;
    // Taken before the gate, so a held read answers what was stored when it began, even if a
    // change lands while it waits.
    const value = this.values.get(key) ?? null;
    await this.#gate();
    if (this.failNextRead) {
      this.failNextRead = false;
      throw new Error('storage unavailable');
    }
    return value;
  }

  async write(key: string, value: string) {
    await this.#gate();
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('quota');
    }
    this.values.set(key, value);
  }

  async delete(key: string) {
    await this.#gate();
    this.values.delete(key);
  }
}

function stores(initial: Record<string, string> = { token: 'a' }) {
  const sealed = new HeldStore();
  for (const [k, v] of Object.entries(initial)) sealed.values.set(k, v);
  return { sealed, store: new RememberedSecureStore(sealed) };
}

describe('RememberedSecureStore', () => {
  it('opens the sealed store once for repeated and simultaneous reads of a key', async () => {
    const { sealed, store } = stores();
    const [first, second] = await Promise.all([store.read('token'), store.read('token')]);
    expect(await store.read('token')).toBe('a');
    expect([first, second]).toEqual(['a', 'a']);
    // Three reads of the key cost one: the simultaneous second read got the promise of the first,
    // and the third found it still kept.
    expect(sealed.reads).toBe(1);
    expect(await store.read('other')).toBeNull();
    expect(sealed.reads).toBe(2);
  });

  it.each([
    ['a new token', (s: SecureStore) => s.write('token', 'b'), 'b'],
    ['a sign-out', (s: SecureStore) => s.delete('token'), null],
  ])('answers the stored value after %s, never the remembered one', async (_case, change, expected) => {
    const { sealed, store } = stores();
    expect(await store.read('token')).toBe('a');
    await change(store);
    expect(await store.read('token')).toBe(expected);
    // A deleted key gives undefined here; null makes it comparable with what the sign-out case
    // expects.
    expect(sealed.values.get('token') ?? null).toBe(expected);
  });

  it('does not keep a read that was on its way while the token changed', async () => {
    const { sealed, store } = stores();
    sealed.hold = true;
    const early = store.read('token');
    // The read has already taken 'a'. The delete forgets the key as it starts, and once more when
    // it ends.
    const deleting = store.delete('token');
    sealed.release();
    // The early read may answer the old value; what matters is that it is not kept.
    await early;
    await deleting;
    sealed.hold = false;
    expect(await store.read('token')).toBeNull();
  });

  it('does not keep a read made while a write was on its way', async () => {
    const { sealed, store } = stores();
    sealed.hold = true;
    const writing = store.write('token', 'b');
    // This read starts after the write has forgotten the key, so its 'a' is kept for a moment,
    // until the finished write puts 'b' in its place.
    const during = store.read('token');
    sealed.release();
    await Promise.all([writing, during]);
    sealed.hold = false;
    expect(await store.read('token')).toBe('b');
  });

  it('remembers what it wrote, and a later change over a write still on its way', async () => {
    const { sealed, store } = stores();
    await store.write('token', 'b');
    expect(await store.read('token')).toBe('b');
    expect(sealed.reads).toBe(0);

    sealed.hold = true;
    const first = store.write('token', 'c');
    // The delete takes a later turn than the write of 'c', so the write finds its turn outdated
    // when it ends and does not remember 'c'.
    const second = store.delete('token');
    sealed.release();
    await Promise.all([first, second]);
    sealed.hold = false;
    expect(await store.read('token')).toBeNull();
  });

  it('leaves to the sealed store two writes that answer out of order', async () => {
    // Each write lands at once; its answer comes when the test says, here the last one first.
    const values = new Map<string, string>();
    const answers: Array<() => void> = [];
    let reads = 0;
    const store = new RememberedSecureStore({
      read: async (key) => {
        reads += 1;
        return values.get(key) ?? null;
      },
      write: (key, value) => {
        values.set(key, value);
        return new Promise<void>((resolve) => answers.push(resolve));
      },
      delete: async (key) => void values.delete(key),
    });
    const first = store.write('token', 'c');
    const second = store.write('token', 'd');
    // The write of 'd' holds the latest turn and is remembered. The late answer to 'c' then
    // forgets the key, so the final read is the one that reaches the sealed store.
    answers[1]?.();
    await second;
    answers[0]?.();
    await first;
    expect(await store.read('token')).toBe('d');
    expect(reads).toBe(1);
  });

  it('asks the sealed store again after a failed read or a failed write', async () => {
    const { sealed, store } = stores();
    sealed.failNextRead = true;
    await expect(store.read('token')).rejects.toThrow('storage unavailable');
    expect(await store.read('token')).toBe('a');

    sealed.failNextWrite = true;
    await expect(store.write('token', 'b')).rejects.toThrow('quota');
    expect(await store.read('token')).toBe('a');
    // The failed read, the repeated one, and the one after the failed write, which had dropped the
    // remembered 'a'.
    expect(sealed.reads).toBe(3);
  });
});
