import type { FastifyPluginAsync } from 'fastify';
import type { StandinContext } from '../context';

interface VehicleTypeRow {
  id: number;
  name: string;
  avatar: string | null;
}

/** Lists offered before sign-up: no token needed. */
export function referenceRoutes(ctx: StandinContext): FastifyPluginAsync {
  return async (api) => {
    const vehicleTypes = ctx.db.prepare('SELECT id, name, avatar FROM vehicle_types ORDER BY id');
    const wilayas = ctx.db.prepare('SELECT id, name FROM wilayas ORDER BY code');
    const wilayaExists = ctx.db.prepare('SELECT 1 FROM wilayas WHERE id = ?');
    const cities = ctx.db.prepare(
      'SELECT id, name FROM cities WHERE wilaya_id = ? ORDER BY name COLLATE NOCASE',
    );

    // A bare array: the app reads the body itself as the list.
    api.get('/vehicle-types', async () => vehicleTypes.all() as VehicleTypeRow[]);

    api.get('/states', async () => ({ success: true, message: 'states', data: wilayas.all() }));

    api.get<{ Params: { id: string } }>('/cities/:id', async (request, reply) => {
      const id = /^\d{1,6}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      if (Number.isNaN(id) || wilayaExists.get(id) === undefined) {
        return reply.code(404).send({ success: false, message: 'Unknown wilaya' });
      }
      return { success: true, message: 'cities', data: cities.all(id) };
    });
  };
}
