import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../../context';
import { ConsoleFeed } from '../../console/feed';
import { API_POLICY } from '../../security';

/**
 * A change notice per burst of changes (at most one a second); the page then reads again.
 * Answers the route for the guarded API; open streams end as `app` closes, or they would hold it open.
 */
export function changeStream(app: FastifyInstance, ctx: StandinContext): (api: FastifyInstance) => void {
  const feed = new ConsoleFeed(ctx);
  const streams = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of streams) end();
    feed.close();
  });

  return (api) =>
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
}
