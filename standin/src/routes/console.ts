import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import type { PushHub, PushMessage } from '../channels/push';
import type { VerificationService } from '../channels/verification';
import { safeEqual } from '../auth/tokens';
import {
  addBill,
  applyAccountChange,
  mergeAccount,
  readAccount,
  removeAccount,
  type AccountFields,
} from '../services/account';
import {
  allDrivers,
  driverDocuments,
  findDocument,
  findDriver,
  judgeDocument,
  setRating,
  validateDocuments,
  type DriverRow,
} from '../services/drivers';
import { billsOf } from '../services/bills';
import { removePicture } from '../services/uploads';
import { ALGIERS_PLACES } from '../geo/places';
import { ConsoleFeed } from '../console/feed';
import { consoleAssets } from '../console/assets';
import { API_POLICY } from '../security';
import {
  ACTIVE_STATUSES,
  STATUS,
  cancelByClient,
  clientJson,
  createOffer,
  currentDrive,
  driveSteps,
  findClient,
  findDrive,
  recentDrives,
  setDriveStatus,
  type DriveRow,
  type OfferInput,
} from '../services/drives';
import type { Traffic } from '../services/traffic';
import { CONSOLE_PAGE } from '../console/page';
import { hasForwardingHeaders, isLoopback, peerAddress, type ProxyTrust } from '../clientAddress';
import { BodyRefused, bodySchema } from './bodySchema';

export interface ConsoleDeps {
  ctx: StandinContext;
  push: PushHub;
  verification: VerificationService;
  traffic: Traffic;
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * A browser request sent by a page of another origin. Such a page runs on this machine too, so
 * the loopback address alone would let any web site drive the console (a form posted across sites,
 * or a host name of theirs rebound to 127.0.0.1).
 */
function fromForeignPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== request.headers.host;
  } catch {
    return true;
  }
}

/**
 * This machine's own callers that name a loopback host; others only with the configured key. The
 * connection's peer decides, never the Host header alone: a proxy here makes every caller look
 * local, and many rewrite Host to the upstream address. So a relayed request (forwarding headers,
 * or any request from a trusted proxy) needs the key, and forwarding headers from a peer that is
 * not a trusted proxy are refused outright.
 */
export function consoleAllowed(
  request: FastifyRequest,
  consoleKey: string | undefined,
  trust: ProxyTrust = () => false,
): boolean {
  if (fromForeignPage(request)) return false;
  const sent = request.headers['x-console-key'];
  const keyOk = consoleKey !== undefined && typeof sent === 'string' && safeEqual(sent, consoleKey);
  const peer = peerAddress(request);
  if (hasForwardingHeaders(request)) return trust(peer) && keyOk;
  if (trust(peer)) return keyOk;
  if (isLoopback(peer) && LOOPBACK_HOST.test(request.headers.host ?? '')) return true;
  return keyOk;
}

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
const NAME = { type: ['string', 'null'], minLength: 1, maxLength: 200 };
const AMOUNT = { type: ['number', 'null'], minimum: 0, exclusiveMaximum: 1_000_000 };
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
type OfferBody =
  | (Nullable<Omit<OfferInput, 'clientId' | 'client'>> & {
      clientName?: string | null;
      clientPhone?: string | null;
    })
  | null;

const BILL_BODY = {
  type: 'object',
  required: ['amount'],
  additionalProperties: false,
  properties: {
    amount: { type: 'number', exclusiveMinimum: 0, exclusiveMaximum: 1_000_000 },
    paid: { type: 'boolean' },
  },
};
type BillBody = { amount: number; paid?: boolean };

