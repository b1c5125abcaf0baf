/*
 * Runs one sequence of reads, a write and a delete through a single store, then checks which
 * plugin options were set on the way. The mocked plugin shares its `calls` log and `items` map
 * with the test, and both are emptied before each run.
 */
import { beforeEach, expect, it, vi } from 'vitest';

// The secure store against a double of the secure-storage plugin (a Keychain in memory).
const plugin = vi.hoisted(() => ({ calls: [] as string[], items: new Map<string, string>() }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { afterFirstUnlockThisDeviceOnly: 3 },
  SecureStorage: {
    setSynchronize: (sync: boolean) => Promise.resolve(void plugin.calls.push(`sync ${sync}`)),
    setDefaultKeychainAccess: (access: number) => Promise.resolve(void plugin.calls.push(`access ${access}`)),
    // A Map gives undefined for a missing key, while the test expects null for an absent token.
    getItem: (key: string) => Promise.resolve(plugin.items.get(key) ?? null),
    setItem: (key: string, value: string) => Promise.resolve(void plugin.items.set(key, value)),
    removeItem: (key: string) => Promise.resolve(void plugin.items.delete(key)),
  },
}));

const { KeychainSecureStore } = await import('./secureStore');

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.items.clear();
});

it('keeps the token on this device, unsynced, readable after the first unlock: set once, before any use', async () => {
  const store = new KeychainSecureStore();
  expect(await store.read('tarvo_driver_token')).toBeNull();
  await store.write('tarvo_driver_token', 'abc');
  expect(await store.read('tarvo_driver_token')).toBe('abc');
  await store.delete('tarvo_driver_token');
  expect(await store.read('tarvo_driver_token')).toBeNull();
  // Five store operations leave just two entries, because the store keeps its set-up promise and
  // awaits it again on later calls.
  expect(plugin.calls).toEqual(['sync false', 'access 3']);
});
