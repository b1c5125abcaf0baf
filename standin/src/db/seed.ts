/*
 * Fills an empty, already migrated database with reference data, demo drivers, riders and billed
 * drives, and writes the matching pictures under the uploads directory. The parts lean on fixed
 * ids: drivers point at zone 1 and vehicle types 1 to 3, and drives point at clients by number, so
 * the order inside seed matters. Rows are written in one transaction, but picture files are not
 * part of it and stay on disk after a rollback. Times are counted back from the now option, so
 * bills keep the same age relative to the moment of seeding.
 */
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOCUMENT_STATUS, SEARCH_STATUS, STATUS, VALIDATION_STATUS } from '../codes';
import { hashPasswordSync } from './passwords';
import { documentSheet, portrait, vehicle, type Rgb } from './pictures';

/**
 * Shape of the bundled JSON. The code serves as the wilaya's primary key as well, so it must be
 * unique.
 */
interface AlgeriaData {
  wilayas: { code: number; name: string; communes: string[] }[];
}

/**
 * What is listed for a demo login. The id ties it to the entry in demoDrivers, which has no phone
 * of its own; an entry there without a partner here makes seeding fail. The state is plain text
 * for people and sets nothing: the real flags are in demoDrivers, so the two must be changed
 * together.
 */
export interface DemoAccount {
  id: number;
  phone: string;
  state: string;
}

/** The demo drivers that a fresh database starts with; `npm start` lists them. */
export const demoAccounts: readonly DemoAccount[] = [
  { id: 1, phone: '+213550000001', state: 'clear: validated, not banned, nothing unpaid, off duty' },
  { id: 2, phone: '+213550000002', state: 'banned' },
  { id: 3, phone: '+213550000003', state: 'not validated: three documents to upload' },
  { id: 4, phone: '+213550000004', state: 'an unpaid bill' },
];

/**
 * Resolves the file against this module's URL, so the working directory of the process does not
 * matter. The cast checks nothing: a malformed entry only shows up when its insert fails.
 */