/** Why a driver cannot be offered a drive now, if anything stops it; the first that applies. */
export function offerRefusal(
  ctx: StandinContext,
  driver: DriverRow,
): { reason: 'onRide' | 'banned' | 'notValidated' | 'unpaid' | 'offDuty'; message: string } | undefined {
  const account = readAccount(ctx, driver.id);
  if (currentDrive(ctx, driver.id) || driver.search_status === 2)
    return { reason: 'onRide', message: 'The driver already has a drive.' };
  if (driver.banned === 1 || account?.userBanStatus === true)
    return { reason: 'banned', message: 'The driver is banned.' };
  if (driver.validation_status !== 1 || driver.search_status === 4 || account?.userValidationStatus === false)
    return { reason: 'notValidated', message: 'The driver is not validated.' };
  if (driver.search_status === 3 || account?.userBillStatus === true)
    return { reason: 'unpaid', message: 'The driver has an unpaid bill.' };
  if (driver.search_status !== 1) return { reason: 'offDuty', message: 'The driver is off duty.' };
  return undefined;
}

/** Everything the console shows about a drive. */
function driveDetails(ctx: StandinContext, drive: DriveRow): Record<string, unknown> {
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

const ACCOUNT_FLAGS = ['userBanStatus', 'userValidationStatus', 'userBillStatus'] as const;
// null is allowed: a document whose field is null is a case the app must survive.
const ACCOUNT_BODY = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: Object.fromEntries(ACCOUNT_FLAGS.map((key) => [key, { type: ['boolean', 'null'] }])),
};
type AccountBody = Partial<Record<keyof AccountFields, boolean | null>> | null;

const RATING_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['rating'],
  properties: { rating: { type: ['number', 'null'], minimum: 0, maximum: 5 } },
};

const PUSH_BODY = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: { notification: {}, data: {} },
};

const FAULT_BODY = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    method: { type: 'string', pattern: '^[A-Za-z]{3,7}$' },
    path: { type: 'string', minLength: 1 },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    delayMs: { type: 'number', minimum: 0, maximum: 120_000 },
    malformed: { type: 'boolean' },
    times: { type: 'integer', minimum: 1, default: 1 },
  },
};
type FaultBody = {
  method?: string;
  path: string;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  times: number;
};

function withoutNulls<T extends object>(body: T | null): { [K in keyof T]?: Exclude<T[K], null> } {
  return Object.fromEntries(Object.entries(body ?? {}).filter(([, value]) => value !== null)) as {
    [K in keyof T]?: Exclude<T[K], null>;
  };
}

function pushFor(type: number, drive: DriveRow, title: string, body: string): PushMessage {
  return { notification: { title, body }, data: { data: JSON.stringify({ type, drive: drive.id }) } };
}

