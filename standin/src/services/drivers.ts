/*
 * Reads and writes the drivers table and each driver's documents, and builds the driver part of
 * the current-user answer. Functions take the context, run a prepared statement for its database
 * and cast the row to a type declared here, so those types must follow the SQL by hand. Sign-up
 * and push tokens need several statements that hold together and run in a transaction. Document
 * rows are created at sign-up and then move between empty, waiting and accepted.
 */
import type { StandinContext } from '../context';
import { DOCUMENT_STATUS, SEARCH_STATUS, VALIDATION_STATUS } from '../codes';
import { preparedOnce } from './statements';

/**
 * The full row of SELECT *, including password_hash and push_token. An answer should therefore
 * pick its fields, as driverInfos does, and not pass the row on.
 */
export interface DriverRow {
  id: number;
  firstname: string;
  lastname: string;
  phone: string;
  password_hash: string;
  gender: number;
  city_id: number | null;
  zone_id: number;
  search_status: number;
  validation_status: number;
  /**
   * Stored as 0 or 1; driverInfos turns it into a boolean.
   */
  banned: number;
  avatar: string | null;
  rating: string;
  vehicle_type_id: number;
  brand_vehicle: string;
  plate_vehicle: string;
  color_vehicle: string;
  vehicle_image: string | null;
  /**
   * assignPushToken keeps a token on one driver at a time.
   */
  push_token: string | null;
  device_name: string | null;
  latitude: number | null;
  longitude: number | null;
  /**
   * Set at sign-up together with the first coordinates, then by each savePosition.
   */
  position_at: number | null;
  created_at: number;
}

/**
 * Most statements take their values by position, so the order of the arguments in run matters;
 * insert and updateProfile take them by name and need an object with exactly matching keys.
 */
const sql = preparedOnce((db) => ({
  byId: db.prepare('SELECT * FROM drivers WHERE id = ?'),
  all: db.prepare('SELECT * FROM drivers ORDER BY id'),
  phoneTaken: db.prepare('SELECT 1 FROM drivers WHERE phone = ?'),
  cityExists: db.prepare('SELECT 1 FROM cities WHERE id = ?'),
  vehicleTypeExists: db.prepare('SELECT 1 FROM vehicle_types WHERE id = ?'),
  vehicleType: db.prepare('SELECT id, name, avatar FROM vehicle_types WHERE id = ?'),
  zone: db.prepare('SELECT * FROM zones WHERE id = ?'),
  city: db.prepare('SELECT id, name, wilaya_id AS state_id FROM cities WHERE id = ?'),
  insert: db.prepare(
    `INSERT INTO drivers (firstname, lastname, phone, password_hash, gender, city_id, zone_id, search_status,
       validation_status, banned, avatar, rating, vehicle_type_id, brand_vehicle, plate_vehicle, color_vehicle,
       vehicle_image, latitude, longitude, position_at, created_at)
     VALUES (@firstname, @lastname, @phone, @passwordHash, @gender, @cityId, 1, ${SEARCH_STATUS.invalid},
       ${VALIDATION_STATUS.pending}, 0, @avatar, '5',
       @vehicleTypeId, @brandVehicle, @plateVehicle, @colorVehicle, @vehicleImage, @latitude, @longitude, @now, @now)`,
  ),
  insertDocument: db.prepare(
    `INSERT INTO driver_documents (driver_id, position, field_name, field_label, file, status, updated_at)
     VALUES (?, ?, ?, ?, NULL, NULL, ?)`,
  ),
  // A null keeps the column as it is.
  updateProfile: db.prepare(
    `UPDATE drivers SET
       firstname = COALESCE(@firstname, firstname),
       lastname = COALESCE(@lastname, lastname),
       gender = COALESCE(@gender, gender),
       brand_vehicle = COALESCE(@brand_vehicle, brand_vehicle),
       plate_vehicle = COALESCE(@plate_vehicle, plate_vehicle),
       color_vehicle = COALESCE(@color_vehicle, color_vehicle),
       vehicle_type_id = COALESCE(@vehicle_type_id, vehicle_type_id),
       vehicle_image = COALESCE(@vehicle_image, vehicle_image),
       avatar = COALESCE(@avatar, avatar)
     WHERE id = @id`,
  ),
  setSearchStatus: db.prepare('UPDATE drivers SET search_status = ? WHERE id = ?'),
  setPosition: db.prepare('UPDATE drivers SET latitude = ?, longitude = ?, position_at = ? WHERE id = ?'),
  validateDocuments: db.prepare(
    `UPDATE driver_documents SET status = ${DOCUMENT_STATUS.accepted}, updated_at = ?
     WHERE driver_id = ? AND status = ${DOCUMENT_STATUS.waiting}`,
  ),
  documents: db.prepare(
    'SELECT id, field_name, field_label, file, status FROM driver_documents WHERE driver_id = ? ORDER BY position',
  ),
  setDocumentFile: db.prepare(
    `UPDATE driver_documents SET file = ?, status = ${DOCUMENT_STATUS.waiting}, updated_at = ? WHERE id = ?`,
  ),
  documentOwner: db.prepare('SELECT driver_id FROM driver_documents WHERE file = ?'),
  document: db.prepare(
    'SELECT id, driver_id, field_name, field_label, file, status FROM driver_documents WHERE id = ?',
  ),
  setDocumentStatus: db.prepare('UPDATE driver_documents SET status = ?, updated_at = ? WHERE id = ?'),
  clearDocument: db.prepare(
    'UPDATE driver_documents SET file = NULL, status = NULL, updated_at = ? WHERE id = ?',
  ),
  credentials: db.prepare('SELECT id, password_hash FROM drivers WHERE phone = ?'),
  setDeviceName: db.prepare('UPDATE drivers SET device_name = ? WHERE id = ?'),
  setPasswordHash: db.prepare('UPDATE drivers SET password_hash = ? WHERE id = ?'),
  setRating: db.prepare('UPDATE drivers SET rating = ? WHERE id = ?'),
  takePushToken: db.prepare('UPDATE drivers SET push_token = NULL WHERE push_token = ? AND id <> ?'),
  setPushToken: db.prepare('UPDATE drivers SET push_token = ? WHERE id = ?'),
}));

