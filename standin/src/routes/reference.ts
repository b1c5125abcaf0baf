import type { FastifyPluginAsync } from 'fastify';
import type { StandinContext } from '../context';
import { citiesOf, vehicleTypes, wilayas } from '../services/reference';
import { paramsSchema } from './bodySchema';

const UNKNOWN_WILAYA = 'Unknown wilaya';
const WILAYA_ID = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^\\d{1,6}$' } },
};

/** Lists offered before sign-up: no token needed. */
export function referenceRoutes(ctx: StandinContext): FastifyPluginAsync {
  return async (api) => {
    // A bare array: the app reads the body itself as the list.
    api.get('/vehicle-types', async () => vehicleTypes(ctx));

    api.get('/states', async () => ({ success: true, message: 'states', data: wilayas(ctx) }));

    // A junk id is answered like an unknown wilaya.
    api.get<{ Params: { id: string } }>(
      '/cities/:id',
      paramsSchema(WILAYA_ID, { otherwise: UNKNOWN_WILAYA, status: 404 }),
      async (request, reply) => {
        const cities = citiesOf(ctx, Number(request.params.id));
        if (!cities) return reply.code(404).send({ success: false, message: UNKNOWN_WILAYA });
        return { success: true, message: 'cities', data: cities };
      },
    );
  };
}
