import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReconnectingChannel, socketUrl, type Frame } from './channel';

/** Just enough of a WebSocket for the channel: the test plays the server. */
class ScriptedSocket {
  readyState = 0;
  sent: unknown[] = [];
  closedWith: number | undefined;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    queueMicrotask(() => (this.readyState = 1));
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close(code = 1000) {
    this.closedWith = code;
    this.readyState = 3;
    queueMicrotask(() => this.onclose?.({ code }));
  }
  serverSends(frame: Record<string, unknown>) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  serverCloses(code: number) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let channel: ReconnectingChannel | undefined;
afterEach(() => channel?.stop());

function build(options: { heartbeatMs?: number; fatal?: () => boolean } = {}) {
  const sockets: ScriptedSocket[] = [];
  const frames: Frame[] = [];
  channel = new ReconnectingChannel({
    url: async () => 'ws://standin.test/push?token=t',
    onFrame: (f) => frames.push(f),
    onFatalClose: options.fatal,
    createSocket: (url) => {
      const socket = new ScriptedSocket(url);
      sockets.push(socket);
      return socket as unknown as WebSocket;
    },
    heartbeatMs: options.heartbeatMs ?? 40,
    minBackoffMs: 5,
    maxBackoffMs: 20,
  });
  channel.start();
  return { sockets, frames };
}

describe('reconnecting channel', () => {
  it('answers pings, passes frames on, and skips what is not a typed JSON object', async () => {
    const { sockets, frames } = build({ heartbeatMs: 1000 });
    await sleep(5);
    const socket = sockets[0] as ScriptedSocket;
    socket.serverSends({ type: 'ping' });
    expect(socket.sent).toEqual([{ type: 'pong' }]);
    socket.onmessage?.({ data: 'not json' });
    socket.onmessage?.({ data: '[1,2]' });
    socket.serverSends({ type: 'message', id: '1' });
    expect(frames).toEqual([{ type: 'message', id: '1' }]);
  });

  it('drops a silent connection and connects again', async () => {
    const { sockets } = build({ heartbeatMs: 20 });
    await sleep(120);
    expect(sockets[0]?.closedWith).toBe(4408);
    expect(sockets.length).toBeGreaterThan(1);
  });

  it('a server that keeps talking keeps the connection', async () => {
    const { sockets } = build({ heartbeatMs: 20 });
    await sleep(5);
    const socket = sockets[0] as ScriptedSocket;
    const talk = setInterval(() => socket.serverSends({ type: 'ping' }), 10);
    await sleep(150);
    clearInterval(talk);
    expect(sockets).toHaveLength(1);
    expect(socket.closedWith).toBeUndefined();
  });

  it('reconnects after a close, but not after a refusal unless asked to', async () => {
    const { sockets } = build({ heartbeatMs: 1000, fatal: () => false });
    await sleep(5);
    sockets[0]?.serverCloses(1006);
    await sleep(30);
    expect(sockets).toHaveLength(2);
    sockets[1]?.serverCloses(4401);
    await sleep(60);
    expect(sockets).toHaveLength(2);
  });

  describe('with the stand-in heartbeat, on a clock of our own', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('an open socket that goes quiet is dropped within 10 s, and the new connection is reported', async () => {
      vi.useFakeTimers();
      const reconnected = vi.fn();
      const sockets: ScriptedSocket[] = [];
      channel = new ReconnectingChannel({
        url: async () => 'ws://standin.test/push?token=t',
        onFrame: () => undefined,
        onReconnected: reconnected,
        createSocket: (url) => {
          const socket = new ScriptedSocket(url);
          sockets.push(socket);
          return socket as unknown as WebSocket;
        },
      });
      channel.start();
      await vi.advanceTimersByTimeAsync(0);
      const first = sockets[0] as ScriptedSocket;
      first.serverSends({ type: 'hello', heartbeatMs: 4000 });
      // Pings keep it alive…
      for (let i = 0; i < 5; i++) {
        await vi.advanceTimersByTimeAsync(4000);
        first.serverSends({ type: 'ping' });
      }
      expect(first.closedWith).toBeUndefined();
      // …then nothing passes, though the socket stays open.
      await vi.advanceTimersByTimeAsync(9_000);
      expect(first.closedWith).toBe(4408);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(sockets).toHaveLength(2);
      expect(reconnected).not.toHaveBeenCalled();
      (sockets[1] as ScriptedSocket).serverSends({ type: 'hello', heartbeatMs: 4000 });
      expect(reconnected).toHaveBeenCalledTimes(1);
    });
  });

  it('builds ws and wss addresses from the service root', () => {
    expect(socketUrl('http://127.0.0.1:8787/', 'push', { token: 'a b' })).toBe(
      'ws://127.0.0.1:8787/push?token=a+b',
    );
    expect(socketUrl('https://standin.example/base/', 'documents/drivers/Driver-1')).toBe(
      'wss://standin.example/base/documents/drivers/Driver-1',
    );
  });
});
