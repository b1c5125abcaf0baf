import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import type { PushHub, PushMessage } from '../channels/push';
import type { VerificationService } from '../channels/verification';
import { safeEqual } from '../auth/tokens';
import { sqlDateTime } from '../db/seed';
import { mergeAccount, readAccount, type AccountFields } from '../services/account';
import { findDriver, type DriverRow } from '../services/drivers';
import {
  ACTIVE_STATUSES,
  STATUS,
  clientJson,
  createOffer,
  currentDrive,
  findClient,
  releaseDriver,
  setDriveStatus,
  type DriveRow,
} from '../services/drives';
import type { Traffic } from '../services/traffic';
import { CONSOLE_PAGE, CONSOLE_SCRIPT } from '../console/page';
import { hasForwardingHeaders, isLoopback, peerAddress, type ProxyTrust } from '../clientAddress';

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

type Point = { latitude: number; longitude: number };
const BAD = Symbol('bad input');

function point(value: unknown): Point | undefined | typeof BAD {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object') return BAD;
  const { latitude, longitude } = value as Record<string, unknown>;
  const ok =
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180;
  return ok ? { latitude, longitude } : BAD;
}

function optionalText(value: unknown): string | undefined | typeof BAD {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' && value.length > 0 && value.length <= 200 ? value : BAD;
}

function optionalAmount(value: unknown): number | undefined | typeof BAD {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value < 1_000_000 ? value : BAD;
}

function pushFor(type: number, drive: DriveRow, title: string, body: string): PushMessage {
  return { notification: { title, body }, data: { data: JSON.stringify({ type, drive: drive.id }) } };
}

