import type { Haptics } from '../ports';

/** One cycle of the pattern, then again; `navigator.vibrate` plays a pattern once. */
export class WebHaptics implements Haptics {
  #timer: ReturnType<typeof setInterval> | undefined;

  async start(pattern: readonly number[]) {
    await this.stop();
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    const cycle = pattern.reduce((sum, ms) => sum + ms, 0);
    if (cycle <= 0) return;
    const play = () => navigator.vibrate([...pattern]);
    // A refusal (no tap on the page yet) answers false: the next cycle tries again.
    play();
    this.#timer = setInterval(play, cycle);
  }

  async stop() {
    clearInterval(this.#timer);
    this.#timer = undefined;
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(0);
  }
}
