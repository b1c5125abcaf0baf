/*
 * Plays the server against ReconnectingChannel and SharedChannel to check greeting, heartbeat,
 * reconnection and sharing. The socket factory records each scripted socket, so the length of that
 * list tells how many connections were tried, and the newest one is where the test speaks as the
 * server. Time is faked, which lets silence limits and retry waits be checked to the millisecond.
 * Each test leaves its stop function behind for the cleanup to call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReconnectingChannel, SharedChannel, socketUrl, type Frame } from './channel';

/** Just enough of a WebSocket for the channel: the test plays the server. */
class ScriptedSocket {
  readyState = 1;
  sent: string[] = [];
  closedWith: number | undefined;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(text);
  }
  close(code = 1000) {
    this.closedWith = code;
    this.readyState = 3;
    // The close event comes after `close` has returned, as with a real socket. By then the channel
    // has let go of this socket and must ignore the event, or it would schedule a second retry.
    queueMicrotask(() => this.onclose?.({ code }));
  }
  serverSends(frame: Record<string, unknown> | string) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  hello(heartbeatMs = 5000) {
    this.serverSends({ type: 'hello', heartbeatMs });
  }
  serverCloses(code: number) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

let sockets: ScriptedSocket[];
const createSocket = (url: string) => {
  const socket = new ScriptedSocket(url);
  sockets.push(socket);
  // The cast is needed because the scripted class has only the members the channel uses.
  return socket as unknown as WebSocket;
};
const last = () => sockets[sockets.length - 1] as ScriptedSocket;
let stop: (() => void) | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
});
afterEach(() => {
  // Stopped while the fake clock is still in place, since the channel's pending timers belong to
  // it.
  stop?.();
  stop = undefined;
  vi.useRealTimers();
});

function channel() {
  const frames: Frame[] = [];
  const onConnected = vi.fn();
  const c = new ReconnectingChannel({
    url: 'ws://standin.test/channel',
    onFrame: (f) => frames.push(f),
    onConnected,
    createSocket,
  });
  // The socket is created during this call, so `last()` is valid as soon as the helper returns.
  c.start();
  stop = () => c.stop();
  return { channel: c, frames, onConnected };
}

