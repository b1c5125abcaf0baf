/*
 * Takes a drive from offer to review or cancellation and keeps the driver's duty code in step with
 * it. Each change of status is written twice, as the drive's present status and as a row in
 * drive_steps, inside one transaction. Accepting puts the driver on the road; a cancellation or a
 * review calls releaseDriver, which chooses the next duty code. The functions that change a drive
 * do not check its present status, so NEXT_STEPS has to be applied before calling them.
 */
import { randomBytes } from 'node:crypto';
import type { StandinContext } from '../context';
import { defaultRoute, fareFor, routeBetween } from '../geo/routes';
import { ACTIVE_STATUSES, SEARCH_STATUS, STATUS, VALIDATION_STATUS } from '../codes';
import { readAccount } from './account';
import { preparedOnce } from './statements';

/** The statuses a driver reports through drive-status. */
export const DRIVER_STEPS: readonly number[] = [
  STATUS.onTheWay,
  STATUS.atClient,
  STATUS.started,
  STATUS.atDestination,
  STATUS.cancelledByDriver,
];

/** The steps a driver may report, from each status. */
export const NEXT_STEPS: Readonly<Record<number, readonly number[]>> = {
  [STATUS.accepted]: [STATUS.onTheWay, STATUS.cancelledByDriver],
  [STATUS.onTheWay]: [STATUS.atClient, STATUS.cancelledByDriver],
  [STATUS.atClient]: [STATUS.started, STATUS.cancelledByDriver],
  [STATUS.started]: [STATUS.atDestination],
};

/**
 * The row of SELECT * from drives. The names of the places and the route are copied in when the
 * offer is made, while the client is only referred to by id.
 */
export interface DriveRow {
  id: number;
  driver_id: number;
  client_id: number;
  status: number;
  start_latitude: number;
  start_longitude: number;
  start_name: string;
  end_latitude: number;
  end_longitude: number;
  end_name: string;
  polyline: string;
  distance: number;
  duration: number;
  price: number;
  coupon_price: number;
  /**
   * 85 % of the coupon price if there is one, else of the price, rounded to a whole number by
   * createOffer.
   */
  benefit: number;
  drive_token: string;
  /**
   * Filled by cancelByDriver; a cancellation by the client stores no reason.
   */
  cancel_reason: string | null;
  review_stars: number | null;
  review_comment: string | null;
  created_at: number;
  updated_at: number;
}

export interface ClientRow {
  id: number;
  firstname: string;
  lastname: string;
  phone: string;
  rating: number;
  avatar: string | null;
}

/**
 * The status codes are written into the SQL from the shared constants. Steps are sorted by time
 * and then by rowid, so two steps in the same millisecond keep the order they were added in.
 */