export function consoleRoutes(deps: ConsoleDeps): FastifyPluginAsync {
  const { ctx, push, verification, traffic } = deps;
  return async (app) => {
    const feed = new ConsoleFeed(ctx);
    const streams = new Set<() => void>();
    // Open change streams would hold the server open.
    app.addHook('preClose', async () => {
      for (const end of streams) end();
      feed.close();
    });

    // The page holds no data; everything it shows comes from the guarded API. The app page's
    // policy applies to it (own scripts only, the map's worker from a blob or our own file).
    app.get('/console', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(CONSOLE_PAGE),
    );
    await app.register(consoleAssets());

    await app.register(
      async (api) => {
        api.addHook('onRequest', async (request, reply) => {
          if (!consoleAllowed(request, ctx.consoleKey, ctx.trustProxy)) {
            await reply
              .code(403)
              .send({ message: 'The console is open to this machine only, or with the console key.' });
          }
        });

        // The console's answers carry no success flag.
        api.setErrorHandler((error, _request, reply) => {
          if (error instanceof BodyRefused)
            return reply.code(error.statusCode).send({ message: error.message });
          throw error;
        });

        const driverOr404 = async (id: string, reply: FastifyReply): Promise<DriverRow | undefined> => {
          const driver = /^\d{1,9}$/.test(id) ? findDriver(ctx, Number(id)) : undefined;
          if (!driver) await reply.code(404).send({ message: 'No such driver.' });
          return driver;
        };
        const driveOr404 = async (id: string, reply: FastifyReply): Promise<DriveRow | undefined> => {
          const drive = /^\d{1,9}$/.test(id) ? findDrive(ctx, Number(id)) : undefined;
          if (!drive) await reply.code(404).send({ message: 'No such drive.' });
          return drive;
        };
        // For routes with a body: an unknown driver is told before a bad body.
        const drivers = new WeakMap<FastifyRequest, DriverRow>();
        const knownDriver = async (
          request: FastifyRequest<{ Params: { id: string } }>,
          reply: FastifyReply,
        ) => {
          const driver = await driverOr404(request.params.id, reply);
          if (driver) drivers.set(request, driver);
        };
        const driverOf = (request: FastifyRequest): DriverRow => {
          const driver = drivers.get(request);
          if (!driver) throw new Error('route used without knownDriver');
          return driver;
        };

        api.get('/drivers', async () => {
          return allDrivers(ctx).map((d) => {
            const drive = currentDrive(ctx, d.id);
            return {
              id: d.id,
              phone: d.phone,
              firstname: d.firstname,
              lastname: d.lastname,
              search_status: d.search_status,
              banned: d.banned === 1,
              validation_status: d.validation_status,
              account: readAccount(ctx, d.id) ?? null,
              pushToken: d.push_token !== null,
              pushConnected: push.isConnected(d.push_token),
              lastPosition:
                d.latitude === null || d.longitude === null
                  ? null
                  : {
                      latitude: d.latitude,
                      longitude: d.longitude,
                      at: d.position_at === null ? null : new Date(d.position_at).toISOString(),
                    },
              currentDrive: drive ? { id: drive.id, status: drive.status } : null,
            };
          });
        });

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
            if (refusal) return reply.code(409).send(refusal);
            const { clientName, clientPhone, ...offer } = withoutNulls(request.body);
            const [firstname = '', ...rest] = (clientName ?? '').trim().split(/\s+/);
            const client =
              clientPhone !== undefined
                ? {
                    firstname: firstname || 'Client',
                    lastname: rest.join(' '),
                    phone: clientPhone.replace(/ /g, ''),
                  }
                : undefined;
            const drive = createOffer(ctx, driver.id, { ...offer, ...(client ? { client } : {}) });
            const delivery = push.send(
              driver.push_token,
              pushFor(1, drive, 'Nouvelle course', `${drive.start_name} → ${drive.end_name}`),
            );
            return { driveId: drive.id, push: delivery };
          },
        );

        // Read-only: what the service holds about a drive, to check what the app reported.
        api.get<{ Params: { id: string } }>('/drives/:id', async (request, reply) => {
          const drive = await driveOr404(request.params.id, reply);
          if (!drive) return reply;
          return driveDetails(ctx, drive);
        });

        api.get<{ Querystring: { limit?: string } }>('/drives', async (request) => {
          const limit = Number(request.query.limit ?? 50);
          const count = Number.isInteger(limit) && limit > 0 ? Math.min(limit, 500) : 50;
          return recentDrives(ctx, count).map((drive) => driveDetails(ctx, drive));
        });

        api.get('/places', async () => ALGIERS_PLACES);

        // A change notice per burst of changes (at most one a second); the page then reads again.
        api.get('/events', async (request, reply) => {
          reply.hijack();
          const raw = reply.raw;
          raw.writeHead(200, {
            'content-type': 'text/event-stream; charset=utf-8',
            'cache-control': 'no-store',
            'content-security-policy': API_POLICY,
            'x-content-type-options': 'nosniff',
          });
          raw.write('retry: 2000\n\n');
          const beat = setInterval(() => raw.write(': beat\n\n'), 15_000);
          const unsubscribe = feed.subscribe(() => raw.write('data: changed\n\n'));
          const end = () => {
            clearInterval(beat);
            unsubscribe();
            streams.delete(end);
            raw.end();
          };
          streams.add(end);
          request.raw.on('close', end);
        });

        api.get<{ Params: { id: string } }>('/drivers/:id/documents', async (request, reply) => {
          const driver = await driverOr404(request.params.id, reply);
          if (!driver) return reply;
          return driverDocuments(ctx, driver.id).map((doc) => ({
            id: doc.id,
            fieldName: doc.field_name,
            label: doc.field_label,
            status: doc.status,
            picture: doc.file === null ? null : `documents/${doc.id}/picture`,
          }));
        });

        api.get<{ Params: { id: string } }>('/documents/:id/picture', async (request, reply) => {
          const doc = /^\d{1,9}$/.test(request.params.id)
            ? findDocument(ctx, Number(request.params.id))
            : undefined;
          const match = doc?.file
            ? /^storage\/documents\/([A-Za-z0-9_-]{1,80}\.(?:jpg|png))$/.exec(doc.file)
            : null;
          const file = match?.[1] ? join(ctx.uploadsDir, 'documents', match[1]) : undefined;
          if (!file || !existsSync(file)) return reply.code(404).send({ message: 'No such picture.' });
          return reply.type(file.endsWith('.png') ? 'image/png' : 'image/jpeg').send(createReadStream(file));
        });

        // One sent picture checked: accepted, or refused (the driver takes it again). When every
        // document is accepted the account is validated.
        api.post<{ Params: { id: string; verdict: string } }>(
          '/documents/:id/:verdict',
          async (request, reply) => {
            const { verdict } = request.params;
            const doc = /^\d{1,9}$/.test(request.params.id)
              ? findDocument(ctx, Number(request.params.id))
              : undefined;
            if (!doc || (verdict !== 'accept' && verdict !== 'refuse'))
              return reply.code(404).send({ message: 'No such document.' });
            if (doc.status !== 0)
              return reply.code(409).send({ message: 'This document waits for no check.' });
            judgeDocument(ctx, doc.id, verdict === 'accept');
            if (verdict === 'refuse') removePicture(ctx, doc.file);
            const all = driverDocuments(ctx, doc.driver_id);
            let account = readAccount(ctx, doc.driver_id) ?? null;
            if (verdict === 'accept' && all.every((d) => d.status === 1)) {
              applyAccountChange(ctx, doc.driver_id, { userValidationStatus: true });
              account = mergeAccount(ctx, doc.driver_id, { userValidationStatus: true });
            } else ctx.events.emit('account-changed', doc.driver_id);
            return { status: verdict === 'accept' ? 1 : null, account };
          },
        );

        api.get<{ Params: { id: string } }>('/drivers/:id/bills', async (request, reply) => {
          const driver = await driverOr404(request.params.id, reply);
          if (!driver) return reply;
          return billsOf(ctx, driver.id).map((bill) => ({
            id: bill.id,
            code: bill.code,
            amount: bill.amount,
            paid: bill.paid === 1,
            dateStart: bill.date_start,
            dateEnd: bill.date_end,
          }));
        });

        // An unpaid bill bars the driver, as the service does; a paid one is only listed.
        api.post<{ Params: { id: string }; Body: BillBody }>(
          '/drivers/:id/bills',
          {
            preValidation: knownDriver,
            ...bodySchema(BILL_BODY, 'Body: { amount (> 0), paid? (boolean) }.'),
          },
          async (request) => {
            const driver = driverOf(request);
            const paid = request.body.paid ?? false;
            const billId = addBill(ctx, driver.id, request.body.amount, paid);
            let account = readAccount(ctx, driver.id) ?? null;
            if (!paid) {
              applyAccountChange(ctx, driver.id, { userBillStatus: true });
              account = mergeAccount(ctx, driver.id, { userBillStatus: true });
            }
            return { billId, account };
          },
        );

        api.post<{ Params: { id: string } }>('/drives/:id/expire', async (request, reply) => {
          const drive = await driveOr404(request.params.id, reply);
          if (!drive) return reply;
          if (drive.status !== STATUS.offered)
            return reply.code(409).send({ message: 'Only an open offer can expire.' });
          setDriveStatus(ctx, drive.id, STATUS.expired);
          const driver = findDriver(ctx, drive.driver_id);
          const delivery = push.send(
            driver?.push_token ?? null,
            pushFor(4, drive, 'Course expirée', "L'offre n'est plus disponible."),
          );
          return { driveId: drive.id, status: STATUS.expired, push: delivery };
        });

        api.post<{ Params: { id: string } }>('/drives/:id/client-cancel', async (request, reply) => {
          const drive = await driveOr404(request.params.id, reply);
          if (!drive) return reply;
          const cancellable: readonly number[] = ACTIVE_STATUSES.filter((s) => s !== STATUS.atDestination);
          if (!cancellable.includes(drive.status))
            return reply.code(409).send({ message: 'This drive can no longer be cancelled.' });
          cancelByClient(ctx, drive);
          const driver = findDriver(ctx, drive.driver_id);
          const delivery = push.send(
            driver?.push_token ?? null,
            pushFor(9, drive, 'Course annulée', 'Le client a annulé la course.'),
          );
          return { driveId: drive.id, status: STATUS.cancelledByClient, push: delivery };
        });

        api.post<{ Params: { id: string }; Body: AccountBody }>(
          '/drivers/:id/account',
          {
            preValidation: knownDriver,
            ...bodySchema(ACCOUNT_BODY, {
              otherwise: `The body is an object of ${ACCOUNT_FLAGS.join(', ')}.`,
              fields: Object.fromEntries(
                ACCOUNT_FLAGS.map((key) => [key, `${key} must be true, false or null.`]),
              ),
            }),
          },
          async (request) => {
            const driver = driverOf(request);
            const change = request.body ?? {};
            applyAccountChange(ctx, driver.id, change);
            return { account: mergeAccount(ctx, driver.id, change as AccountFields) };
          },
        );

        api.post<{ Params: { id: string }; Body: { rating: number | null } }>(
          '/drivers/:id/rating',
          {
            preValidation: knownDriver,
            ...bodySchema(RATING_BODY, {
              otherwise: 'The body is { rating }: a number from 0 to 5, or null.',
            }),
          },
          async (request) => {
            const driver = driverOf(request);
            setRating(ctx, driver.id, request.body.rating);
            return { rating: request.body.rating };
          },
        );

        api.delete<{ Params: { id: string } }>('/drivers/:id/account', async (request, reply) => {
          const driver = await driverOr404(request.params.id, reply);
          if (!driver) return reply;
          removeAccount(ctx, driver.id);
          return { account: null };
        });

        api.post<{ Params: { id: string } }>('/drivers/:id/documents/validate', async (request, reply) => {
          const driver = await driverOr404(request.params.id, reply);
          if (!driver) return reply;
          const validated = validateDocuments(ctx, driver.id);
          applyAccountChange(ctx, driver.id, { userValidationStatus: true });
          const account = mergeAccount(ctx, driver.id, { userValidationStatus: true });
          return { validated, account };
        });

        // Sent as it is, however odd: the app must survive raw pushes.
        api.post<{ Params: { id: string }; Body: PushMessage | null }>(
          '/drivers/:id/push',
          {
            preValidation: knownDriver,
            ...bodySchema(PUSH_BODY, {
              otherwise: 'The body must be an object { notification?, data? }.',
              status: 400,
            }),
          },
          async (request) => {
            const body = request.body ?? {};
            const message: PushMessage = {};
            if ('notification' in body) message.notification = body.notification;
            if ('data' in body) message.data = body.data;
            return push.send(driverOf(request).push_token, message);
          },
        );

        api.get('/verification-codes', async () => verification.outbox);

        api.post<{ Body: FaultBody }>(
          '/faults',
          bodySchema(
            FAULT_BODY,
            'Body: { method?, path, status? (200-599), delayMs? (≤120000), malformed? (boolean), times (≥1) }.',
          ),
          async (request) => traffic.addFault(request.body),
        );
        api.get('/faults', async () => traffic.listFaults());
        api.delete('/faults', async () => {
          traffic.clearFaults();
          return { cleared: true };
        });

        api.get<{ Querystring: { limit?: string } }>('/requests', async (request) => {
          const limit = Number(request.query.limit ?? 100);
          return traffic.requests(Number.isInteger(limit) && limit > 0 ? Math.min(limit, 2000) : 100);
        });
      },
      { prefix: '/console/api' },
    );
  };
}
