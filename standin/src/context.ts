import type { Database } from 'better-sqlite3';
import { EventEmitter } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import type { ProxyTrust } from './clientAddress';
import type { LoginThrottle } from './auth/loginThrottle';

export interface StandinEventMap {
  /** The account document of this driver changed (or appeared, or was removed). */
  'account-changed': [driverId: number];
  /** A driver token stopped being accepted. */
  'token-revoked': [tokenHash: string];
  /** A push message was queued for this push token. */
  'push-queued': [pushToken: string];
  /** A device's push connection opened or closed. */
  'push-presence': [pushToken: string];
  /** A request may have changed what the console shows (drives, duty, positions, codes, the log). */
  'service-request': [];
}

export type StandinEvents = EventEmitter<StandinEventMap>;

/** Timing knobs; tests shorten them. */
export interface StandinTimings {
  /** The channel's beat: a dead connection must be noticed within an offer's window. */
  heartbeatMs: number;
  /** How long a push message waits for a device that is away. */
  pushRetentionMs: number;
  verificationTtlMs: number;
  /** Wrong tries per code. */
  verificationMaxTries: number;
  /** Codes per number per hour from clients that never signed in to it. */
  codesPerNumberHourly: number;
  /** One client's share of those, so a few strangers cannot use them all up. */
  codesPerNumberClientHourly: number;
  /** Codes of one number usable at the same time (each client's newest one). */
  openCodesPerNumber: number;
  /** Codes per client address per hour, to any numbers (not this machine). */
  codesPerClientHourly: number;
  identityTokenTtlMs: number;
}

/** What every route and channel of one stand-in instance shares. */
export interface StandinContext {
  db: Database;
  dataDir: string;
  uploadsDir: string;
  demoPassword: string;
  consoleKey: string | undefined;
  /** Peers whose forwarding headers name the real client (`STANDIN_TRUST_PROXY`). */
  trustProxy: ProxyTrust;
  jwtSecret: Uint8Array;
  now: () => number;
  log: FastifyBaseLogger;
  events: StandinEvents;
  timings: StandinTimings;
  uploadLimitBytes: number;
  /** Which clients signed in to which accounts, shared by sign-in and the code limits. */
  signIns: LoginThrottle;
}

export function newEvents(): StandinEvents {
  const events = new EventEmitter<StandinEventMap>();
  events.setMaxListeners(0);
  return events;
}
