import WebSocket from 'ws';
import { rawText } from '../channels/socket';

export type Frame = Record<string, unknown> & { type: string };

/**
 * A ws client that records frames and lets a test wait for the next one it cares about. It
 * answers the channel's beat (an empty frame) as the app does, unless told to stay silent.
 */
export class FrameClient {
  readonly frames: Frame[] = [];
  beats = 0;
  answerBeats = true;
  closed: { code: number; reason: string } | undefined;
  private waiters: { match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  private closeWaiters: ((c: { code: number; reason: string }) => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const text = rawText(raw);
      if (text === '') {
        this.beats++;
        if (this.answerBeats) socket.send('');
        return;
      }
      const frame = JSON.parse(text) as Frame;
      this.frames.push(frame);
      this.waiters = this.waiters.filter((w) => {
        if (!w.match(frame)) return true;
        w.resolve(frame);
        return false;
      });
    });
    socket.on('close', (code, reason) => {
      this.closed = { code, reason: reason.toString() };
      for (const w of this.closeWaiters) w(this.closed);
    });
  }

  static async open(url: string, headers: Record<string, string> = {}): Promise<FrameClient> {
    const socket = new WebSocket(url, { headers });
    const client = new FrameClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return client;
  }

  /** The first recorded frame at or after `from` that matches, waiting for it if needed. */
  next(match: (f: Frame) => boolean, from = 0, timeoutMs = 3000): Promise<Frame> {
    const seen = this.frames.slice(from).find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no matching frame; got ${JSON.stringify(this.frames)}`)),
        timeoutMs,
      );
      this.waiters.push({
        match,
        resolve: (f) => {
          clearTimeout(timer);
          resolve(f);
        },
      });
    });
  }

  ofType(type: string, from = 0): Promise<Frame> {
    return this.next((f) => f.type === type, from);
  }

  /** The next frame of `type` for subscription `sub`. */
  ofSub(type: string, sub: string, from = 0): Promise<Frame> {
    return this.next((f) => f.type === type && f.sub === sub, from);
  }

  waitClosed(timeoutMs = 3000): Promise<{ code: number; reason: string }> {
    if (this.closed) return Promise.resolve(this.closed);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('socket not closed')), timeoutMs);
      this.closeWaiters.push((c) => {
        clearTimeout(timer);
        resolve(c);
      });
    });
  }

  send(frame: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(frame));
  }

  close(): void {
    this.socket.close();
  }
}
