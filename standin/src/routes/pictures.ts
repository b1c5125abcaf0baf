import type { FastifyPluginAsync } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { StandinContext } from '../context';
import { bearerToken, driverForToken } from '../auth/session';
import { documentOwner } from '../services/drivers';
import { PICTURE_KINDS, picturePath } from '../services/uploads';
import { paramsSchema } from './bodySchema';

const NOT_FOUND = 'Not found';
// Only names the stand-in gives: no path can walk out of a picture folder.
const PICTURE = {
  type: 'object',
  required: ['kind', 'name'],
  properties: {
    kind: { enum: PICTURE_KINDS },
    name: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,80}\\.(?:jpg|png)$' },
  },
};

/** Pictures of people and their vehicles go to signed-in callers only; vehicle types to anyone. */
const SIGNED_IN_ONLY = new Set(['avatars', 'vehicles', 'clients']);

/** Pictures under the image root. Document pictures are private to their driver. */
export function pictureRoutes(ctx: StandinContext): FastifyPluginAsync {
  return async (api) => {
    api.get<{ Params: { kind: string; name: string } }>(
      '/storage/:kind/:name',
      paramsSchema(PICTURE, { otherwise: NOT_FOUND, status: 404 }),
      async (request, reply) => {
        const { kind, name } = request.params;
        if (kind === 'documents') {
          const caller = driverForToken(ctx, bearerToken(request));
          if (!caller) return reply.code(401).send({ success: false, message: 'Unauthenticated.' });
          // Someone else's document looks exactly like a missing one.
          if (documentOwner(ctx, picturePath('documents', name)) !== caller.driverId)
            return reply.code(404).send({ success: false, message: NOT_FOUND });
          reply.header('cache-control', 'private, no-store');
        } else if (SIGNED_IN_ONLY.has(kind)) {
          if (!driverForToken(ctx, bearerToken(request)))
            return reply.code(401).send({ success: false, message: 'Unauthenticated.' });
          reply.header('cache-control', 'private, max-age=300');
        } else {
          reply.header('cache-control', 'public, max-age=300');
        }
        const file = join(ctx.uploadsDir, kind, name);
        if (!existsSync(file)) return reply.code(404).send({ success: false, message: NOT_FOUND });
        return reply
          .type(name.endsWith('.png') ? 'image/png' : 'image/jpeg')
          .header('x-content-type-options', 'nosniff')
          .send(createReadStream(file));
      },
    );
  };
}
