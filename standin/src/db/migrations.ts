/*
 * Brings a SQLite database up to the current schema by running the SQL steps it has not had yet.
 * The position of a step in the array is its identity: the database stores how many steps it has
 * run, and migrate starts at that index. Reordering, removing or editing a step that has already
 * run would therefore leave existing databases with a different schema from new ones. Each step
 * commits together with its new count, so an interrupted upgrade resumes at the first step that
 * did not finish.
 */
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
  `
  CREATE TABLE clients (
    id INTEGER PRIMARY KEY,
    firstname TEXT NOT NULL,
    lastname TEXT NOT NULL,
    phone TEXT NOT NULL,
    rating REAL NOT NULL DEFAULT 5,
    avatar TEXT
  );
  -- status: 1 offered, 2 accepted, 5 on the way, 6 at the client, 7 started, 8 at the destination,
  -- 9 cancelled by the driver; stand-in only: 3 refused, 4 expired, 10 reviewed, 11 cancelled by the client.
  CREATE TABLE drives (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    status INTEGER NOT NULL,
    start_latitude REAL NOT NULL,
    start_longitude REAL NOT NULL,
    start_name TEXT NOT NULL,
    end_latitude REAL NOT NULL,
    end_longitude REAL NOT NULL,
    end_name TEXT NOT NULL,
    polyline TEXT NOT NULL,
    distance REAL NOT NULL,
    duration REAL NOT NULL,
    price REAL NOT NULL,
    coupon_price REAL NOT NULL DEFAULT 0,
    benefit REAL NOT NULL DEFAULT 0,
    -- Handed to the driver with every read of the drive and checked on every answer.
    drive_token TEXT NOT NULL,
    cancel_reason TEXT,
    review_stars INTEGER,
    review_comment TEXT,
    bill_id INTEGER REFERENCES bills(id),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX drives_driver ON drives(driver_id, status);
  CREATE TABLE bills (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    code TEXT NOT NULL UNIQUE,
    date_start TEXT NOT NULL,
    date_end TEXT NOT NULL,
    paid INTEGER NOT NULL DEFAULT 0,
    amount REAL NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX bills_driver ON bills(driver_id);
  -- status: NULL nothing uploaded, 0 uploaded and waiting, 1 validated.
  CREATE TABLE driver_documents (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    position INTEGER NOT NULL,
    field_name TEXT NOT NULL,
    field_label TEXT NOT NULL,
    file TEXT,
    status INTEGER,
    updated_at INTEGER NOT NULL,
    UNIQUE (driver_id, field_name)
  );
  CREATE TABLE used_identity_tokens (
    jti TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE verifications (
    id TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    consumed_at INTEGER
  );
  CREATE INDEX verifications_phone ON verifications(phone, created_at);
  -- One row per code sent or code tried, for the per-number limits.
  CREATE TABLE verification_events (
    phone TEXT NOT NULL,
    kind TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX verification_events_phone ON verification_events(phone, kind, at);
  CREATE TABLE push_devices (
    token TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER
  );
  CREATE TABLE push_queue (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL REFERENCES push_devices(token),
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX push_queue_token ON push_queue(token, id);
  `,
  // Message ids must never come back once acknowledged: a device skips ids it has seen.
  `
  CREATE TABLE push_queue_v3 (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token TEXT NOT NULL REFERENCES push_devices(token),
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  INSERT INTO push_queue_v3 (id, token, payload, created_at, expires_at)
    SELECT id, token, payload, created_at, expires_at FROM push_queue;
  DROP TABLE push_queue;
  ALTER TABLE push_queue_v3 RENAME TO push_queue;
  CREATE INDEX push_queue_token ON push_queue(token, id);
  `,
  // Wrong tries count per code (a stranger's guesses no longer block the number); sends also per client.
  `
  ALTER TABLE verifications ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE verification_events ADD COLUMN client TEXT;
  CREATE INDEX verification_events_client ON verification_events(client, kind, at);
  `,
  // Each status a drive went through, with its time: the console's ride history.
  `
  CREATE TABLE drive_steps (
    drive_id INTEGER NOT NULL REFERENCES drives(id),
    status INTEGER NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX drive_steps_drive ON drive_steps(drive_id, at);
  `,
  // Who asked for a code or a push token, for the limits per address.
  `
  ALTER TABLE verifications ADD COLUMN client TEXT;
  ALTER TABLE push_devices ADD COLUMN client TEXT;
  CREATE INDEX push_devices_client ON push_devices(client, created_at);
  `,
];

/**
 * Runs the steps a database lacks and reports the range covered. A new SQLite file has
 * user_version 0, so it runs all the steps; a database at version 2 starts with the push_queue
 * rebuild at index 2 and ends at 6. When the count already equals the array's length the loop body
 * is skipped and from equals to, so calling this at every start is harmless. An error in a step is
 * passed on to the caller, and the steps before it stay applied.
 */
export function migrate(db: Database): { from: number; to: number } {
  // With simple set, better-sqlite3 returns the bare value instead of an array of rows, which is
  // what makes the cast to number hold.
  const from = db.pragma('user_version', { simple: true }) as number;
  // The stored count doubles as the index of the next step: after two steps it is 2, and
  // migrations[2] is the third one.
  for (let version = from; version < migrations.length; version++) {
    const sql = migrations[version] as string;
    // One transaction per step keeps the schema and its count in agreement. If the SQL throws
    // halfway, the tables it had created and the count both roll back, and the next run repeats
    // the whole step instead of failing on a table that already exists.
    db.transaction(() => {
      // Uses exec because a step holds several statements, while prepare takes only one. Their
      // order inside a step matters too: push_queue's rows are copied with their ids before the
      // old table is dropped, and its index is created after the drop has freed the name.
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  // The return value describes the range, so a caller can tell from the difference how many steps
  // ran.
  return { from, to: migrations.length };
}
