/*
 * Builds the shared object that the route modules of this folder take their dependencies and path
 * lookups from. An id becomes a row in two ways: a handler calls `driverOr404` or `driveOr404`
 * itself, or a route with a body runs `knownDriver` first and its handler then asks `driverOf`.
 * The second way passes the row along in a map keyed by the request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../../context';
import type { PushHub, PushMessage } from '../../channels/push';
import type { VerificationService } from '../../channels/verification';
import { findDriver, type DriverRow } from '../../services/drivers';
import { findDrive, type DriveRow } from '../../services/drives';
import type { Traffic } from '../../services/traffic';

export interface ConsoleDeps {
  ctx: StandinContext;
  push: PushHub;
  verification: VerificationService;
  traffic: Traffic;
}

/** What every area of the console's API is given: the stand-in's parts and the lookups by path id. */
export interface ConsoleArea extends ConsoleDeps {
  api: FastifyInstance;
  driverOr404: (id: string, reply: FastifyReply) => Promise<DriverRow | undefined>;
  driveOr404: (id: string, reply: FastifyReply) => Promise<DriveRow | undefined>;
  /** For routes with a body: an unknown driver is told before a bad body. */
  knownDriver: (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => Promise<void>;
  /** The driver `knownDriver` found. */
  driverOf: (request: FastifyRequest) => DriverRow;
}

export function consoleArea(api: FastifyInstance, deps: ConsoleDeps): ConsoleArea {
  const { ctx } = deps;
  // An id is one to nine digits, so "-1" and "1e3" get the 404 without a lookup. When this gives
  // undefined the answer is already sent, and the caller must not send another.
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
  const drivers = new WeakMap<FastifyRequest, DriverRow>();
  return {
    ...deps,
    api,
    driverOr404,
    driveOr404,
    // For an unknown driver the 404 sent here ends the request, so neither the body check nor the
    // handler runs.
    knownDriver: async (request, reply) => {
      const driver = await driverOr404(request.params.id, reply);
      if (driver) drivers.set(request, driver);
    },
    driverOf: (request) => {
      const driver = drivers.get(request);
      // Reached when a route calls `driverOf` without `knownDriver` as its `preValidation`.
      if (!driver) throw new Error('route used without knownDriver');
      return driver;
    },
  };
}

/** The push the app gets for a change of a drive's state made here. */
export function pushFor(type: number, drive: DriveRow, title: string, body: string): PushMessage {
  // The inner `data` is JSON text, not an object: type 1 for drive 7 gives '{"type":1,"drive":7}'.
  return { notification: { title, body }, data: { data: JSON.stringify({ type, drive: drive.id }) } };
}

/**
 * Drops null fields of the top level only; 0, false and empty texts stay. `{ price: 0, startName:
 * null }` becomes `{ price: 0 }`, and a null body becomes `{}`.
 */
export function withoutNulls<T extends object>(body: T | null): { [K in keyof T]?: Exclude<T[K], null> } {
  return Object.fromEntries(Object.entries(body ?? {}).filter(([, value]) => value !== null)) as {
    [K in keyof T]?: Exclude<T[K], null>;
  };
}
