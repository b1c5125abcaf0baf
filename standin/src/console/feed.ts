import type { StandinContext } from '../context';

/** Never more than one change notice a second, however busy the service is. */
export const FEED_INTERVAL_MS = 1000;

const EVENTS = ['account-changed', 'push-queued', 'push-presence', 'service-request'] as const;

/**
 * Tells the console's open pages that something changed, so they read again. Changes close
 * together are folded into one notice, sent at most once per interval (the last one is never lost).
 */
export class ConsoleFeed {
  private readonly listeners = new Set<() => void>();
  private last = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  private readonly onChange = () => this.changed();

  constructor(
    private readonly ctx: StandinContext,
    private readonly intervalMs = FEED_INTERVAL_MS,
  ) {
    for (const name of EVENTS) ctx.events.on(name, this.onChange);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get size(): number {
    return this.listeners.size;
  }

  private changed(): void {
    if (this.listeners.size === 0 || this.timer !== undefined) return;
    const wait = Math.max(0, this.last + this.intervalMs - Date.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.last = Date.now();
      for (const listener of this.listeners) listener();
    }, wait);
  }

  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
    for (const name of EVENTS) this.ctx.events.off(name, this.onChange);
  }
}
