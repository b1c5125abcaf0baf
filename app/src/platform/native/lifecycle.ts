import { App } from '@capacitor/app';
import type { AppLifecycle, LifecycleState, Unsubscribe } from '../ports';

/** Foreground and background from the app plugin; the back action is Android's button or gesture. */
export class NativeLifecycle implements AppLifecycle {
  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => void handle.then((h) => h.remove());
  }

  /**
   * While someone listens, the system's own back is off, so a back the app does not use sends
   * it to the background: minimised rather than ended, so an on-duty position stream goes on.
   */
  onBackButton(listener: () => boolean): Unsubscribe {
    const handle = App.addListener('backButton', () => {
      if (!listener()) void App.minimizeApp().catch(() => undefined);
    });
    return () => void handle.then((h) => h.remove());
  }
}
