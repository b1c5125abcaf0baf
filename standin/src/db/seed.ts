import type { Database } from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { hashPassword } from './passwords';

interface AlgeriaData {
  wilayas: { code: number; name: string; communes: string[] }[];
}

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

export function loadAlgeria(): AlgeriaData {
  const file = new URL('./data/algeria.json', import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as AlgeriaData;
}

export interface SeedOptions {
  demoPassword: string;
  now: number;
}

export function seedReference(db: Database): void {
  const data = loadAlgeria();
  const insertWilaya = db.prepare('INSERT INTO wilayas (id, code, name) VALUES (?, ?, ?)');
  const insertCity = db.prepare('INSERT INTO cities (wilaya_id, name) VALUES (?, ?)');
  for (const wilaya of data.wilayas) {
    insertWilaya.run(wilaya.code, wilaya.code, wilaya.name);
    for (const commune of wilaya.communes) insertCity.run(wilaya.code, commune);
  }
  const insertType = db.prepare('INSERT INTO vehicle_types (id, name, avatar) VALUES (?, ?, ?)');
  insertType.run(1, 'Berline', 'storage/vehicle-types/berline.png');
  insertType.run(2, 'Confort', 'storage/vehicle-types/confort.png');
  insertType.run(3, 'Van', null);
  db.prepare('INSERT INTO zones (id, name, min_distance, base_price, is_covered) VALUES (1, ?, ?, ?, 1)').run(
    'Alger',
    2,
    150,
  );
}

function cityId(db: Database, name: string): number {
  const row = db.prepare('SELECT id FROM cities WHERE name = ?').get(name) as { id: number } | undefined;
  if (!row) throw new Error(`seed: no city ${name}`);
  return row.id;
}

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
  const rows = [
    {
      id: 1,
      firstname: 'Karim',
      lastname: 'Benali',
      gender: 1,
      city: 'Hydra',
      search_status: 0,
      validation_status: 1,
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
      search_status: 0,
      validation_status: 1,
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
      search_status: 4,
      validation_status: 0,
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
      search_status: 3,
      validation_status: 1,
      banned: 0,
      rating: '4.25',
      vehicle_type_id: 3,
      brand_vehicle: 'Peugeot Partner',
      plate_vehicle: '02468 119 16',
      color_vehicle: '1565C0',
      account: { userBanStatus: false, userBillStatus: true, userValidationStatus: true },
    },
  ];
  const passwordHash = hashPassword(options.demoPassword);
  for (const row of rows) {
    const phone = demoAccounts.find((a) => a.id === row.id)?.phone as string;
    insert.run({
      ...row,
      phone,
      password_hash: passwordHash,
      city_id: cityId(db, row.city),
      avatar: `storage/avatars/driver-${row.id}.png`,
      vehicle_image: `storage/vehicles/driver-${row.id}.png`,
      created_at: options.now,
    });
    document.run(row.id, JSON.stringify(row.account), options.now);
  }
}

export function seed(db: Database, options: SeedOptions): void {
  db.transaction(() => {
    seedReference(db);
    seedDrivers(db, options);
  })();
}
