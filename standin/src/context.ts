import type { Database } from 'better-sqlite3';
import { EventEmitter } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';

export interface StandinEventMap {
  /** The account document of this driver changed (or appeared, or was removed). */
  'account-changed': [driverId: number];
  /** A driver token stopped being accepted. */
  'token-revoked': [tokenHash: string];
  /** A push message was queued for this push token. */
  'push-queued': [pushToken: string];
}

export type StandinEvents = EventEmitter<StandinEventMap>;

/** Timing knobs; tests shorten them. */
export interface StandinTimings {
  heartbeatMs: number;
  /** How long a push message waits for a device that is away. */
  pushRetentionMs: number;
  verificationTtlMs: number;
  verificationWindowMs: number;
  verificationMaxTries: number;
  identityTokenTtlMs: number;
}

/** What every route and channel of one stand-in instance shares. */
export interface StandinContext {
  db: Database;
  dataDir: string;
  uploadsDir: string;
  demoPassword: string;
  consoleKey: string | undefined;
  jwtSecret: Uint8Array;
  now: () => number;
  log: FastifyBaseLogger;
  events: StandinEvents;
  timings: StandinTimings;
  uploadLimitBytes: number;
}

export function newEvents(): StandinEvents {
  const events = new EventEmitter<StandinEventMap>();
  events.setMaxListeners(0);
  return events;
}
