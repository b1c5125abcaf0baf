/*
 * Opens the SQLite file inside the data directory, brings its schema up to date and seeds it when
 * the file is new. A reset deletes the old files before the open, and the migration's starting
 * version then decides whether the seed runs.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './migrations';
import { seed } from './seed';

export interface OpenOptions {
  dataDir: string;
  reset: boolean;
  demoPassword: string;
  now: number;
}

export function uploadsDirOf(dataDir: string): string {
  return join(dataDir, 'uploads');
}

export interface OpenedDatabase {
  db: Database;
  /** True when this start made a new database and seeded it. */
  seeded: boolean;
}

export const DATABASE_FILE = 'standin.db';

export function openDatabase(options: OpenOptions): OpenedDatabase {
  mkdirSync(options.dataDir, { recursive: true });
  const file = join(options.dataDir, DATABASE_FILE);
  if (options.reset) {
    // In WAL mode, recent commits can sit in the `-wal` file, with `-shm` as its index, so both go
    // together with the main file. `force` makes absent files no error.
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    rmSync(uploadsDirOf(options.dataDir), { recursive: true, force: true });
  }
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  const { from } = migrate(db);
  // Version 0 means that no migration had run before this start.
  const seeded = from === 0;
  if (seeded)
    seed(db, {
      demoPassword: options.demoPassword,
      now: options.now,
      uploadsDir: uploadsDirOf(options.dataDir),
    });
  return { db, seeded };
}
