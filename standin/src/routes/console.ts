import type { FastifyPluginAsync } from 'fastify';
import { consoleAssets } from '../console/assets';
import { CONSOLE_PAGE } from '../console/page';
import { BodyRefused } from './bodySchema';
import { consoleAllowed } from './console/access';
import { consoleArea, type ConsoleDeps } from './console/area';
import { billRoutes } from './console/bills';
import { changeStream } from './console/changes';
import { documentRoutes } from './console/documents';
import { driverRoutes } from './console/drivers';
import { rideRoutes } from './console/rides';
import { trafficRoutes } from './console/traffic';

export function consoleRoutes(deps: ConsoleDeps): FastifyPluginAsync {
  const { ctx } = deps;
  return async (app) => {
    const changes = changeStream(app, ctx);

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

        const area = consoleArea(api, deps);
        driverRoutes(area);
        rideRoutes(area);
        documentRoutes(area);
        billRoutes(area);
        trafficRoutes(area);
        changes(api);
      },
      { prefix: '/console/api' },
    );
  };
}
