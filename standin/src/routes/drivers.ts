import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { StandinContext } from '../context';
import { SEARCH_STATUS, VALIDATION_STATUS } from '../codes';
import { callerOf, requireDriver } from '../auth/session';
import { findDriver, savePosition, setSearchStatus } from '../services/drivers';
import { bodySchema } from './bodySchema';
import { profileRoute } from './profile';
import { signUpRoute } from './signUp';

const STATUS_BODY = {
  type: 'object',
  required: ['status'],
  properties: { status: { enum: [SEARCH_STATUS.inactive, SEARCH_STATUS.active] } },
};

const POSITION_BODY = {
  type: 'object',
  required: ['latitude', 'longitude'],
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
  },
};

/** The duty switch, and where the driver is. */
function dutyRoutes(api: FastifyInstance, ctx: StandinContext): void {
  // Before the body is looked at: a caller without a session learns nothing about it.
  const auth = { preValidation: requireDriver(ctx) };

  api.post<{ Body: { status: typeof SEARCH_STATUS.inactive | typeof SEARCH_STATUS.active } }>(
    '/drivers/set-status',
    { ...auth, ...bodySchema(STATUS_BODY, 'The status must be 0 or 1.') },
    async (request, reply) => {
      const { status } = request.body;
      const driver = findDriver(ctx, callerOf(request).driverId);
      if (!driver) return reply.code(401).send({ success: false, message: 'Unauthenticated.' });
      const refuse = (message: string) => ({
        success: false,
        message,
        data: { search_status: driver.search_status },
      });
      if (driver.banned === 1) return refuse('The account is banned.');
      if (driver.search_status === SEARCH_STATUS.onRoad)
        return refuse('You are in a drive, finish it first.');
      if (driver.search_status === SEARCH_STATUS.notPaid) return refuse('A bill is unpaid.');
      if (
        driver.search_status === SEARCH_STATUS.invalid ||
        driver.validation_status !== VALIDATION_STATUS.validated
      )
        return refuse('The account is not validated yet.');
      setSearchStatus(ctx, driver.id, status);
      return {
        success: true,
        message: status === SEARCH_STATUS.active ? 'On duty.' : 'Off duty.',
        data: { search_status: status },
      };
    },
  );

  api.post<{ Body: { latitude: number; longitude: number } }>(
    '/drivers/set-position',
    { ...auth, ...bodySchema(POSITION_BODY, 'latitude and longitude must be numbers in degrees.') },
    async (request) => {
      const { latitude, longitude } = request.body;
      savePosition(ctx, callerOf(request).driverId, latitude, longitude);
      return { success: true, message: 'Position saved.', data: { latitude, longitude } };
    },
  );
}

export function driverRoutes(ctx: StandinContext): FastifyPluginAsync {
  return async (api) => {
    signUpRoute(api, ctx);
    profileRoute(api, ctx);
    dutyRoutes(api, ctx);
  };
}