export function findDriver(ctx: StandinContext, id: number): DriverRow | undefined {
  return sql(ctx.db).byId.get(id) as DriverRow | undefined;
}

export function allDrivers(ctx: StandinContext): DriverRow[] {
  return sql(ctx.db).all.all() as DriverRow[];
}

/**
 * Compares the text as given, so the number must already be written the way it is stored.
 */
export function phoneTaken(ctx: StandinContext, phone: string): boolean {
  return sql(ctx.db).phoneTaken.get(phone) !== undefined;
}

export function cityExists(ctx: StandinContext, id: number): boolean {
  return sql(ctx.db).cityExists.get(id) !== undefined;
}

export function vehicleTypeExists(ctx: StandinContext, id: number): boolean {
  return sql(ctx.db).vehicleTypeExists.get(id) !== undefined;
}

/**
 * The keys are the named parameters of the insert statement; renaming one here means renaming it
 * there. createDriver adds only now. Zone, rating, ban, duty and validation are not up to the
 * caller, since the SQL fixes them.
 */
export interface NewDriver {
  firstname: string;
  lastname: string;
  phone: string;
  passwordHash: string;
  gender: number;
  cityId: number;
  vehicleTypeId: number;
  brandVehicle: string;
  plateVehicle: string;
  colorVehicle: string;
  avatar: string;
  vehicleImage: string;
  latitude: number;
  longitude: number;
}

/**
 * Creates the account with its empty required documents, in one transaction with `claim` (the
 * one-time use of the sign-up's identity). The number is checked again inside it: two sign-ups
 * for one number may both have passed the route's own check.
 */
export function createDriver(
  ctx: StandinContext,
  driver: NewDriver,
  documents: readonly { field_name: string; field_label: string }[],
  claim: () => boolean,
): number | 'refused' | 'taken' {
  const statements = sql(ctx.db);
  return ctx.db.transaction((): number | 'refused' | 'taken' => {
    // The claim comes first, so a refused identity stops here before the number is looked up or a
    // row is written.
    if (!claim()) return 'refused';
    // This is a normal return and not an error, so it does not roll back what claim has done.
    if (statements.phoneTaken.get(driver.phone) !== undefined) return 'taken';
    const now = ctx.now();
    // A new driver starts in zone 1 with rating '5', not banned, validation pending and the
    // invalid duty code. The row id may be typed as a bigint, hence the conversion.
    const id = Number(statements.insert.run({ ...driver, now }).lastInsertRowid);
    // The index is stored as the position, which driverDocuments sorts by, so the order of this
    // list is the order shown later. File and status start as null.
    documents.forEach((doc, position) =>
      statements.insertDocument.run(id, position, doc.field_name, doc.field_label, now),
    );
    return id;
  })();
}

