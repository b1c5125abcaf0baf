import { Haptics as Plugin } from '@capacitor/haptics';
import { reportError } from '../../lib/bloc';
import type { Haptics } from '../ports';

/**
 * The pattern's "on" parts through the Capacitor plugin, one call each: the plugin vibrates for a
 * duration, it has no patterns of its own.
 */
export class NativeHaptics implements Haptics {
  #run = 0;

  async start(pattern: readonly number[]) {
    const run = ++this.#run;
    const cycle = pattern.reduce((sum, ms) => sum + ms, 0);
    if (cycle <= 0) return;
    void (async () => {
      while (run === this.#run) {
        for (let i = 0; i < pattern.length && run === this.#run; i += 1) {
          const ms = pattern[i] ?? 0;
          if (i % 2 === 0 && ms > 0) await Plugin.vibrate({ duration: ms }).catch(report);
          await new Promise((done) => setTimeout(done, ms));
        }
      }
    })();
  }

  async stop() {
    this.#run += 1;
  }
}

const report = (error: unknown) => reportError('NativeHaptics', error);
