import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  RouteShorthandOptions,
} from 'fastify';
import type { StandinContext } from '../context';
import { callerOf, requireDriver } from '../auth/session';
import { safeEqual } from '../auth/tokens';
import {
  DRIVER_STEPS,
  NEXT_STEPS,
  acceptOffer,
  cancelByDriver,
  clientJson,
  currentDrive,
  driveJson,
  findClient,
  findDrive,
  reviewDrive,
  setDriveStatus,
  type DriveRow,
  type PlainStatus,
} from '../services/drives';
import { STATUS } from '../codes';
import { bodySchema } from './bodySchema';
import { handOver } from './handOver';

// Checked before the rest of the body: a drive that is not the caller's is told before a bad field.
const DRIVE_REFERENCE = {
  type: 'object',
  required: ['drive', 'driveToken'],
  properties: { drive: { type: 'integer' }, driveToken: { type: 'string' } },
};
interface DriveReference {
  drive: number;
  driveToken: string;
}

const RESPONSE_BODY = {
  type: 'object',
  required: ['response'],
  properties: { response: { enum: [STATUS.accepted, STATUS.refused] } },
};

// Any integer: a status the drive cannot go to is answered with success false, not refused.
const STATUS_BODY = {
  type: 'object',
  required: ['status'],
  properties: {
    status: { type: 'integer' },
    comment: { type: ['string', 'null'], maxCodeUnits: 500 },
  },
};
/**
 * The otherwise text answers for whatever is not a listed field. With no status and a comment of
 * 501 units, the status text is the one sent.
 */
const STATUS_TEXTS = {
  otherwise: 'status must be an integer.',
  fields: { comment: 'comment must be a text of at most 500 characters.' },
};

const REVIEW_BODY = {
  type: 'object',
  required: ['star_value'],
  properties: {
    star_value: { type: 'integer', minimum: 1, maximum: 5 },
    comment: { type: ['string', 'null'], maxCodeUnits: 1000 },
  },
};
const REVIEW_TEXTS = {
  otherwise: 'star_value must be an integer from 1 to 5.',
  fields: { comment: 'comment must be a text of at most 1000 characters.' },
};

/** The hooks of a request about one drive of the caller's, and the drive they found. */
interface DriveGuard {
  requireSession: ReturnType<typeof requireDriver>;
  drives: ReturnType<typeof handOver<DriveRow>>;
  driveRequest: Pick<RouteShorthandOptions, 'preValidation'>;
}

function driveGuard(ctx: StandinContext): DriveGuard {
  const requireSession = requireDriver(ctx);
  const drives = handOver<DriveRow>('drive');
  /** The caller's drive named in the body, with its token checked; otherwise the reply is sent. */
  const ownDrive = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.validateInput(request.body, DRIVE_REFERENCE)) {
      return reply.code(422).send({ success: false, message: 'drive and driveToken are required.' });
    }
    const { drive: id, driveToken } = request.body as DriveReference;
    const drive = findDrive(ctx, id);
    // Another driver's drive is answered exactly like a missing one.
    if (!drive || drive.driver_id !== callerOf(request).driverId) {
      return reply.code(404).send({ success: false, message: 'Drive not found.' });
    }
    if (!safeEqual(driveToken, drive.drive_token)) {
      return reply.code(403).send({ success: false, message: 'The drive token is not valid.' });
    }
    drives.keep(request, drive);
  };
  return { requireSession, drives, driveRequest: { preValidation: [requireSession, ownDrive] } };
}

/** The drive the driver has now, and the answer to an offer. */
function offerRoutes(
  api: FastifyInstance,
  ctx: StandinContext,
  { requireSession, drives, driveRequest }: DriveGuard,
): void {
  api.get('/drive/current', { preValidation: requireSession }, async (request) => {
    const drive = currentDrive(ctx, callerOf(request).driverId);
    const client = drive ? findClient(ctx, drive.client_id) : undefined;
    if (!drive || !client) return { success: false, message: 'No current drive.', data: null };
    return {
      success: true,
      message: 'Current drive.',
      data: { drive: driveJson(drive), client: clientJson(client) },
    };
  });

  api.post<{ Body: { response: typeof STATUS.accepted | typeof STATUS.refused } }>(
    '/drive/drive-response',
    { ...driveRequest, ...bodySchema(RESPONSE_BODY, 'response must be 2 or 3.') },
    async (request) => {
      const drive = drives.take(request);
      if (drive.status !== STATUS.offered)
        return { success: false, message: 'This offer is no longer open.', data: null };
      if (request.body.response === STATUS.refused) {
        setDriveStatus(ctx, drive.id, STATUS.refused);
        return { success: true, message: 'Drive refused.', data: null };
      }
      const client = findClient(ctx, drive.client_id);
      acceptOffer(ctx, drive);
      return { success: true, message: 'Drive accepted.', data: client ? clientJson(client) : null };
    },
  );
}

/** The steps of a drive the driver took, and the review at its end. */
function stepRoutes(api: FastifyInstance, ctx: StandinContext, { drives, driveRequest }: DriveGuard): void {
  api.post<{ Body: { status: number; comment?: string | null } }>(
    '/drive/drive-status',
    { ...driveRequest, ...bodySchema(STATUS_BODY, STATUS_TEXTS) },
    async (request) => {
      const drive = drives.take(request);
      const { status, comment } = request.body;
      // A step sent twice (a double tap, or a retry after a lost answer) is where the drive already
      // is: refusing it would send the app back to the step before.
      if (status === drive.status && DRIVER_STEPS.includes(status)) {
        return { success: true, message: 'Drive status saved.', data: { status } };
      }
      if (!(NEXT_STEPS[drive.status] ?? []).includes(status)) {
        return { success: false, message: `A drive in status ${drive.status} cannot go to ${status}.` };
      }
      if (status === STATUS.cancelledByDriver) cancelByDriver(ctx, drive, comment ?? null);
      // One of the steps: the transitions above lead nowhere else.
      else setDriveStatus(ctx, drive.id, status as PlainStatus);
      return { success: true, message: 'Drive status saved.', data: { status } };
    },
  );

  api.post<{ Body: { star_value: number; comment?: string | null } }>(
    '/drive/drive-review',
    { ...driveRequest, ...bodySchema(REVIEW_BODY, REVIEW_TEXTS) },
    async (request) => {
      const drive = drives.take(request);
      if (drive.status !== STATUS.atDestination)
        return { success: false, message: 'Only a finished drive can be reviewed.' };
      reviewDrive(ctx, drive, request.body.star_value, request.body.comment ?? '');
      return { success: true, message: 'Thank you for the review.' };
    },
  );
}

export function driveRoutes(ctx: StandinContext): FastifyPluginAsync {
  return async (api) => {
    const guard = driveGuard(ctx);
    offerRoutes(api, ctx, guard);
    stepRoutes(api, ctx, guard);
  };
}
