import type { Database } from 'better-sqlite3';

/**
 * Schema changes, applied in order; `PRAGMA user_version` records how many ran.
 * Append only: a database made by an older stand-in is brought forward, never rebuilt.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE wilayas (
    id INTEGER PRIMARY KEY,
    code INTEGER NOT NULL UNIQUE,
    name TEXT NOT NULL
  );
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    wilaya_id INTEGER NOT NULL REFERENCES wilayas(id),
    name TEXT NOT NULL
  );
  CREATE INDEX cities_wilaya ON cities(wilaya_id);
  CREATE TABLE vehicle_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    avatar TEXT
  );
  CREATE TABLE zones (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    min_distance REAL NOT NULL,
    base_price REAL NOT NULL,
    is_covered INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE drivers (
    id INTEGER PRIMARY KEY,
    firstname TEXT NOT NULL,
    lastname TEXT NOT NULL,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    gender INTEGER NOT NULL,
    city_id INTEGER REFERENCES cities(id),
    zone_id INTEGER NOT NULL REFERENCES zones(id),
    search_status INTEGER NOT NULL DEFAULT 0,
    validation_status INTEGER NOT NULL DEFAULT 0,
    banned INTEGER NOT NULL DEFAULT 0,
    avatar TEXT,
    rating TEXT NOT NULL DEFAULT '5',
    vehicle_type_id INTEGER NOT NULL REFERENCES vehicle_types(id),
    brand_vehicle TEXT NOT NULL,
    plate_vehicle TEXT NOT NULL,
    color_vehicle TEXT NOT NULL,
    vehicle_image TEXT,
    push_token TEXT,
    device_name TEXT,
    latitude REAL,
    longitude REAL,
    position_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE driver_tokens (
    token_hash TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    device_name TEXT,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX driver_tokens_driver ON driver_tokens(driver_id);
  -- The real-time account document; no row means the document does not exist.
  CREATE TABLE account_documents (
    driver_id INTEGER PRIMARY KEY REFERENCES drivers(id),
    fields TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
];

export function migrate(db: Database): { from: number; to: number } {
  const from = db.pragma('user_version', { simple: true }) as number;
  for (let version = from; version < migrations.length; version++) {
    const sql = migrations[version] as string;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return { from, to: migrations.length };
}
