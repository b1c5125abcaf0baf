import type { RawData, WebSocket } from 'ws';

/** Close codes of our channel (4000–4999 is the range left to applications). */
export const CLOSE = {
  replaced: 4000,
  badFrame: 4400,
  unauthenticated: 4401,
  heartbeatLost: 4408,
  tooMany: 4429,
} as const;

export type Frame = Record<string, unknown> & { type: string };

export function sendFrame(socket: WebSocket, frame: Record<string, unknown>): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

export const ERRORS = {
  unauthenticated: 'The token is missing, unknown or revoked.',
  'permission-denied': 'This document belongs to another account.',
  'unknown-token': 'This push token was not issued by this service.',
  'bad-frame': 'Frames must be JSON objects with a type.',
  'idle-connection': 'This connection carries neither pushes nor subscriptions.',
  'too-many-connections': 'Too many connections are open from this address.',
} as const;

export type ErrorCode = keyof typeof ERRORS;

export function errorFrame(code: ErrorCode, extra: Record<string, unknown> = {}): Frame {
  return { type: 'error', ...extra, code, message: ERRORS[code] };
}

export function closeWithError(socket: WebSocket, code: ErrorCode, close: number): void {
  sendFrame(socket, errorFrame(code));
  socket.close(close, code);
}

/**
 * Sends the beat — an empty text frame, the smallest a page can see — every `heartbeatMs`; the
 * peer answers the third beat after its last frame with an empty one (bytes a phone on duty pays
 * for). A peer
 * silent for four beats is dropped, so a device that went away without closing (lost network) is
 * seen as away and its messages wait for it. Every other frame is a JSON object with a type and
 * goes to `onFrame`.
 */
export function keepAlive(socket: WebSocket, heartbeatMs: number, onFrame: (frame: Frame) => void): void {
  let lastHeard = Date.now();
  const timer = setInterval(() => {
    if (Date.now() - lastHeard > heartbeatMs * 4) {
      socket.close(CLOSE.heartbeatLost, 'heartbeat lost');
      socket.terminate();
      return;
    }
    if (socket.readyState === socket.OPEN) socket.send('');
  }, heartbeatMs);
  timer.unref();
  socket.on('close', () => clearInterval(timer));
  socket.on('message', (raw, isBinary) => {
    lastHeard = Date.now();
    if (isBinary) return closeWithError(socket, 'bad-frame', CLOSE.badFrame);
    const text = rawText(raw);
    if (text === '') return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return closeWithError(socket, 'bad-frame', CLOSE.badFrame);
    }
    if (
      typeof frame !== 'object' ||
      frame === null ||
      Array.isArray(frame) ||
      typeof (frame as { type?: unknown }).type !== 'string'
    ) {
      return closeWithError(socket, 'bad-frame', CLOSE.badFrame);
    }
    onFrame(frame as Frame);
  });
}

export function rawText(raw: RawData): string {
  if (Buffer.isBuffer(raw)) return raw.toString('utf8');
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw).toString('utf8');
}
