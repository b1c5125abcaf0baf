import type { Database } from 'better-sqlite3';

/**
 * Statements prepared once per database, on first use, instead of on every request. Keyed by the
 * database because tests open many; a closed one is dropped with it.
 */
export function preparedOnce<T>(prepare: (db: Database) => T): (db: Database) => T {
  const byDatabase = new WeakMap<Database, T>();
  return (db) => {
    let statements = byDatabase.get(db);
    if (statements === undefined) {
      statements = prepare(db);
      byDatabase.set(db, statements);
    }
    return statements;
  };
}
