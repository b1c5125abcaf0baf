import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppUpdate as StoreUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import type { AppUpdate, Unsubscribe } from '../ports';

/**
 * A newer version in the store: Play's in-app update on Android, the App Store page on iOS.
 * The store is asked again each time the app comes back to the foreground.
 */
export class StoreAppUpdate implements AppUpdate {
  readonly #listeners = new Set<() => void>();
  #watchingResume = false;

  async checkForUpdate(): Promise<boolean> {
    const info = await StoreUpdate.getAppUpdateInfo();
    return info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
  }

  async applyUpdate(): Promise<void> {
    if (Capacitor.getPlatform() === 'android') {
      const info = await StoreUpdate.getAppUpdateInfo();
      if (info.immediateUpdateAllowed) {
        await StoreUpdate.performImmediateUpdate();
        return;
      }
    }
    await StoreUpdate.openAppStore();
  }

  onUpdateAvailable(listener: () => void): Unsubscribe {
    this.#listeners.add(listener);
    if (!this.#watchingResume) this.#watchResume();
    return () => this.#listeners.delete(listener);
  }

  #watchResume(): void {
    this.#watchingResume = true;
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) return;
      this.checkForUpdate().then(
        (waiting) => {
          if (waiting) for (const l of [...this.#listeners]) l();
        },
        // Not knowing is the same as no update.
        () => undefined,
      );
    });
  }
}