export function consoleRoutes(deps: ConsoleDeps): FastifyPluginAsync {
  const { ctx, push, verification, traffic } = deps;
  return async (app) => {
    // The page holds no data; everything it shows comes from the guarded API.
    app.get('/console', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'self'; style-src 'self' 'unsafe-inline'")
        .send(CONSOLE_PAGE),
    );
    app.get('/console/console.js', async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(CONSOLE_SCRIPT),
    );

    await app.register(
      async (api) => {
        api.addHook('onRequest', async (request, reply) => {
          if (!consoleAllowed(request, ctx.consoleKey, ctx.trustProxy)) {
            await reply
              .code(403)
              .send({ message: 'The console is open to this machine only, or with the console key.' });
          }
        });

        const driverOr404 = async (id: string, reply: FastifyReply): Promise<DriverRow | undefined> => {
          const driver = /^\d{1,9}$/.test(id) ? findDriver(ctx, Number(id)) : undefined;
          if (!driver) await reply.code(404).send({ message: 'No such driver.' });
          return driver;
        };
        const driveOr404 = async (id: string, reply: FastifyReply): Promise<DriveRow | undefined> => {
          const drive = /^\d{1,9}$/.test(id)
            ? (ctx.db.prepare('SELECT * FROM drives WHERE id = ?').get(Number(id)) as DriveRow | undefined)
            : undefined;
          if (!drive) await reply.code(404).send({ message: 'No such drive.' });
          return drive;
        };

        api.get('/drivers', async () => {
          const rows = ctx.db.prepare('SELECT * FROM drivers ORDER BY id').all() as DriverRow[];
          return rows.map((d) => {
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

        api.post<{ Params: { id: string }; Body: Record<string, unknown> | null }>(
          '/drivers/:id/offer',
          async (request, reply) => {
            const driver = await driverOr404(request.params.id, reply);
            if (!driver) return reply;
            const body = request.body ?? {};
            const input = {
              startPoint: point(body.startPoint),
              endPoint: point(body.endPoint),
              startName: optionalText(body.startName),
              endName: optionalText(body.endName),
              price: optionalAmount(body.price),
              couponPrice: optionalAmount(body.couponPrice),
            };
            if (Object.values(input).includes(BAD)) {
              return reply.code(422).send({
                message: 'Points are {latitude, longitude}; names non-empty texts; prices numbers ≥ 0.',
              });
            }
            if (currentDrive(ctx, driver.id))
              return reply.code(409).send({ message: 'The driver already has a drive.' });
            const drive = createOffer(ctx, driver.id, input as Parameters<typeof createOffer>[2]);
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
          const client = findClient(ctx, drive.client_id);
          return {
            id: drive.id,
            driverId: drive.driver_id,
            status: drive.status,
            price: drive.price,
            couponPrice: drive.coupon_price,
            cancelReason: drive.cancel_reason,
            review:
              drive.review_stars === null
                ? null
                : { stars: drive.review_stars, comment: drive.review_comment ?? '' },
            client: client ? clientJson(client) : null,
          };
        });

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
          ctx.db.transaction(() => {
            setDriveStatus(ctx, drive.id, STATUS.cancelledByClient);
            releaseDriver(ctx, drive.driver_id);
          })();
          const driver = findDriver(ctx, drive.driver_id);
          const delivery = push.send(
            driver?.push_token ?? null,
            pushFor(9, drive, 'Course annulée', 'Le client a annulé la course.'),
          );
          return { driveId: drive.id, status: STATUS.cancelledByClient, push: delivery };
        });

        api.post<{ Params: { id: string }; Body: Record<string, unknown> | null }>(
          '/drivers/:id/account',
          async (request, reply) => {
            const driver = await driverOr404(request.params.id, reply);
            if (!driver) return reply;
            const body = request.body ?? {};
            const change: Record<string, boolean | null> = {};
            for (const key of ['userBanStatus', 'userValidationStatus', 'userBillStatus'] as const) {
              const value = body[key];
              if (value === undefined) continue;
              // null is allowed: a document whose field is null is a case the app must survive.
              if (value !== null && typeof value !== 'boolean')
                return reply.code(422).send({ message: `${key} must be true, false or null.` });
              change[key] = value;
            }
            applyAccountChange(ctx, driver, change);
            return { account: mergeAccount(ctx, driver.id, change) };
          },
        );

        api.delete<{ Params: { id: string } }>('/drivers/:id/account', async (request, reply) => {
          const driver = await driverOr404(request.params.id, reply);
          if (!driver) return reply;
          ctx.db.prepare('DELETE FROM account_documents WHERE driver_id = ?').run(driver.id);
          ctx.events.emit('account-changed', driver.id);
          return { account: null };
        });

        api.post<{ Params: { id: string } }>('/drivers/:id/documents/validate', async (request, reply) => {
          const driver = await driverOr404(request.params.id, reply);
          if (!driver) return reply;
          const validated = ctx.db
            .prepare(
              'UPDATE driver_documents SET status = 1, updated_at = ? WHERE driver_id = ? AND status = 0',
            )
            .run(ctx.now(), driver.id).changes;
          applyAccountChange(ctx, driver, { userValidationStatus: true });
          const account = mergeAccount(ctx, driver.id, { userValidationStatus: true });
          return { validated, account };
        });

        api.post<{ Params: { id: string }; Body: Record<string, unknown> | null }>(
          '/drivers/:id/push',
          async (request, reply) => {
            const driver = await driverOr404(request.params.id, reply);
            if (!driver) return reply;
            const body: unknown = request.body ?? {};
            if (typeof body !== 'object' || body === null || Array.isArray(body))
              return reply
                .code(400)
                .send({ message: 'The body must be an object { notification?, data? }.' });
            const message: PushMessage = {};
            if ('notification' in body) message.notification = body.notification;
            if ('data' in body) message.data = body.data;
            return push.send(driver.push_token, message);
          },
        );

        api.get('/verification-codes', async () => verification.outbox);

        api.post<{ Body: Record<string, unknown> | null }>('/faults', async (request, reply) => {
          const body = request.body ?? {};
          const { method, path, status, delayMs, malformed } = body;
          const times = body.times ?? 1;
          const bad =
            typeof path !== 'string' ||
            path === '' ||
            (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]{3,7}$/.test(method))) ||
            (status !== undefined &&
              (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)) ||
            (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000)) ||
            (malformed !== undefined && typeof malformed !== 'boolean') ||
            typeof times !== 'number' ||
            !Number.isInteger(times) ||
            times < 1;
          if (bad) {
            return reply.code(422).send({
              message:
                'Body: { method?, path, status? (200-599), delayMs? (≤120000), malformed? (boolean), times (≥1) }.',
            });
          }
          const fault = traffic.addFault({
            path,
            times,
            ...(method !== undefined ? { method: method } : {}),
            ...(status !== undefined ? { status: status } : {}),
            ...(delayMs !== undefined ? { delayMs: delayMs } : {}),
            ...(malformed !== undefined ? { malformed: malformed } : {}),
          });
          return fault;
        });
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

const DAY = 24 * 60 * 60 * 1000;

/** Keeps the REST side (banned, validation, duty code, bills) in line with the account document. */
function applyAccountChange(
  ctx: StandinContext,
  driver: DriverRow,
  change: Partial<Record<keyof AccountFields, boolean | null>>,
): void {
  ctx.db.transaction(() => {
    if (typeof change.userBanStatus === 'boolean') {
      ctx.db
        .prepare('UPDATE drivers SET banned = ? WHERE id = ?')
        .run(change.userBanStatus ? 1 : 0, driver.id);
    }
    if (change.userValidationStatus === true) {
      ctx.db.prepare('UPDATE drivers SET validation_status = 1 WHERE id = ?').run(driver.id);
      ctx.db
        .prepare('UPDATE drivers SET search_status = 0 WHERE id = ? AND search_status = 4')
        .run(driver.id);
    } else if (change.userValidationStatus === false) {
      ctx.db
        .prepare(
          'UPDATE drivers SET validation_status = 0, search_status = 4 WHERE id = ? AND search_status <> 2',
        )
        .run(driver.id);
      ctx.db.prepare('UPDATE drivers SET validation_status = 0 WHERE id = ?').run(driver.id);
    }
    if (change.userBillStatus === true) {
      const unpaid = ctx.db.prepare('SELECT 1 FROM bills WHERE driver_id = ? AND paid = 0').get(driver.id);
      if (!unpaid) {
        const now = ctx.now();
        ctx.db
          .prepare(
            'INSERT INTO bills (driver_id, code, date_start, date_end, paid, amount, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?)',
          )
          .run(
            driver.id,
            `FAC-${driver.id}-${now}`,
            sqlDateTime(now - 31 * DAY),
            sqlDateTime(now - DAY),
            1500,
            now,
          );
      }
      ctx.db
        .prepare('UPDATE drivers SET search_status = 3 WHERE id = ? AND search_status IN (0, 1)')
        .run(driver.id);
    } else if (change.userBillStatus === false) {
      ctx.db
        .prepare('UPDATE bills SET paid = 1, updated_at = ? WHERE driver_id = ? AND paid = 0')
        .run(ctx.now(), driver.id);
      ctx.db
        .prepare('UPDATE drivers SET search_status = 0 WHERE id = ? AND search_status = 3')
        .run(driver.id);
    }
  })();
}
