/*
 * Plays the client's and the service's side of a ride: it offers a drive to a driver, lets an
 * offer expire, cancels for the client, and reads back what is stored. Each action first checks
 * that the driver or drive is in a fitting state and answers 409 otherwise. It then changes the
 * stored drive and only after that sends the push, so the app is never told of a change that was
 * not made. The push result is part of the answer and undoes nothing.
 */
import type { StandinContext } from '../../context';
import { ACTIVE_STATUSES, PUSH_TYPE, SEARCH_STATUS, STATUS, VALIDATION_STATUS } from '../../codes';
import { ALGIERS_PLACES } from '../../geo/places';
import { readAccount } from '../../services/account';
import { findDriver, type DriverRow } from '../../services/drivers';
import {
  cancelByClient,
  clientJson,
  createOffer,
  currentDrive,
  driveSteps,
  findClient,
  recentDrives,
  setDriveStatus,
  type DriveRow,
  type OfferInput,
} from '../../services/drives';
import { bodySchema } from '../bodySchema';
import { pushFor, withoutNulls, type ConsoleArea } from './area';

// Every field may be left out or null; no body at all is an empty one.
const POINT = {
  type: ['object', 'null'],
  required: ['latitude', 'longitude'],
  additionalProperties: false,
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
  },
};
/**
 * Null is accepted but an empty text is not, since the length limits apply to strings only.
 */
const NAME = { type: ['string', 'null'], minLength: 1, maxLength: 200 };
/**
 * Zero is a valid amount; 1,000,000 is not.
 */
const AMOUNT = { type: ['number', 'null'], minimum: 0, exclusiveMaximum: 1_000_000 };
/**
 * Spaces in a phone count towards its 6 to 20 characters: "+213 661 00 11 22" has 16 after the
 * plus.
 */
const OFFER_BODY = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: {
    startPoint: POINT,
    endPoint: POINT,
    startName: NAME,
    endName: NAME,
    price: AMOUNT,
    couponPrice: AMOUNT,
    clientName: NAME,
    clientPhone: { type: ['string', 'null'], pattern: '^\\+?[0-9 ]{6,20}$' },
  },
};
type Nullable<T> = { [K in keyof T]?: T[K] | null };
/**
 * `clientId` and `client` are left out because the route builds the client itself from
 * `clientName` and `clientPhone`.
 */
type OfferBody =
  | (Nullable<Omit<OfferInput, 'clientId' | 'client'>> & {
      clientName?: string | null;
      clientPhone?: string | null;
    })
  | null;

/** Why a driver cannot be offered a drive now, if anything stops it; the first that applies. */
function offerRefusal(
  ctx: StandinContext,
  driver: DriverRow,
): { reason: 'onRide' | 'banned' | 'notValidated' | 'unpaid' | 'offDuty'; message: string } | undefined {
  const account = readAccount(ctx, driver.id);
  // The order decides the reason given: a driver who has a drive and is also banned is reported as
  // `onRide`.
  if (currentDrive(ctx, driver.id) || driver.search_status === SEARCH_STATUS.onRoad)
    return { reason: 'onRide', message: 'The driver already has a drive.' };
  // Only an explicit true counts in the account. A missing document or a null flag leaves the
  // decision to the driver's row.
  if (driver.banned === 1 || account?.userBanStatus === true)
    return { reason: 'banned', message: 'The driver is banned.' };
  // Here an explicit false counts, so a missing document or a null flag does not refuse a driver
  // whose row says validated.
  if (
    driver.validation_status !== VALIDATION_STATUS.validated ||
    driver.search_status === SEARCH_STATUS.invalid ||
    account?.userValidationStatus === false
  )
    return { reason: 'notValidated', message: 'The driver is not validated.' };
  if (driver.search_status === SEARCH_STATUS.notPaid || account?.userBillStatus === true)
    return { reason: 'unpaid', message: 'The driver has an unpaid bill.' };
  // Comes last because it catches every other status; placed earlier, it would hide the unpaid and
  // not validated reasons.
  if (driver.search_status !== SEARCH_STATUS.active)
    return { reason: 'offDuty', message: 'The driver is off duty.' };
  return undefined;
}

/** Everything the console shows about a drive. */
function driveDetails(ctx: StandinContext, drive: DriveRow): Record<string, unknown> {
  // Either lookup may find nothing; the drive is then shown with null for the client or the
  // driver's name.
  const client = findClient(ctx, drive.client_id);
  const driver = findDriver(ctx, drive.driver_id);
  return {
    id: drive.id,
    driverId: drive.driver_id,
    driverName: driver ? `${driver.firstname} ${driver.lastname}` : null,
    status: drive.status,
    price: drive.price,
    couponPrice: drive.coupon_price,
    cancelReason: drive.cancel_reason,
    review:
      drive.review_stars === null ? null : { stars: drive.review_stars, comment: drive.review_comment ?? '' },
    client: client ? clientJson(client) : null,
    startName: drive.start_name,
    endName: drive.end_name,
    startPoint: { latitude: drive.start_latitude, longitude: drive.start_longitude },
    endPoint: { latitude: drive.end_latitude, longitude: drive.end_longitude },
    polyline: drive.polyline,
    distance: drive.distance,
    duration: drive.duration,
    createdAt: new Date(drive.created_at).toISOString(),
    steps: driveSteps(ctx, drive.id).map((step) => ({
      status: step.status,
      at: new Date(step.at).toISOString(),
    })),
  };
}

