import type { FastifyPluginAsync } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { StandinContext } from '../context';
import { bearerToken, driverForToken } from '../auth/session';
import { PICTURE_KINDS, picturePath, type PictureKind } from '../services/uploads';

const NAME = /^[A-Za-z0-9_-]{1,80}\.(jpg|png)$/;

/** Pictures under the image root. Document pictures are private to their driver. */
export function pictureRoutes(ctx: StandinContext): FastifyPluginAsync {
  return async (api) => {
    const documentOwner = ctx.db.prepare('SELECT driver_id FROM driver_documents WHERE file = ?');

    api.get<{ Params: { kind: string; name: string } }>('/storage/:kind/:name', async (request, reply) => {
      const { kind, name } = request.params;
      const match = NAME.exec(name);
      if (!PICTURE_KINDS.includes(kind as PictureKind) || !match) {
        return reply.code(404).send({ success: false, message: 'Not found' });
      }
      if (kind === 'documents') {
        const caller = driverForToken(ctx, bearerToken(request));
        if (!caller) return reply.code(401).send({ success: false, message: 'Unauthenticated.' });
        const owner = documentOwner.get(picturePath('documents', name)) as { driver_id: number } | undefined;
        // Someone else's document looks exactly like a missing one.
        if (!owner || owner.driver_id !== caller.driverId)
          return reply.code(404).send({ success: false, message: 'Not found' });
        reply.header('cache-control', 'private, no-store');
      } else {
        reply.header('cache-control', 'public, max-age=300');
      }
      const file = join(ctx.uploadsDir, kind, name);
      if (!existsSync(file)) return reply.code(404).send({ success: false, message: 'Not found' });
      return reply
        .type(match[1] === 'png' ? 'image/png' : 'image/jpeg')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(file));
    });
  };
}
