import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { StandinContext } from '../context';
import { callerOf, requireDriver } from '../auth/session';
import { safeEqual } from '../auth/tokens';
import {
  DRIVER_STEPS,
  NEXT_STEPS,
  STATUS,
  clientJson,
  currentDrive,
  driveJson,
  findClient,
  releaseDriver,
  setDriveStatus,
  type DriveRow,
} from '../services/drives';

type Body = Record<string, unknown> | null;

export function driveRoutes(ctx: StandinContext): FastifyPluginAsync {
  return async (api) => {
    const auth = { preHandler: requireDriver(ctx) };
    const byId = ctx.db.prepare('SELECT * FROM drives WHERE id = ?');

    /** The caller's drive named in the body, with its token checked; otherwise the reply is sent. */
    async function ownDrive(
      body: Body,
      driverId: number,
      reply: FastifyReply,
    ): Promise<DriveRow | undefined> {
      const id = body?.drive;
      const token = body?.driveToken;
      if (typeof id !== 'number' || !Number.isInteger(id) || typeof token !== 'string') {
        await reply.code(422).send({ success: false, message: 'drive and driveToken are required.' });
        return undefined;
      }
      const drive = byId.get(id) as DriveRow | undefined;
      // Another driver's drive is answered exactly like a missing one.
      if (!drive || drive.driver_id !== driverId) {
        await reply.code(404).send({ success: false, message: 'Drive not found.' });
        return undefined;
      }
      if (!safeEqual(token, drive.drive_token)) {
        await reply.code(403).send({ success: false, message: 'The drive token is not valid.' });
        return undefined;
      }
      return drive;
    }

    api.get('/drive/current', auth, async (request) => {
      const drive = currentDrive(ctx, callerOf(request).driverId);
      const client = drive ? findClient(ctx, drive.client_id) : undefined;
      if (!drive || !client) return { success: false, message: 'No current drive.', data: null };
      return {
        success: true,
        message: 'Current drive.',
        data: { drive: driveJson(drive), client: clientJson(client) },
      };
    });

    api.post<{ Body: Body }>('/drive/drive-response', auth, async (request, reply) => {
      const driverId = callerOf(request).driverId;
      const drive = await ownDrive(request.body, driverId, reply);
      if (!drive) return reply;
      const response = request.body?.response;
      if (response !== 2 && response !== 3)
        return reply.code(422).send({ success: false, message: 'response must be 2 or 3.' });
      if (drive.status !== STATUS.offered)
        return { success: false, message: 'This offer is no longer open.', data: null };
      if (response === 3) {
        setDriveStatus(ctx, drive.id, STATUS.refused);
        return { success: true, message: 'Drive refused.', data: null };
      }
      const client = findClient(ctx, drive.client_id);
      ctx.db.transaction(() => {
        setDriveStatus(ctx, drive.id, STATUS.accepted);
        ctx.db.prepare('UPDATE drivers SET search_status = 2 WHERE id = ?').run(driverId);
      })();
      return { success: true, message: 'Drive accepted.', data: client ? clientJson(client) : null };
    });

    api.post<{ Body: Body }>('/drive/drive-status', auth, async (request, reply) => {
      const driverId = callerOf(request).driverId;
      const drive = await ownDrive(request.body, driverId, reply);
      if (!drive) return reply;
      const status = request.body?.status;
      const comment = request.body?.comment;
      if (typeof status !== 'number' || !Number.isInteger(status)) {
        return reply.code(422).send({ success: false, message: 'status must be an integer.' });
      }
      if (
        comment !== null &&
        comment !== undefined &&
        (typeof comment !== 'string' || comment.length > 500)
      ) {
        return reply
          .code(422)
          .send({ success: false, message: 'comment must be a text of at most 500 characters.' });
      }
      // A step sent twice (a double tap, or a retry after a lost answer) is where the drive already
      // is: refusing it would send the app back to the step before.
      if (status === drive.status && DRIVER_STEPS.includes(status)) {
        return { success: true, message: 'Drive status saved.', data: { status } };
      }
      if (!(NEXT_STEPS[drive.status] ?? []).includes(status)) {
        return { success: false, message: `A drive in status ${drive.status} cannot go to ${status}.` };
      }
      if (status === STATUS.cancelledByDriver) {
        ctx.db.transaction(() => {
          setDriveStatus(ctx, drive.id, status, {
            cancel_reason: typeof comment === 'string' ? comment : null,
          });
          releaseDriver(ctx, driverId);
        })();
      } else {
        setDriveStatus(ctx, drive.id, status);
      }
      return { success: true, message: 'Drive status saved.', data: { status } };
    });

    api.post<{ Body: Body }>('/drive/drive-review', auth, async (request, reply) => {
      const driverId = callerOf(request).driverId;
      const drive = await ownDrive(request.body, driverId, reply);
      if (!drive) return reply;
      const stars = request.body?.star_value;
      const comment = request.body?.comment ?? '';
      if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
        return reply
          .code(422)
          .send({ success: false, message: 'star_value must be an integer from 1 to 5.' });
      }
      if (typeof comment !== 'string' || comment.length > 1000) {
        return reply
          .code(422)
          .send({ success: false, message: 'comment must be a text of at most 1000 characters.' });
      }
      if (drive.status !== STATUS.atDestination)
        return { success: false, message: 'Only a finished drive can be reviewed.' };
      ctx.db.transaction(() => {
        setDriveStatus(ctx, drive.id, STATUS.reviewed, { review_stars: stars, review_comment: comment });
        releaseDriver(ctx, driverId);
      })();
      return { success: true, message: 'Thank you for the review.' };
    });
  };
}