export function loadAlgeria(): AlgeriaData {
  const file = new URL('./data/algeria.json', import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as AlgeriaData;
}

/**
 * The now value is in epoch milliseconds and is the base for the stored times, so a fixed value
 * gives repeatable dates.
 */
export interface SeedOptions {
  demoPassword: string;
  now: number;
  uploadsDir: string;
}

/** The documents a driver must show before the account is validated. */
export const REQUIRED_DOCUMENTS: readonly { field_name: string; field_label: string }[] = [
  { field_name: 'driving_licence', field_label: 'Permis de conduire' },
  { field_name: 'registration_card', field_label: 'Carte grise' },
  { field_name: 'insurance', field_label: "Attestation d'assurance" },
];

/**
 * Saves the bytes and returns the path to store in the database, which is not the path on disk:
 * avatars/driver-1.png under uploadsDir is recorded as storage/avatars/driver-1.png. An existing
 * file of the same name is overwritten.
 */
function writePicture(uploadsDir: string, kind: string, name: string, bytes: Buffer): string {
  // With recursive set, a directory that already exists is not an error, so each call can do this
  // without checking.
  mkdirSync(join(uploadsDir, kind), { recursive: true });
  writeFileSync(join(uploadsDir, kind, name), bytes);
  return `storage/${kind}/${name}`;
}

/**
 * Drivers and clients pick a colour modulo the length, but documents index it directly by
 * position, so it needs at least as many entries as REQUIRED_DOCUMENTS.
 */
const PALETTE: readonly Rgb[] = [
  [21, 101, 192],
  [198, 40, 40],
  [46, 125, 50],
  [239, 108, 0],
  [106, 27, 154],
  [0, 131, 143],
];

/**
 * Inserts the rows that drivers refer to. The ids of vehicle types and of the zone are given
 * explicitly because demoDrivers and the driver insert name them as literals.
 */
export function seedReference(db: Database, options: SeedOptions): void {
  const data = loadAlgeria();
  const insertWilaya = db.prepare('INSERT INTO wilayas (id, code, name) VALUES (?, ?, ?)');
  const insertCity = db.prepare('INSERT INTO cities (wilaya_id, name) VALUES (?, ?)');
  for (const wilaya of data.wilayas) {
    // The code is bound twice, as id and as code, so the communes below can refer to their wilaya
    // without reading back a generated id.
    insertWilaya.run(wilaya.code, wilaya.code, wilaya.name);
    for (const commune of wilaya.communes) insertCity.run(wilaya.code, commune);
  }
  const insertType = db.prepare('INSERT INTO vehicle_types (id, name, avatar) VALUES (?, ?, ?)');
  insertType.run(
    1,
    'Berline',
    writePicture(options.uploadsDir, 'vehicle-types', 'berline.png', vehicle([96, 125, 139], 96, 54)),
  );
  insertType.run(
    2,
    'Confort',
    writePicture(options.uploadsDir, 'vehicle-types', 'confort.png', vehicle([33, 33, 33], 96, 54)),
  );
  // A type without a picture, which exercises the nullable avatar column.
  insertType.run(3, 'Van', null);
  // The zone must get id 1, because the driver insert has that number in its SQL. The base price
  // of 150 is repeated in billedDrives, so change both to keep past prices in line with the zone.
  db.prepare('INSERT INTO zones (id, name, min_distance, base_price, is_covered) VALUES (1, ?, ?, ?, 1)').run(
    'Alger',
    2,
    150,
  );
}

/**
 * City ids are generated, so demo drivers name their city and it is looked up here. The spelling
 * must match the JSON exactly, accents included.
 */
function cityId(db: Database, name: string): number {
  const row = db.prepare('SELECT id FROM cities WHERE name = ?').get(name) as { id: number } | undefined;
  // Throwing here stops the seed and rolls its transaction back, rather than leaving a driver with
  // no city.
  if (!row) throw new Error(`seed: no city ${name}`);
  return row.id;
}

/** The demo drivers: one clear, one banned, one waiting for validation, one with a bill unpaid. */
const demoDrivers = [
  {
    id: 1,
    firstname: 'Karim',
    lastname: 'Benali',
    gender: 1,
    city: 'Hydra',
    search_status: SEARCH_STATUS.inactive,
    validation_status: VALIDATION_STATUS.validated,
    banned: 0,
    rating: '4.6',
    vehicle_type_id: 1,
    brand_vehicle: 'Renault Symbol',
    plate_vehicle: '01234 116 16',
    color_vehicle: 'FFFFFF',
    account: { userBanStatus: false, userBillStatus: false, userValidationStatus: true },
  },
  {
    id: 2,
    firstname: 'Yacine',
    lastname: 'Haddad',
    gender: 1,
    city: 'Kouba',
    search_status: SEARCH_STATUS.inactive,
    validation_status: VALIDATION_STATUS.validated,
    banned: 1,
    rating: '3.1',
    vehicle_type_id: 2,
    brand_vehicle: 'Hyundai Accent',
    plate_vehicle: '04567 115 16',
    color_vehicle: '1E1E1E',
    account: { userBanStatus: true, userBillStatus: false, userValidationStatus: true },
  },
  {
    id: 3,
    firstname: 'Amina',
    lastname: 'Saadi',
    gender: 2,
    city: 'Bab Ezzouar',
    search_status: SEARCH_STATUS.invalid,
    validation_status: VALIDATION_STATUS.pending,
    banned: 0,
    rating: '5',
    vehicle_type_id: 1,
    brand_vehicle: 'Dacia Logan',
    plate_vehicle: '07891 118 16',
    color_vehicle: 'C0C0C0',
    account: { userBanStatus: false, userBillStatus: false, userValidationStatus: false },
  },
  {
    id: 4,
    firstname: 'Sofiane',
    lastname: 'Meziane',
    gender: 1,
    city: 'Chéraga',
    search_status: SEARCH_STATUS.notPaid,
    validation_status: VALIDATION_STATUS.validated,
    banned: 0,
    rating: '4.25',
    vehicle_type_id: 3,
    brand_vehicle: 'Peugeot Partner',
    plate_vehicle: '02468 119 16',
    color_vehicle: '1565C0',
    account: { userBanStatus: false, userBillStatus: true, userValidationStatus: true },
  },
];

/**
 * Creates each demo driver together with the account document and document rows that belong to the
 * same state. The ban, bill and validation flags exist both in the driver's columns and in the
 * account object, and nothing here derives one from the other, so edit them as a pair.
 */
export function seedDrivers(db: Database, options: SeedOptions): void {
  const insert = db.prepare(`
    INSERT INTO drivers (id, firstname, lastname, phone, password_hash, gender, city_id, zone_id,
      search_status, validation_status, banned, avatar, rating, vehicle_type_id, brand_vehicle,
      plate_vehicle, color_vehicle, vehicle_image, created_at)
    VALUES (@id, @firstname, @lastname, @phone, @password_hash, @gender, @city_id, 1,
      @search_status, @validation_status, @banned, @avatar, @rating, @vehicle_type_id, @brand_vehicle,
      @plate_vehicle, @color_vehicle, @vehicle_image, @created_at)`);
  const document = db.prepare(
    'INSERT INTO account_documents (driver_id, fields, updated_at) VALUES (?, ?, ?)',
  );
  // Hashed once outside the loop, so the demo drivers share one hash and one password.
  const passwordHash = hashPasswordSync(options.demoPassword);
  for (const row of demoDrivers) {
    // Binding is by name. The spread also brings in city and account, which the SQL does not
    // mention; city is turned into city_id and account is stored separately below.
    insert.run({
      ...row,
      phone: demoAccounts.find((a) => a.id === row.id)?.phone as string,
      password_hash: passwordHash,
      city_id: cityId(db, row.city),
      ...driverPictures(options.uploadsDir, row),
      created_at: options.now,
    });
    // Comes after the driver insert because driver_id refers to that row. The object is kept as
    // JSON text in a single column.
    document.run(row.id, JSON.stringify(row.account), options.now);
    // Only validated drivers get files. Driver 3 is pending, so its three rows are created with no
    // file, ready for an upload.
    seedDocuments(db, options, row.id, row.validation_status === VALIDATION_STATUS.validated);
  }
}

/** A portrait and a car in the driver's colour, written to the uploads. */
function driverPictures(uploadsDir: string, row: (typeof demoDrivers)[number]) {
  // The name depends only on the id, so seeding again into the same directory replaces these
  // pictures instead of adding more.
  const name = `driver-${row.id}.png`;
  return {
    avatar: writePicture(uploadsDir, 'avatars', name, portrait(PALETTE[row.id % PALETTE.length] as Rgb)),
    vehicle_image: writePicture(uploadsDir, 'vehicles', name, vehicle(hexColour(row.color_vehicle))),
  };
}

/**
 * Splits six hex digits without a leading # into bytes: 1565C0 gives 21, 101, 192.
 */
function hexColour(hex: string): Rgb {
  const n = parseInt(hex, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Adds one row per required document for a driver that already exists. A second call for the same
 * driver fails on the unique pair of driver and field name.
 */
export function seedDocuments(db: Database, options: SeedOptions, driverId: number, uploaded: boolean): void {
  const insert = db.prepare(
    `INSERT INTO driver_documents (driver_id, position, field_name, field_label, file, status, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The zero-based index is stored as the display position and also picks the sheet's colour.
  REQUIRED_DOCUMENTS.forEach((doc, position) => {
    // Sixteen random bytes give a 32-digit name, so unlike an avatar the file can't be found from
    // the driver id; the row holds the only link to it. Each run therefore adds new files.
    const file = uploaded
      ? writePicture(
          options.uploadsDir,
          'documents',
          `${randomBytes(16).toString('hex')}.png`,
          documentSheet(PALETTE[position] as Rgb),
        )
      : null;
    // File and status are set or left null together, since a null status stands for nothing
    // uploaded.
    insert.run(
      driverId,
      position,
      doc.field_name,
      doc.field_label,
      file,
      uploaded ? DOCUMENT_STATUS.accepted : null,
      options.now,
    );
  });
}

/**
 * Order matters: ids follow from the index, and the last entry is the one left without a picture.
 */
const CLIENTS = [
  { firstname: 'Nadia', lastname: 'Bouzid', phone: '+213661234501', rating: 4.8 },
  { firstname: 'Mourad', lastname: 'Cherif', phone: '+213771234502', rating: 4.2 },
  { firstname: 'Lydia', lastname: 'Ait Ahmed', phone: '+213551234503', rating: 5 },
  { firstname: 'Rachid', lastname: 'Ouali', phone: '+213661234504', rating: 3.6 },
];

function seedClients(db: Database, options: SeedOptions): void {
  const insert = db.prepare(
    'INSERT INTO clients (id, firstname, lastname, phone, rating, avatar) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Colours start three places into the palette, so client 1 gets entry 3 while driver 1 has entry
  // 1.
  CLIENTS.forEach((client, index) => {
    // Ids run from 1 without gaps, which billedDrives relies on when it computes a client id from
    // the list's length.
    const id = index + 1;
    // The last client has no picture, as happens with real riders.
    const avatar =
      index === CLIENTS.length - 1
        ? null
        : writePicture(
            options.uploadsDir,
            'clients',
            `client-${id}.png`,
            portrait(PALETTE[(index + 3) % PALETTE.length] as Rgb),
          );
    insert.run(id, client.firstname, client.lastname, client.phone, client.rating, avatar);
  });
}

/**
 * Coordinates are in decimal degrees. Places are chosen by index modulo the length, so adding or
 * moving an entry changes the routes of the seeded drives.
 */
const PLACES: readonly { name: string; latitude: number; longitude: number }[] = [
  { name: 'Grande Poste, Alger Centre', latitude: 36.7729, longitude: 3.0588 },
  { name: 'Aéroport Houari Boumediene', latitude: 36.6993, longitude: 3.2079 },
  { name: 'Jardin d’Essai du Hamma', latitude: 36.748, longitude: 3.0743 },
  { name: 'Bab Ezzouar, centre commercial', latitude: 36.7218, longitude: 3.1836 },
  { name: 'Hydra, place Kennedy', latitude: 36.7445, longitude: 3.0416 },
  { name: 'Kouba, Garidi', latitude: 36.7266, longitude: 3.0853 },
  { name: 'Chéraga, centre', latitude: 36.7672, longitude: 2.9587 },
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD hh:mm:ss" in UTC, as the bills carry their period ends. */
export function sqlDateTime(ms: number): string {
  // The UTC getters keep the text independent of the machine's time zone.
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * One billing period, starting startDaysAgo before now and lasting days. Drives fall two days
 * apart, so a period that is still running must not ask for more than have had time to happen: a
 * start 14 days ago has room for 6.
 */
interface BillPlan {
  driverId: number;
  startDaysAgo: number;
  days: number;
  paid: boolean;
  drives: number;
}

/**
 * Driver 1's periods join up: 74 to 44 days ago, 44 to 14 days ago, then one that ends 16 days
 * from now. Driver 4's ended 15 days ago.
 */
const BILL_PLANS: readonly BillPlan[] = [
  { driverId: 1, startDaysAgo: 74, days: 30, paid: true, drives: 3 },
  { driverId: 1, startDaysAgo: 44, days: 30, paid: true, drives: 4 },
  // The running period: unpaid but not yet due.
  { driverId: 1, startDaysAgo: 14, days: 30, paid: false, drives: 2 },
  // Overdue: this is what bars driver 4.
  { driverId: 4, startDaysAgo: 45, days: 30, paid: false, drives: 3 },
];

/** Finished drives grouped in bills; the commission owed is what the bill asks for. */
function seedBills(db: Database, options: SeedOptions): void {
  const insertBill = db.prepare(
    'INSERT INTO bills (driver_id, code, date_start, date_end, paid, amount, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const setAmount = db.prepare('UPDATE bills SET amount = ? WHERE id = ?');
  // Created once for all the plans, so its counter runs on from bill to bill and the drives keep
  // varying.
  const drives = billedDrives(db);
  for (const plan of BILL_PLANS) {
    const start = options.now - plan.startDaysAgo * DAY;
    // The end is exclusive. The stored date_end is one second earlier, so the next period starts
    // right after it. A paid bill is marked as updated two days after this moment.
    const end = start + plan.days * DAY;
    const code = `FAC-${new Date(start).getUTCFullYear()}-${String(plan.driverId).padStart(3, '0')}-${pad(new Date(start).getUTCMonth() + 1)}`;
    // The bill goes in first with amount 0, because its drives need its id. The id can be typed as
    // a bigint, hence the conversion to number.
    const billId = Number(
      insertBill.run(
        plan.driverId,
        code,
        sqlDateTime(start),
        sqlDateTime(end - 1000),
        plan.paid ? 1 : 0,
        0,
        plan.paid ? end + 2 * DAY : start,
      ).lastInsertRowid,
    );
    let owed = 0;
    for (let i = 0; i < plan.drives; i++) {
      // The first drive falls 2 days and 9 hours after the start, the next 2 days later. The 9
      // hours are an offset from the start's own time of day, not nine in the morning.
      owed += drives(plan.driverId, billId, start + (i + 1) * 2 * DAY + 9 * 3600 * 1000);
    }
    // The total is known only after the drives are written, and summing their commissions makes
    // the bill agree with them.
    setAmount.run(owed, billId);
  }
}

/** Writes one reviewed drive of the bill per call, each between other places; answers the commission. */
function billedDrives(db: Database): (driverId: number, billId: number, at: number) => number {
  const insertDrive = db.prepare(`
    INSERT INTO drives (driver_id, client_id, status, start_latitude, start_longitude, start_name, end_latitude,
      end_longitude, end_name, polyline, distance, duration, price, coupon_price, benefit, drive_token,
      review_stars, bill_id, created_at, updated_at)
    VALUES (?, ?, ${STATUS.reviewed}, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`);
  // Lives in the closure, so it survives between calls and starts afresh with each billedDrives
  // call.
  let driveSeq = 0;
  return (driverId, billId, at) => {
    driveSeq++;
    const from = PLACES[driveSeq % PLACES.length] as (typeof PLACES)[number];
    const to = PLACES[(driveSeq * 3 + 1) % PLACES.length] as (typeof PLACES)[number];
    // Metres, spread between 2500 and 16499 by the remainder. The first drive gets 2500 + 3137 =
    // 5637.
    const distance = 2500 + ((driveSeq * 3137) % 14000);
    // Base price plus 45 per kilometre, rounded to the nearest 10: for 5637 m that is 403.665, so
    // 400. fareFor uses the same formula.
    const price = Math.round((150 + (distance / 1000) * 45) / 10) * 10;
    // Fifteen per cent, rounded to a whole amount: 60 on a price of 400, which leaves 340 to be
    // stored as the driver's benefit.
    const commission = Math.round(price * 0.15);
    insertDrive.run(
      driverId,
      (driveSeq % CLIENTS.length) + 1,
      from.latitude,
      from.longitude,
      from.name,
      to.latitude,
      to.longitude,
      to.name,
      distance,
      Math.round(distance / 400),
      price,
      price - commission,
      randomBytes(16).toString('hex'),
      4 + (driveSeq % 2),
      billId,
      at,
      at,
    );
    return commission;
  };
}

/**
 * Meant for a database with no seeded rows: the fixed ids collide on a second run, and the whole
 * run is rolled back. The steps are synchronous because better-sqlite3 commits as soon as the
 * callback returns.
 */
export function seed(db: Database, options: SeedOptions): void {
  db.transaction(() => {
    // Must come first, since seedDrivers looks up cities and refers to the zone and vehicle types.
    seedReference(db, options);
    seedDrivers(db, options);
    seedClients(db, options);
    // Must come last, since bills refer to drivers, and their drives to clients as well.
    seedBills(db, options);
  })();
}