/** An offer sent to a driver, with the client it names (found by phone, or made). */
function offerRoute({ api, ctx, push, knownDriver, driverOf }: ConsoleArea): void {
  api.post<{ Params: { id: string }; Body: OfferBody }>(
    '/drivers/:id/offer',
    {
      preValidation: knownDriver,
      ...bodySchema(
        OFFER_BODY,
        'Points are {latitude, longitude}; names non-empty texts; prices numbers ≥ 0; a client phone of digits.',
      ),
    },
    async (request, reply) => {
      const driver = driverOf(request);
      const refusal = offerRefusal(ctx, driver);
      // Returned before anything is stored, so a refused offer leaves no drive behind.
      if (refusal) return reply.code(409).send(refusal);
      // Nulls are dropped first, so `createOffer` sees a field sent as null just like one left
      // out.
      const { clientName, clientPhone, ...offer } = withoutNulls(request.body);
      // The first word is the first name and the rest the last name: "Amel Haddad Benali" gives
      // "Amel" and "Haddad Benali". A missing or blank name gives an empty first word, which
      // becomes "Client" below.
      const [firstname = '', ...rest] = (clientName ?? '').trim().split(/\s+/);
      // The phone decides whether a client is passed on at all; a name without a phone leaves this
      // undefined.
      const client =
        clientPhone !== undefined
          ? {
              firstname: firstname || 'Client',
              lastname: rest.join(' '),
              phone: clientPhone.replace(/ /g, ''),
            }
          : undefined;
      const drive = createOffer(ctx, driver.id, { ...offer, ...(client ? { client } : {}) });
      // The text uses the names of the stored drive, because the request may have left them out.
      const delivery = push.send(
        driver.push_token,
        pushFor(PUSH_TYPE.offer, drive, 'Nouvelle course', `${drive.start_name} → ${drive.end_name}`),
      );
      return { driveId: drive.id, push: delivery };
    },
  );
}

/** Read-only: what the service holds about drives, to check what the app reported. */
function rideReadRoutes({ api, ctx, driveOr404 }: ConsoleArea): void {
  api.get<{ Params: { id: string } }>('/drives/:id', async (request, reply) => {
    const drive = await driveOr404(request.params.id, reply);
    if (!drive) return reply;
    return driveDetails(ctx, drive);
  });

  api.get<{ Querystring: { limit?: string } }>('/drives', async (request) => {
    const limit = Number(request.query.limit ?? 50);
    // "5" gives 5 and "900" is cut to 500; "0", "2.5" and "abc" all fall back to 50.
    const count = Number.isInteger(limit) && limit > 0 ? Math.min(limit, 500) : 50;
    return recentDrives(ctx, count).map((drive) => driveDetails(ctx, drive));
  });

  api.get('/places', async () => ALGIERS_PLACES);
}

/** What the other side of a drive does: the offer runs out, or the client calls the drive off. */
function rideEndRoutes({ api, ctx, push, driveOr404 }: ConsoleArea): void {
  api.post<{ Params: { id: string } }>('/drives/:id/expire', async (request, reply) => {
    const drive = await driveOr404(request.params.id, reply);
    if (!drive) return reply;
    if (drive.status !== STATUS.offered)
      return reply.code(409).send({ message: 'Only an open offer can expire.' });
    setDriveStatus(ctx, drive.id, STATUS.expired);
    const driver = findDriver(ctx, drive.driver_id);
    // The driver may have no row or no token; the hub is then handed null, and the drive stays
    // expired either way.
    const delivery = push.send(
      driver?.push_token ?? null,
      pushFor(PUSH_TYPE.expired, drive, 'Course expirée', "L'offre n'est plus disponible."),
    );
    return { driveId: drive.id, status: STATUS.expired, push: delivery };
  });

  api.post<{ Params: { id: string } }>('/drives/:id/client-cancel', async (request, reply) => {
    const drive = await driveOr404(request.params.id, reply);
    if (!drive) return reply;
    // At the destination it is too late for the client to cancel. The wider element type lets
    // `includes` take the plain number of the drive's status.
    const cancellable: readonly number[] = ACTIVE_STATUSES.filter((s) => s !== STATUS.atDestination);
    if (!cancellable.includes(drive.status))
      return reply.code(409).send({ message: 'This drive can no longer be cancelled.' });
    cancelByClient(ctx, drive);
    const driver = findDriver(ctx, drive.driver_id);
    const delivery = push.send(
      driver?.push_token ?? null,
      pushFor(PUSH_TYPE.cancelledByClient, drive, 'Course annulée', 'Le client a annulé la course.'),
    );
    // The status comes from the constant because `drive` was read before the cancellation.
    return { driveId: drive.id, status: STATUS.cancelledByClient, push: delivery };
  });
}

export function rideRoutes(area: ConsoleArea): void {
  offerRoute(area);
  rideReadRoutes(area);
  rideEndRoutes(area);
}
