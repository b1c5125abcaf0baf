import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../ports';

/**
 * The Keychain on iOS, values sealed under an Android Keystore key on Android. The token is
 * readable after the first unlock (the position is sent while the phone is locked), stays on
 * this device and is never synced to iCloud.
 */
export class KeychainSecureStore implements SecureStore {
  #ready: Promise<void> | undefined;

  #setUp(): Promise<void> {
    this.#ready ??= (async () => {
      await SecureStorage.setSynchronize(false);
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    })();
    return this.#ready;
  }

  async read(key: string): Promise<string | null> {
    await this.#setUp();
    return SecureStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.#setUp();
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.#setUp();
    await SecureStorage.removeItem(key);
  }
}
