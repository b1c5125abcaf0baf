import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { SettingsBox } from '../ports';

// In a browser the plugin would fetch its web code as a separate chunk on first use, one more
// round trip before the first screen; that code is small, so it comes with the first chunk.
const store: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

const group = 'merlo_settings';

/** Plain settings through Capacitor Preferences (localStorage on the web), mirrored in memory. */
export class PreferencesSettingsBox implements SettingsBox {
  readonly #values = new Map<string, string>();
  #ready = false;

  async init(): Promise<void> {
    await store.configure({ group });
    const { keys } = await store.keys();
    for (const key of keys) {
      const { value } = await store.get({ key });
      if (value !== null) this.#values.set(key, value);
    }
    this.#ready = true;
  }

  get(key: string): string | undefined {
    if (!this.#ready) throw new Error('settings box read before init()');
    return this.#values.get(key);
  }

  put(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
    return store.set({ key, value });
  }
}
