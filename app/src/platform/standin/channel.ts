// The stand-in's one WebSocket: pushes and document subscriptions share it and its heartbeat,
// so an idle phone on duty pays for one beat instead of one per channel.
//
// A socket can stay open while nothing passes (a phone moving between networks, a proxy that
// lost the peer); only the heartbeat tells. The server beats with an empty frame; after a bit
// less than two beats of silence the connection is dropped and made again, so with the
// stand-in's 3.5 s beat a dead connection is noticed within 7 s. The server gives up on us after
// four beats without a word, so we answer the third beat after our last frame (an answer or any
// other) with an empty frame: each frame costs a phone on duty its TCP segment, its acknowledgement
// and the work of sending it.

export type SocketFactory = (url: string) => WebSocket;

export const browserSocket: SocketFactory = (url) => new WebSocket(url);

export type Frame = Record<string, unknown> & { type: string };

export interface ChannelOptions {
  url: string;
  /** Every JSON frame after the connection's `hello`. */
  onFrame(frame: Frame): void;
  /** The connection is set up (its `hello` arrived): subscribers send what they need again. */
  onConnected(): void;
  createSocket?: SocketFactory;
  /** Heartbeat assumed until the server says otherwise (`hello`). */
  heartbeatMs?: number;
  minBackoffMs?: number;
  maxBackoffMs?: number;
}

/** `ws://` or `wss://` for the service root's scheme. */
export function socketUrl(serviceUrl: string, path: string): string {
  const url = new URL(path, serviceUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

/** Silence, in beats, after which the connection counts as dead: one beat may be late by most of a beat. */
const SILENT_BEATS = 1.9;
/** Beats heard without our sending anything, after which the beat is answered. */
const ANSWER_AFTER = 3;

export class ReconnectingChannel {
  #socket: WebSocket | undefined;
  #stopped = true;
  #heartbeatMs: number;
  #backoffMs: number;
  #watchdog: ReturnType<typeof setTimeout> | undefined;
  #retry: ReturnType<typeof setTimeout> | undefined;
  #greeted = false;
  /** Beats heard since we last sent a frame on the present connection. */
  #quietBeats = 0;
  readonly #options: Required<ChannelOptions>;

  constructor(options: ChannelOptions) {
    this.#options = {
      createSocket: browserSocket,
      heartbeatMs: 3_500,
      minBackoffMs: 500,
      maxBackoffMs: 10_000,
      ...options,
    };
    this.#heartbeatMs = this.#options.heartbeatMs;
    this.#backoffMs = this.#options.minBackoffMs;
  }

  /** Open and greeted by the server. */
  get connected(): boolean {
    return this.#greeted && this.#socket?.readyState === 1;
  }

  start(): void {
    if (!this.#stopped) return;
    this.#stopped = false;
    this.#connect();
  }

  stop(): void {
    this.#stopped = true;
    clearTimeout(this.#retry);
    clearTimeout(this.#watchdog);
    const socket = this.#socket;
    this.#socket = undefined;
    this.#greeted = false;
    socket?.close(1000, 'closed by the app');
  }

  send(frame: Record<string, unknown>): void {
    if (!this.connected) return;
    this.#socket?.send(JSON.stringify(frame));
    this.#quietBeats = 0;
  }

  #connect(): void {
    if (this.#stopped || this.#socket) return;
    let socket: WebSocket;
    try {
      socket = this.#options.createSocket(this.#options.url);
    } catch {
      return this.#scheduleRetry();
    }
    this.#socket = socket;
    this.#greeted = false;
    this.#quietBeats = 0;
    socket.onmessage = (event: MessageEvent) => this.#receive(socket, event);
    socket.onclose = () => this.#closed(socket);
    // An error is always followed by a close; the close decides what happens next.
    socket.onerror = () => undefined;
    this.#watch(socket);
  }

  /** (Re)arms the silence limit: every frame that arrives pushes it back. */
  #watch(socket: WebSocket): void {
    clearTimeout(this.#watchdog);
    this.#watchdog = setTimeout(() => {
      if (this.#socket !== socket) return;
      this.#socket = undefined;
      this.#greeted = false;
      socket.close(4408, 'heartbeat lost');
      this.#scheduleRetry();
    }, this.#heartbeatMs * SILENT_BEATS);
  }

  #receive(socket: WebSocket, event: MessageEvent): void {
    if (this.#socket !== socket) return;
    this.#watch(socket);
    const text: unknown = event.data;
    if (typeof text !== 'string') return;
    if (text === '') {
      // The beat: the smallest answer tells the server we are still here.
      if (++this.#quietBeats >= ANSWER_AFTER) {
        socket.send('');
        this.#quietBeats = 0;
      }
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null || typeof (frame as { type?: unknown }).type !== 'string')
      return;
    const typed = frame as Frame;
    if (typed.type === 'hello') {
      if (typeof typed.heartbeatMs === 'number' && typed.heartbeatMs > 0) {
        this.#heartbeatMs = typed.heartbeatMs;
        this.#watch(socket);
      }
      this.#backoffMs = this.#options.minBackoffMs;
      this.#greeted = true;
      this.#options.onConnected();
      return;
    }
    if (this.#greeted) this.#options.onFrame(typed);
  }

  #closed(socket: WebSocket): void {
    if (this.#socket !== socket) return;
    this.#socket = undefined;
    this.#greeted = false;
    clearTimeout(this.#watchdog);
    this.#scheduleRetry();
  }

  #scheduleRetry(): void {
    if (this.#stopped) return;
    clearTimeout(this.#retry);
    const wait = this.#backoffMs;
    this.#backoffMs = Math.min(this.#backoffMs * 2, this.#options.maxBackoffMs);
    this.#retry = setTimeout(() => this.#connect(), wait);
  }
}

/** What a user of the shared connection gets told. */
export interface ChannelMember {
  /** A connection is set up, the first or a later one: send what this member needs on it. */
  connected(): void;
  frame(frame: Frame): void;
}

export interface SharedChannelOptions {
  /** The stand-in's root address. */
  serviceUrl: string;
  createSocket?: SocketFactory;
  heartbeatMs?: number;
  minBackoffMs?: number;
  maxBackoffMs?: number;
}

/**
 * One connection for every member: opened when the first joins, closed when the last leaves,
 * made again after a loss as long as anyone is left.
 */
export class SharedChannel {
  readonly #members = new Set<ChannelMember>();
  readonly #channel: ReconnectingChannel;

  constructor(options: SharedChannelOptions) {
    const { serviceUrl, ...rest } = options;
    this.#channel = new ReconnectingChannel({
      ...rest,
      url: socketUrl(serviceUrl, 'channel'),
      onConnected: () => {
        for (const member of [...this.#members]) member.connected();
      },
      onFrame: (frame) => {
        for (const member of [...this.#members]) member.frame(frame);
      },
    });
  }

  get connected(): boolean {
    return this.#channel.connected;
  }

  join(member: ChannelMember): () => void {
    this.#members.add(member);
    if (this.#members.size === 1) this.#channel.start();
    else if (this.#channel.connected) member.connected();
    return () => {
      if (!this.#members.delete(member)) return;
      if (this.#members.size === 0) this.#channel.stop();
    };
  }

  /** Sent only while connected; members send their state again on the next connection. */
  send(frame: Record<string, unknown>): void {
    this.#channel.send(frame);
  }
}