/**
 * An absent field means no change. Null is how the statement says "keep", so a column cannot be
 * emptied this way.
 */
export interface ProfileChanges {
  firstname?: string;
  lastname?: string;
  gender?: number;
  brand_vehicle?: string;
  plate_vehicle?: string;
  color_vehicle?: string;
  vehicle_type_id?: number;
  vehicle_image?: string;
  avatar?: string;
}

/**
 * Each named parameter of updateProfile except id needs its entry here. The satisfies check
 * refuses a name that ProfileChanges lacks, but does not notice one left out, so a new column must
 * be added to the type, this list and the SQL.
 */
const PROFILE_COLUMNS = [
  'firstname',
  'lastname',
  'gender',
  'brand_vehicle',
  'plate_vehicle',
  'color_vehicle',
  'vehicle_type_id',
  'vehicle_image',
  'avatar',
] as const satisfies readonly (keyof ProfileChanges)[];

export function updateProfile(ctx: StandinContext, id: number, changes: ProfileChanges): void {
  // With only firstname given, the other eight columns are bound as null and COALESCE keeps their
  // stored values. The ?? lets a gender of 0 through, which || would turn into null.
  const values = Object.fromEntries(PROFILE_COLUMNS.map((column) => [column, changes[column] ?? null]));
  sql(ctx.db).updateProfile.run({ ...values, id });
}

/**
 * Writes the code whatever the present one is. Code that must not disturb a driver on the road has
 * to check first, as releaseDriver and the account statements do in their own ways.
 */
export function setSearchStatus(ctx: StandinContext, id: number, status: number): void {
  sql(ctx.db).setSearchStatus.run(status, id);
}

/**
 * The coordinates are stored as given, with the time of saving and not a time from the device.
 */
export function savePosition(ctx: StandinContext, id: number, latitude: number, longitude: number): void {
  sql(ctx.db).setPosition.run(latitude, longitude, ctx.now(), id);
}

/** Accepts every uploaded document waiting for a check; answers how many. */
export function validateDocuments(ctx: StandinContext, driverId: number): number {
  // Documents without a picture have a null status and are not matched, so they stay open; the
  // count is 0 when nothing was waiting.
  return sql(ctx.db).validateDocuments.run(ctx.now(), driverId).changes;
}

/**
 * File and status go together: both null before a picture is sent, then a path with waiting, then
 * the same path with accepted. A refusal sets both back to null.
 */
export interface DocumentRow {
  id: number;
  field_name: string;
  field_label: string;
  file: string | null;
  status: number | null;
}

/** The driver's documents to upload, in the order the app lists them. */
export function driverDocuments(ctx: StandinContext, driverId: number): DocumentRow[] {
  return sql(ctx.db).documents.all(driverId) as DocumentRow[];
}

/** A new picture for the document, waiting for a check. */
export function setDocumentFile(ctx: StandinContext, documentId: number, path: string): void {
  // Overwrites the earlier path and status, so replacing an accepted picture puts the document
  // back to waiting.
  sql(ctx.db).setDocumentFile.run(path, ctx.now(), documentId);
}

/**
 * Finds the document of any driver. The row includes driver_id so that a caller can compare the
 * owner.
 */
export function findDocument(
  ctx: StandinContext,
  id: number,
): (DocumentRow & { driver_id: number }) | undefined {
  return sql(ctx.db).document.get(id) as (DocumentRow & { driver_id: number }) | undefined;
}

/** The check of one sent picture: accepted, or sent back to be taken again (the picture is dropped). */
export function judgeDocument(ctx: StandinContext, id: number, accepted: boolean): void {
  // Accepting changes the status alone and keeps the path. Neither branch looks at the present
  // status.
  if (accepted) sql(ctx.db).setDocumentStatus.run(DOCUMENT_STATUS.accepted, ctx.now(), id);
  else sql(ctx.db).clearDocument.run(ctx.now(), id);
}

