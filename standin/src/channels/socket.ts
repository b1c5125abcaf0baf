import type { RawData, WebSocket } from 'ws';

/** Close codes of our channels (4000–4999 is the range left to applications). */
export const CLOSE = {
  replaced: 4000,
  badFrame: 4400,
  unauthenticated: 4401,
  forbidden: 4403,
  heartbeatLost: 4408,
} as const;

export function sendFrame(socket: WebSocket, frame: Record<string, unknown>): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

export function closeWithError(socket: WebSocket, code: keyof typeof ERRORS): void {
  const { close, message } = ERRORS[code];
  sendFrame(socket, { type: 'error', code, message });
  socket.close(close, code);
}

const ERRORS = {
  unauthenticated: { close: CLOSE.unauthenticated, message: 'The token is missing, unknown or revoked.' },
  'permission-denied': { close: CLOSE.forbidden, message: 'This document belongs to another account.' },
  'unknown-token': {
    close: CLOSE.unauthenticated,
    message: 'This push token was not issued by this service.',
  },
  'bad-frame': { close: CLOSE.badFrame, message: 'Frames must be JSON objects with a type.' },
} as const;

/**
 * Pings every `heartbeatMs`; a peer silent for three beats is dropped, so a device that went away
 * without closing (lost network) is seen as away and its messages wait for it.
 */
export function keepAlive(
  socket: WebSocket,
  heartbeatMs: number,
  onFrame: (frame: Record<string, unknown>) => void,
): void {
  let lastHeard = Date.now();
  const timer = setInterval(() => {
    if (Date.now() - lastHeard > heartbeatMs * 3) {
      socket.close(CLOSE.heartbeatLost, 'heartbeat lost');
      socket.terminate();
      return;
    }
    // As short as a frame can be: it goes out every few seconds to every device.
    sendFrame(socket, { type: 'ping' });
  }, heartbeatMs);
  timer.unref();
  socket.on('close', () => clearInterval(timer));
  socket.on('message', (raw, isBinary) => {
    lastHeard = Date.now();
    if (isBinary) return closeWithError(socket, 'bad-frame');
    let frame: unknown;
    try {
      frame = JSON.parse(rawText(raw));
    } catch {
      return closeWithError(socket, 'bad-frame');
    }
    if (
      typeof frame !== 'object' ||
      frame === null ||
      typeof (frame as { type?: unknown }).type !== 'string'
    ) {
      return closeWithError(socket, 'bad-frame');
    }
    const typed = frame as Record<string, unknown>;
    if (typed.type === 'ping') sendFrame(socket, { type: 'pong' });
    else if (typed.type !== 'pong') onFrame(typed);
  });
}

export function rawText(raw: RawData): string {
  if (Buffer.isBuffer(raw)) return raw.toString('utf8');
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw).toString('utf8');
}