describe('reconnecting channel', () => {
  it('answers the beat with an empty frame, and passes on typed JSON frames after the greeting', () => {
    const { channel: c, frames, onConnected } = channel();
    const socket = last();
    // Sent before the greeting, so it must not show up in `frames` below.
    socket.serverSends({ type: 'message', id: '0' });
    expect(c.connected).toBe(false);
    socket.hello();
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(c.connected).toBe(true);
    // The third beat after our last frame is answered: the server waits four.
    for (let i = 0; i < 7; i++) socket.serverSends('');
    // Beats 3 and 6 were answered; the seventh leaves the count at one.
    expect(socket.sent).toEqual(['', '']);
    // One fails to parse; the others parse but carry no `type` string. They are dropped without
    // closing the connection.
    for (const odd of ['not json', '[1,2]', '{"id":"1"}', 'null']) socket.serverSends(odd);
    socket.serverSends({ type: 'message', id: '1' });
    expect(frames).toEqual([{ type: 'message', id: '1' }]);
    // One quiet beat is counted after the seventh; a frame of ours starts the count again.
    c.send({ type: 'ack', id: '1' });
    socket.serverSends('');
    socket.serverSends('');
    expect(socket.sent).toEqual(['', '', '{"type":"ack","id":"1"}']);
    socket.serverSends('');
    expect(socket.sent).toEqual(['', '', '{"type":"ack","id":"1"}', '']);
  });

  it('keeps a connection whose beats come late; drops one silent within 7 s, and greets the next', async () => {
    const { onConnected } = channel();
    const first = last();
    first.hello(3500);
    // The limit is 1.9 beats, 3500 × 1.9 = 6650 ms, counted afresh from each frame. A gap of 6600
    // therefore just passes, and the 500 after it is the next beat arriving on schedule.
    for (const gap of [3500, 3500, 6600, 500, 3500]) {
      await vi.advanceTimersByTimeAsync(gap);
      first.serverSends('');
    }
    expect(first.closedWith).toBeUndefined();
    // The socket stays open but nothing arrives.
    await vi.advanceTimersByTimeAsync(6_649);
    expect(first.closedWith).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(first.closedWith).toBe(4408);
    // The greeting had reset the wait to its minimum, so the next attempt comes after 500 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(sockets).toHaveLength(2);
    last().hello(3500);
    expect(onConnected).toHaveBeenCalledTimes(2);
  });

  it('waits longer after each failed attempt, and starts over once a connection is greeted', async () => {
    channel();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      const count = sockets.length;
      // Closed without a greeting, so the wait keeps doubling.
      last().serverCloses(1006);
      let waited = 0;
      while (sockets.length === count) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      waits.push(waited);
    }
    // The sixth wait would be 16 000 ms but is capped at the default maximum.
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 10_000]);
    last().hello();
    last().serverCloses(1006);
    await vi.advanceTimersByTimeAsync(500);
    // The first socket, six retries and the one after the greeted connection was lost, which again
    // took only 500 ms.
    expect(sockets).toHaveLength(8);
  });

  it('stays closed once stopped', async () => {
    const { channel: c } = channel();
    last().hello();
    c.stop();
    expect(sockets[0]?.closedWith).toBe(1000);
    // Far beyond the longest wait of 10 s, so a retry left pending would have shown.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });

  it('builds ws and wss addresses from the service root', () => {
    expect(socketUrl('http://127.0.0.1:8787/', 'channel')).toBe('ws://127.0.0.1:8787/channel');
    // The root's trailing slash keeps `base` in the path; without it, URL resolution would replace
    // that last segment.
    expect(socketUrl('https://standin.example/base/', 'channel')).toBe('wss://standin.example/base/channel');
  });
});

describe('shared channel', () => {
  function member() {
    const frames: Frame[] = [];
    const connected = vi.fn();
    return { frames, connected, member: { connected, frame: (f: Frame) => frames.push(f) } };
  }

  it('opens one connection for the first member, tells later ones at once, and closes after the last', async () => {
    const shared = new SharedChannel({ serviceUrl: 'http://standin.test/', createSocket });
    expect(sockets).toHaveLength(0);
    const a = member();
    const b = member();
    const leaveA = shared.join(a.member);
    expect(sockets.map((s) => s.url)).toEqual(['ws://standin.test/channel']);
    last().hello();
    expect(a.connected).toHaveBeenCalledTimes(1);
    // The greeting has already passed, so `join` itself has to tell this member.
    const leaveB = shared.join(b.member);
    expect(b.connected).toHaveBeenCalledTimes(1);
    last().serverSends({ type: 'message', id: '1' });
    expect(a.frames).toEqual([{ type: 'message', id: '1' }]);
    expect(b.frames).toEqual(a.frames);

    // A new connection is announced to every member, which sends its state again.
    last().serverCloses(1006);
    await vi.advanceTimersByTimeAsync(500);
    expect(sockets).toHaveLength(2);
    last().hello();
    expect([a.connected.mock.calls.length, b.connected.mock.calls.length]).toEqual([2, 2]);

    leaveA();
    // The second call finds the member already removed and does nothing; the connection stays open
    // for the other one.
    leaveA();
    expect(last().closedWith).toBeUndefined();
    last().serverSends({ type: 'snapshot', sub: 'd1' });
    expect(a.frames).toHaveLength(1);
    leaveB();
    expect(last().closedWith).toBe(1000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(2);

    // Joining after the channel was stopped opens a fresh connection. The leave function serves as
    // the cleanup.
    stop = shared.join(member().member);
    expect(sockets).toHaveLength(3);
  });
});
