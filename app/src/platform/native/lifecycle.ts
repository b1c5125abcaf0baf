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

  /** While someone listens, the system's own back (leaving the app) is off. */
  onBackButton(listener: () => void): Unsubscribe {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }
}
