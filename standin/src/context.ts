import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';

/** What every route and channel of one stand-in instance shares. */
export interface StandinContext {
  db: Database;
  dataDir: string;
  demoPassword: string;
  consoleKey: string | undefined;
  now: () => number;
  log: FastifyBaseLogger;
}