const sql = preparedOnce((db) => ({
  current: db.prepare(
    `SELECT * FROM drives WHERE driver_id = ? AND status IN (${ACTIVE_STATUSES.join(',')}) ORDER BY id DESC LIMIT 1`,
  ),
  byId: db.prepare('SELECT * FROM drives WHERE id = ?'),
  client: db.prepare('SELECT * FROM clients WHERE id = ?'),
  clientIds: db.prepare('SELECT id FROM clients ORDER BY id'),
  zonePrice: db.prepare(
    'SELECT base_price FROM zones JOIN drivers ON drivers.zone_id = zones.id WHERE drivers.id = ?',
  ),
  insert: db.prepare(
    `INSERT INTO drives (driver_id, client_id, status, start_latitude, start_longitude, start_name, end_latitude,
       end_longitude, end_name, polyline, distance, duration, price, coupon_price, benefit, drive_token,
       created_at, updated_at)
     VALUES (?, ?, ${STATUS.offered}, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  setStatus: db.prepare('UPDATE drives SET status = ?, updated_at = ? WHERE id = ?'),
  addStep: db.prepare('INSERT INTO drive_steps (drive_id, status, at) VALUES (?, ?, ?)'),
  steps: db.prepare('SELECT status, at FROM drive_steps WHERE drive_id = ? ORDER BY at, rowid'),
  recent: db.prepare('SELECT * FROM drives ORDER BY id DESC LIMIT ?'),
  clientByPhone: db.prepare('SELECT id FROM clients WHERE phone = ?'),
  renameClient: db.prepare('UPDATE clients SET firstname = ?, lastname = ? WHERE id = ?'),
  insertClient: db.prepare('INSERT INTO clients (firstname, lastname, phone, rating) VALUES (?, ?, ?, 5)'),
  setCancelled: db.prepare('UPDATE drives SET status = ?, cancel_reason = ?, updated_at = ? WHERE id = ?'),
  setReviewed: db.prepare(
    'UPDATE drives SET status = ?, review_stars = ?, review_comment = ?, updated_at = ? WHERE id = ?',
  ),
  driverDuty: db.prepare('SELECT search_status, validation_status FROM drivers WHERE id = ?'),
  setSearchStatus: db.prepare('UPDATE drivers SET search_status = ? WHERE id = ?'),
}));

/**
 * If several drives are active the newest id wins; undefined means there is none.
 */
export function currentDrive(ctx: StandinContext, driverId: number): DriveRow | undefined {
  return sql(ctx.db).current.get(driverId) as DriveRow | undefined;
}

export function findDrive(ctx: StandinContext, id: number): DriveRow | undefined {
  return sql(ctx.db).byId.get(id) as DriveRow | undefined;
}

export function findClient(ctx: StandinContext, id: number): ClientRow | undefined {
  return sql(ctx.db).client.get(id) as ClientRow | undefined;
}

export function clientJson(client: ClientRow): Record<string, unknown> {
  return {
    id: client.id,
    firstname: client.firstname,
    lastname: client.lastname,
    phone: client.phone,
    rating: client.rating,
    avatar: client.avatar,
  };
}

/**
 * The database's flat columns become two nested points, and drive_token is renamed driveToken. The
 * client, the benefit, the cancel reason and the review are left out, so a caller that needs them
 * must add them.
 */
export function driveJson(drive: DriveRow): Record<string, unknown> {
  return {
    id: drive.id,
    start_point: { latitude: drive.start_latitude, longitude: drive.start_longitude },
    start_name: drive.start_name,
    end_point: { latitude: drive.end_latitude, longitude: drive.end_longitude },
    end_name: drive.end_name,
    duration: drive.duration,
    price: drive.price,
    coupon_price: drive.coupon_price,
    distance: drive.distance,
    driveToken: drive.drive_token,
    polyline: drive.polyline,
    status: drive.status,
  };
}

/**
 * Everything is optional. For the client, clientId comes first, then client, then a random pick
 * from the clients table.
 */
export interface OfferInput {
  startPoint?: { latitude: number; longitude: number };
  endPoint?: { latitude: number; longitude: number };
  startName?: string;
  endName?: string;
  price?: number;
  couponPrice?: number;
  clientId?: number;
  /** A client named by the offer: found by phone, else added. */
  client?: { firstname: string; lastname: string; phone: string };
}

/** The client's row for a named client: the same phone is the same client, under the latest name. */
function clientFor(ctx: StandinContext, client: NonNullable<OfferInput['client']>): number {
  // Runs inside createOffer's transaction, so a client added or renamed here is undone if the
  // offer cannot be stored.
  const statements = sql(ctx.db);
  const known = statements.clientByPhone.get(client.phone) as { id: number } | undefined;
  if (known) {
    // Drives hold only the client's id, so older drives of this client show the new name as well.
    statements.renameClient.run(client.firstname, client.lastname, known.id);
    return known.id;
  }
  return Number(statements.insertClient.run(client.firstname, client.lastname, client.phone).lastInsertRowid);
}

export function createOffer(ctx: StandinContext, driverId: number, input: OfferInput): DriveRow {
  const fallback = defaultRoute();
  const start = input.startPoint ?? fallback.start;
  const end = input.endPoint ?? fallback.end;
  // One given point is enough to compute a new route; the missing one is taken from the default
  // route. With neither, the ready default route and its place names are used.
  const custom = input.startPoint !== undefined || input.endPoint !== undefined;
  const route = custom ? routeBetween(start, end) : fallback;
  const statements = sql(ctx.db);
  const zone = statements.zonePrice.get(driverId) as { base_price: number } | undefined;
  // A given price is kept even when it is 0. Otherwise the fare comes from the route's distance
  // and the zone's base price, with 150 when the driver has no matching zone.
  const price = input.price ?? fareFor(route.distance, zone?.base_price ?? 150);
  const clients = statements.clientIds.all() as { id: number }[];
  const now = ctx.now();
  return ctx.db.transaction(() => {
    const clientId =
      input.clientId ??
      (input.client ? clientFor(ctx, input.client) : clients[Math.floor(Math.random() * clients.length)]?.id);
    // The benefit uses || so that a coupon price of 0 counts as none: a price of 1000 gives 850,
    // and with a coupon price of 800 it gives 680.
    const id = Number(
      statements.insert.run(
        driverId,
        clientId,
        start.latitude,
        start.longitude,
        input.startName ?? (custom ? 'Point de départ' : fallback.start.name),
        end.latitude,
        end.longitude,
        input.endName ?? (custom ? 'Destination' : fallback.end.name),
        route.polyline,
        route.distance,
        route.duration,
        price,
        input.couponPrice ?? 0,
        Math.round((input.couponPrice || price) * 0.85),
        randomBytes(24).toString('base64url'),
        now,
        now,
      ).lastInsertRowid,
    );
    // The offer is the first step, with the same time as created_at, so driveSteps tells the whole
    // course of the drive.
    statements.addStep.run(id, STATUS.offered, now);
    // Reads the row back, so the caller gets the id and the columns the insert did not name.
    return statements.byId.get(id) as DriveRow;
  })();
}

type Status = (typeof STATUS)[keyof typeof STATUS];
/** The statuses that carry nothing else: the driver's cancellation and the review do (below). */
export type PlainStatus = Exclude<Status, typeof STATUS.cancelledByDriver | typeof STATUS.reviewed>;

/**
 * Leaves the driver's duty code alone; acceptOffer and cancelByClient add that part. The type
 * keeps out the two statuses that need a reason or a review, which have their own functions.
 */
export function setDriveStatus(ctx: StandinContext, driveId: number, status: PlainStatus): void {
  const statements = sql(ctx.db);
  const now = ctx.now();
  // When called from acceptOffer or cancelByClient this runs within their transaction, so the
  // status, the step and the duty code stand or fall together.
  ctx.db.transaction(() => {
    statements.setStatus.run(status, now, driveId);
    statements.addStep.run(driveId, status, now);
  })();
}

/** The driver took the offer, and is in a drive from now on. */
export function acceptOffer(ctx: StandinContext, drive: DriveRow): void {
  const statements = sql(ctx.db);
  ctx.db.transaction(() => {
    setDriveStatus(ctx, drive.id, STATUS.accepted);
    // This code makes account changes leave the driver's duty alone, and releaseDriver acts only
    // when it finds it.
    statements.setSearchStatus.run(SEARCH_STATUS.onRoad, drive.driver_id);
  })();
}

export function cancelByDriver(ctx: StandinContext, drive: DriveRow, reason: string | null): void {
  ctx.db.transaction(() => {
    sql(ctx.db).setCancelled.run(STATUS.cancelledByDriver, reason, ctx.now(), drive.id);
    sql(ctx.db).addStep.run(drive.id, STATUS.cancelledByDriver, ctx.now());
    // If the drive was never accepted the driver is not on the road, and this does nothing.
    releaseDriver(ctx, drive.driver_id);
  })();
}

/**
 * Stars and comment are stored as given, so their limits are the caller's to check. Reaching the
 * destination through setDriveStatus does not release the driver; the review does.
 */
export function reviewDrive(ctx: StandinContext, drive: DriveRow, stars: number, comment: string): void {
  ctx.db.transaction(() => {
    sql(ctx.db).setReviewed.run(STATUS.reviewed, stars, comment, ctx.now(), drive.id);
    sql(ctx.db).addStep.run(drive.id, STATUS.reviewed, ctx.now());
    releaseDriver(ctx, drive.driver_id);
  })();
}

/**
 * After a drive ends the driver is back on duty, or barred when the account was barred during the
 * drive (account changes leave a driver in a drive alone, so the bar lands here).
 */
export function releaseDriver(ctx: StandinContext, driverId: number): void {
  const statements = sql(ctx.db);
  const driver = statements.driverDuty.get(driverId) as
    { search_status: number; validation_status: number } | undefined;
  // A missing driver also stops here, since undefined is not the onRoad code. A second call finds
  // the new code and changes nothing.
  if (driver?.search_status !== SEARCH_STATUS.onRoad) return;
  // Validation outweighs the bill: a driver made pending during the drive ends as invalid even
  // with an unpaid bill. A validated driver with userBillStatus true ends as notPaid, and one
  // without an account document goes back to active.
  const status =
    driver.validation_status !== VALIDATION_STATUS.validated
      ? SEARCH_STATUS.invalid
      : readAccount(ctx, driverId)?.userBillStatus === true
        ? SEARCH_STATUS.notPaid
        : SEARCH_STATUS.active;
  statements.setSearchStatus.run(status, driverId);
}

/** The client called the drive off: the driver is released at once. */
export function cancelByClient(ctx: StandinContext, drive: DriveRow): void {
  // One transaction, so the drive cannot be stored as cancelled while its driver stays on the
  // road.
  ctx.db.transaction(() => {
    setDriveStatus(ctx, drive.id, STATUS.cancelledByClient);
    releaseDriver(ctx, drive.driver_id);
  })();
}

/** The statuses a drive went through, oldest first. */
export function driveSteps(ctx: StandinContext, driveId: number): { status: number; at: number }[] {
  return sql(ctx.db).steps.all(driveId) as { status: number; at: number }[];
}

/** The latest drives of every driver, newest first. */
export function recentDrives(ctx: StandinContext, limit: number): DriveRow[] {
  return sql(ctx.db).recent.all(limit) as DriveRow[];
}
