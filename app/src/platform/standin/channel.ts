// A WebSocket to one of the stand-in's channels that answers pings, notices a dead
// connection by the missing heartbeat, and reconnects with a growing pause.
//
// A socket can stay open while nothing passes (a phone moving between networks, a proxy that
// lost the peer); only the heartbeat tells. Two missed beats and a quarter are waited for, so with
// the stand-in's 4 s beat a dead connection is dropped within 9 s, well inside an offer's window.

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
  /** A connection after the first one was set up (its `hello` arrived). */
  onReconnected?(): void;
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
  #watchdog: ReturnType<typeof setTimeout> | undefined;
  #greeted = false;
  #retry: ReturnType<typeof setTimeout> | undefined;
  #lastError: Frame | undefined;
  readonly #options: Required<Omit<ChannelOptions, 'onFatalClose' | 'onReconnected'>> &
    Pick<ChannelOptions, 'onFatalClose' | 'onReconnected'>;

  constructor(options: ChannelOptions) {
    this.#options = {
      createSocket: browserSocket,
      heartbeatMs: 4_000,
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
    clearTimeout(this.#watchdog);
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
    socket.onmessage = (event: MessageEvent) => this.#receive(socket, event);
    socket.onclose = (event: CloseEvent) => void this.#closed(socket, event.code);
    // An error is always followed by a close; the close decides what happens next.
    socket.onerror = () => undefined;
    this.#watch(socket);
  }

  /** (Re)arms the silence limit: every frame that arrives pushes it back. */
  #watch(socket: WebSocket): void {
    clearTimeout(this.#watchdog);
    this.#watchdog = setTimeout(
      () => {
        if (this.#socket !== socket) return;
        this.#socket = undefined;
        socket.close(4408, 'heartbeat lost');
        this.#scheduleRetry();
      },
      Math.round(this.#heartbeatMs * 2.25),
    );
  }

  #receive(socket: WebSocket, event: MessageEvent): void {
    if (this.#socket !== socket) return;
    this.#watch(socket);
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
        if (typeof typed.heartbeatMs === 'number' && typed.heartbeatMs > 0) {
          this.#heartbeatMs = typed.heartbeatMs;
          this.#watch(socket);
        }
        this.#backoffMs = this.#options.minBackoffMs;
        if (this.#greeted) this.#options.onReconnected?.();
        this.#greeted = true;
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
    clearTimeout(this.#watchdog);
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
