/*
 * Lists the drivers and lets the console change their account flags and rating or send them a raw
 * push. Routes with a body run `knownDriver` before validation and take the row from `driverOf`;
 * the others use `driverOr404`. An account change goes to two places in turn, `applyAccountChange`
 * and then `mergeAccount`, and the answer is the merged account.
 */
import type { PushMessage } from '../../channels/push';
import {
  applyAccountChange,
  mergeAccount,
  readAccount,
  removeAccount,
  type AccountFields,
} from '../../services/account';
import { allDrivers, setRating } from '../../services/drivers';
import { currentDrive } from '../../services/drives';
import { bodySchema } from '../bodySchema';
import type { ConsoleArea } from './area';

/**
 * The schema's properties, the general refusal text and the text per field are all built from this
 * list, so a flag added here is accepted and explained at once.
 */
const ACCOUNT_FLAGS = ['userBanStatus', 'userValidationStatus', 'userBillStatus'] as const;
// null is allowed: a document whose field is null is a case the app must survive.
const ACCOUNT_BODY = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: Object.fromEntries(ACCOUNT_FLAGS.map((key) => [key, { type: ['boolean', 'null'] }])),
};
type AccountBody = Partial<Record<keyof AccountFields, boolean | null>> | null;

/**
 * The key must be present, but its value may be null. The limits bind numbers only, so null passes
 * them, and both 0 and 5 are accepted.
 */
const RATING_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['rating'],
  properties: { rating: { type: ['number', 'null'], minimum: 0, maximum: 5 } },
};

/**
 * An empty schema accepts any value, so both fields may hold anything at all, while a third key is
 * still refused.
 */
const PUSH_BODY = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: { notification: {}, data: {} },
};

/** Every driver as the console lists them: duty, gates, account document, push, position, drive. */
function driverList({ api, ctx, push }: ConsoleArea): void {
  api.get('/drivers', async () => {
    return allDrivers(ctx).map((d) => {
      // The drive and the account are read for each driver on each request, so the list shows the
      // state at that moment.
      const drive = currentDrive(ctx, d.id);
      return {
        id: d.id,
        phone: d.phone,
        firstname: d.firstname,
        lastname: d.lastname,
        search_status: d.search_status,
        banned: d.banned === 1,
        validation_status: d.validation_status,
        account: readAccount(ctx, d.id) ?? null,
        pushToken: d.push_token !== null,
        pushConnected: push.isConnected(d.push_token),
        lastPosition:
          d.latitude === null || d.longitude === null
            ? null
            : {
                latitude: d.latitude,
                longitude: d.longitude,
                at: d.position_at === null ? null : new Date(d.position_at).toISOString(),
              },
        currentDrive: drive ? { id: drive.id, status: drive.status } : null,
      };
    });
  });
}

/** The account document's flags, and the document gone. */
function accountRoutes({ api, ctx, driverOr404, knownDriver, driverOf }: ConsoleArea): void {
  api.post<{ Params: { id: string }; Body: AccountBody }>(
    '/drivers/:id/account',
    {
      preValidation: knownDriver,
      ...bodySchema(ACCOUNT_BODY, {
        otherwise: `The body is an object of ${ACCOUNT_FLAGS.join(', ')}.`,
        fields: Object.fromEntries(ACCOUNT_FLAGS.map((key) => [key, `${key} must be true, false or null.`])),
      }),
    },
    async (request) => {
      const driver = driverOf(request);
      // A null body becomes an empty change; both calls below still run and the current account is
      // returned.
      const change = request.body ?? {};
      applyAccountChange(ctx, driver.id, change);
      // The cast hides the nulls from the type only: a flag sent as null still reaches
      // `mergeAccount` as null.
      return { account: mergeAccount(ctx, driver.id, change as AccountFields) };
    },
  );

  api.delete<{ Params: { id: string } }>('/drivers/:id/account', async (request, reply) => {
    const driver = await driverOr404(request.params.id, reply);
    if (!driver) return reply;
    // Only the account document is removed here; the driver's row is not touched by this handler,
    // and `readAccount` callers have to cope with its absence.
    removeAccount(ctx, driver.id);
    return { account: null };
  });
}

function ratingRoute({ api, ctx, knownDriver, driverOf }: ConsoleArea): void {
  api.post<{ Params: { id: string }; Body: { rating: number | null } }>(
    '/drivers/:id/rating',
    {
      preValidation: knownDriver,
      ...bodySchema(RATING_BODY, {
        otherwise: 'The body is { rating }: a number from 0 to 5, or null.',
      }),
    },
    async (request) => {
      const driver = driverOf(request);
      setRating(ctx, driver.id, request.body.rating);
      return { rating: request.body.rating };
    },
  );
}

// Sent as it is, however odd: the app must survive raw pushes.
function rawPushRoute({ api, push, knownDriver, driverOf }: ConsoleArea): void {
  api.post<{ Params: { id: string }; Body: PushMessage | null }>(
    '/drivers/:id/push',
    {
      preValidation: knownDriver,
      ...bodySchema(PUSH_BODY, {
        otherwise: 'The body must be an object { notification?, data? }.',
        status: 400,
      }),
    },
    async (request) => {
      const body = request.body ?? {};
      const message: PushMessage = {};
      // Tests for the key, not the value: `{ notification: null }` is sent with its null, while a
      // missing key stays missing. A null body goes out as an empty message.
      if ('notification' in body) message.notification = body.notification;
      if ('data' in body) message.data = body.data;
      // The answer is whatever the push hub reports for this token.
      return push.send(driverOf(request).push_token, message);
    },
  );
}

export function driverRoutes(area: ConsoleArea): void {
  driverList(area);
  accountRoutes(area);
  ratingRoute(area);
  rawPushRoute(area);
}
