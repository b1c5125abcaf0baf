import { Preferences } from '@capacitor/preferences';
import type { SettingsBox } from '../ports';

const group = 'merlo_settings';

/** Plain settings through Capacitor Preferences (localStorage on the web), mirrored in memory. */
export class PreferencesSettingsBox implements SettingsBox {
  readonly #values = new Map<string, string>();
  #ready = false;

  async init(): Promise<void> {
    await Preferences.configure({ group });
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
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
    return Preferences.set({ key, value });
  }
}