/** The driver whose document picture this is, if any. */
export function documentOwner(ctx: StandinContext, path: string): number | undefined {
  // Matches the stored path exactly. Once a picture is replaced or refused its old path is in no
  // row, and the answer is undefined.
  return (sql(ctx.db).documentOwner.get(path) as { driver_id: number } | undefined)?.driver_id;
}

/**
 * Only looks up the stored hash; comparing the password is left to the caller. An unknown number
 * gives undefined.
 */
export function credentialsOf(
  ctx: StandinContext,
  phone: string,
): { id: number; password_hash: string } | undefined {
  return sql(ctx.db).credentials.get(phone) as { id: number; password_hash: string } | undefined;
}

export function setDeviceName(ctx: StandinContext, id: number, deviceName: string | null): void {
  sql(ctx.db).setDeviceName.run(deviceName, id);
}

/**
 * Expects a finished hash and stores it unchanged.
 */
export function setPasswordHash(ctx: StandinContext, id: number, passwordHash: string): void {
  sql(ctx.db).setPasswordHash.run(passwordHash, id);
}

/** Null: the driver has no rating yet, and the current-user answer says so with a null. */
export function setRating(ctx: StandinContext, id: number, rating: number | null): void {
  // 4.75 is stored as '4.75' and 5 as '5'; ratingValue reads them back as the text '4.75' and the
  // number 5.
  sql(ctx.db).setRating.run(rating === null ? '' : String(rating), id);
}

/** Pushes go to one device: a token moved to a new account stops reaching the old one. */
export function assignPushToken(ctx: StandinContext, driverId: number, token: string | null): void {
  const statements = sql(ctx.db);
  ctx.db.transaction(() => {
    // The other holder is cleared before this driver is set, in one transaction, so the token is
    // never seen on two drivers. A null token skips this and only clears the driver's own.
    if (token !== null) statements.takePushToken.run(token, driverId);
    statements.setPushToken.run(token, driverId);
  })();
}

/** Ratings are kept as decimal text; whole values go out as numbers, others as text, as the service does. */
/** An empty stored rating is a driver the service has no rating for yet: null. */
function ratingValue(rating: string): number | string | null {
  if (rating === '') return null;
  // Digits alone become a number: '5' goes out as 5, while '4.8' and also '5.0' stay text.
  return /^\d+$/.test(rating) ? Number(rating) : rating;
}

/** The current-user answer's "driverInfos" object. */
export function driverInfos(ctx: StandinContext, driver: DriverRow): Record<string, unknown> {
  const statements = sql(ctx.db);
  // The statements return undefined when the id has no row; type, zone and city then go out as
  // null, so the keys are still in the JSON.
  const type = statements.vehicleType.get(driver.vehicle_type_id) as
    { id: number; name: string; avatar: string | null } | undefined;
  const zone = statements.zone.get(driver.zone_id) as
    { id: number; name: string; min_distance: number; base_price: number; is_covered: number } | undefined;
  // Null covers two cases: the driver has no city, or the city's row is not there.
  const city =
    driver.city_id === null
      ? null
      : ((statements.city.get(driver.city_id) as
          { id: number; name: string; state_id: number } | undefined) ?? null);
  // Flags kept as 0 or 1 leave as booleans, and the zone's distance and price leave as text with
  // two decimals, so a base price of 150 becomes '150.00'.
  return {
    id: driver.id,
    gender: driver.gender,
    search_status: driver.search_status,
    validation_status: driver.validation_status,
    banned: driver.banned === 1,
    avatar: driver.avatar,
    rating: ratingValue(driver.rating),
    user: { firstname: driver.firstname, lastname: driver.lastname, phone: driver.phone },
    vehicle: {
      type_vehicle: type ?? null,
      brand_vehicle: driver.brand_vehicle,
      plate_vehicle: driver.plate_vehicle,
      color_vehicle: driver.color_vehicle,
      image: driver.vehicle_image,
    },
    zone: zone
      ? {
          id: zone.id,
          name: zone.name,
          minDistance: zone.min_distance.toFixed(2),
          basePrice: zone.base_price.toFixed(2),
          is_covered: zone.is_covered === 1,
        }
      : null,
    city,
  };
}
