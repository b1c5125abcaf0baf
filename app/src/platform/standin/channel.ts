// A WebSocket to one of the stand-in's channels that answers pings, notices a dead
// connection by the missing heartbeat, and reconnects with a growing pause.

export type SocketFactory = (url: string) => WebSocket;

export const browserSocket: SocketFactory = (url) => new WebSocket(url);

export type Frame = Record<string, unknown> & { type: string };

/** Close codes after which connecting again with the same credentials cannot help. */
export const FATAL_CLOSE_CODES: ReadonlySet<number> = new Set([4401, 4403]);

export interface ChannelOptions {
  /** The address to connect to, or null to stay closed for now (checked again at each attempt). */
  url(): Promise<string | null>;
  onFrame(frame: Frame): void;
  /** A close the channel will not recover from alone; return true to try again anyway. */
  onFatalClose?(code: number, lastError: Frame | undefined): boolean | Promise<boolean>;
  createSocket?: SocketFactory;
  /** Heartbeat assumed until the server says otherwise (`hello`). */
  heartbeatMs?: number;
  minBackoffMs?: number;
  maxBackoffMs?: number;
}

/** `ws://` or `wss://` for the service root's scheme. */
export function socketUrl(serviceUrl: string, path: string, query: Record<string, string> = {}): string {
  const url = new URL(path, serviceUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return url.href;
}

export class ReconnectingChannel {
  #socket: WebSocket | undefined;
  #stopped = true;
  #heartbeatMs: number;
  #backoffMs: number;
  #lastHeard = 0;
  #watchdog: ReturnType<typeof setInterval> | undefined;
  #retry: ReturnType<typeof setTimeout> | undefined;
  #lastError: Frame | undefined;
  readonly #options: Required<Omit<ChannelOptions, 'onFatalClose'>> & Pick<ChannelOptions, 'onFatalClose'>;

  constructor(options: ChannelOptions) {
    this.#options = {
      createSocket: browserSocket,
      heartbeatMs: 10_000,
      minBackoffMs: 500,
      maxBackoffMs: 10_000,
      ...options,
    };
    this.#heartbeatMs = this.#options.heartbeatMs;
    this.#backoffMs = this.#options.minBackoffMs;
  }

  get connected(): boolean {
    return this.#socket?.readyState === 1;
  }

  start(): void {
    if (!this.#stopped) return;
    this.#stopped = false;
    void this.#connect();
  }

  stop(): void {
    this.#stopped = true;
    clearTimeout(this.#retry);
    clearInterval(this.#watchdog);
    const socket = this.#socket;
    this.#socket = undefined;
    socket?.close(1000, 'closed by the app');
  }

  send(frame: Record<string, unknown>): void {
    if (this.#socket?.readyState === 1) this.#socket.send(JSON.stringify(frame));
  }

  /** Drops the connection now and connects again at once (for example after the network returns). */
  reconnectNow(): void {
    if (this.#stopped) return;
    this.#backoffMs = this.#options.minBackoffMs;
    const socket = this.#socket;
    this.#socket = undefined;
    socket?.close(1000, 'reconnecting');
    clearTimeout(this.#retry);
    void this.#connect();
  }

  async #connect(): Promise<void> {
    if (this.#stopped || this.#socket) return;
    let url: string | null;
    try {
      url = await this.#options.url();
    } catch {
      url = null;
    }
    if (this.#stopped || this.#socket) return;
    if (url === null) return this.#scheduleRetry();
    let socket: WebSocket;
    try {
      socket = this.#options.createSocket(url);
    } catch {
      return this.#scheduleRetry();
    }
    this.#socket = socket;
    this.#lastError = undefined;
    this.#lastHeard = Date.now();
    socket.onmessage = (event: MessageEvent) => this.#receive(socket, event);
    socket.onclose = (event: CloseEvent) => void this.#closed(socket, event.code);
    // An error is always followed by a close; the close decides what happens next.
    socket.onerror = () => undefined;
    clearInterval(this.#watchdog);
    this.#watchdog = setInterval(
      () => {
        if (this.#socket === socket && Date.now() - this.#lastHeard > this.#heartbeatMs * 3) {
          // Silent for three beats: the connection is gone even if no close came.
          this.#socket = undefined;
          socket.close(4408, 'heartbeat lost');
          this.#scheduleRetry();
        }
      },
      Math.max(50, Math.floor(this.#heartbeatMs / 2)),
    );
  }

  #receive(socket: WebSocket, event: MessageEvent): void {
    if (this.#socket !== socket) return;
    this.#lastHeard = Date.now();
    const text: unknown = event.data;
    if (typeof text !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null || typeof (frame as { type?: unknown }).type !== 'string')
      return;
    const typed = frame as Frame;
    switch (typed.type) {
      case 'ping':
        this.send({ type: 'pong' });
        return;
      case 'pong':
        return;
      case 'hello':
        if (typeof typed.heartbeatMs === 'number' && typed.heartbeatMs > 0)
          this.#heartbeatMs = typed.heartbeatMs;
        this.#backoffMs = this.#options.minBackoffMs;
        break;
      case 'error':
        this.#lastError = typed;
        break;
      default:
        this.#backoffMs = this.#options.minBackoffMs;
    }
    this.#options.onFrame(typed);
  }

  async #closed(socket: WebSocket, code: number): Promise<void> {
    if (this.#socket !== socket) return;
    this.#socket = undefined;
    clearInterval(this.#watchdog);
    if (this.#stopped) return;
    if (FATAL_CLOSE_CODES.has(code)) {
      const again = (await this.#options.onFatalClose?.(code, this.#lastError)) ?? false;
      if (!again) {
        this.#stopped = true;
        return;
      }
    }
    this.#scheduleRetry();
  }

  #scheduleRetry(): void {
    if (this.#stopped) return;
    clearTimeout(this.#retry);
    const wait = this.#backoffMs;
    this.#backoffMs = Math.min(this.#backoffMs * 2, this.#options.maxBackoffMs);
    this.#retry = setTimeout(() => void this.#connect(), wait);
  }
}
