import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { callerOf, issueDriverToken, requireDriver, revokeAllTokens, revokeToken } from '../auth/session';
import {
  IDENTITY_REFUSED,
  consumeIdentity,
  verifyIdentityToken,
  type VerifiedIdentity,
} from '../auth/identity';
import { hashPassword, hashPasswordSync, verifyPassword } from '../db/passwords';
import {
  assignPushToken,
  credentialsOf,
  driverInfos,
  findDriver,
  setDeviceName,
  setPasswordHash,
} from '../services/drivers';
import { normalisePhone } from '../phone';
import { bodySchema } from './bodySchema';
import { PASSWORD_FIELD, PASSWORD_LENGTH, PASSWORD_MISMATCH, PASSWORD_TEXTS } from './formFields';
import { handOver } from './handOver';

const BAD_CREDENTIALS = 'The provided credentials are incorrect.';
// Compared against when the phone is unknown, so both failures take the same time.
const DUMMY_HASH = hashPasswordSync('not-a-password');

/**
 * Gives undefined for a value that is not a string or is too long; nothing is cut to fit. An empty
 * string passes through.
 */
function text(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.length <= max ? value : undefined;
}

// Device name and push token are not checked: one that does not fit is left out, not refused.
const LOGIN_BODY = {
  type: 'object',
  required: ['phone', 'password'],
  properties: {
    phone: { type: 'string', minCodeUnits: 1 },
    password: { type: 'string', minCodeUnits: 1, maxCodeUnits: PASSWORD_LENGTH.max },
  },
};
interface LoginBody {
  phone: string;
  password: string;
  /**
   * Left as unknown because the schema does not look at these two; the handler narrows them with
   * text().
   */
  device_name?: unknown;
  token?: unknown;
}

/**
 * The same 512 limit as at login, but here an unfit token is refused, since saving it is the whole
 * request.
 */
const PUSH_TOKEN_BODY = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minCodeUnits: 1, maxCodeUnits: 512 } },
};

// The identity token was checked before; the confirmation is compared in the handler.
const RESET_BODY = {
  type: 'object',
  required: ['password'],
  properties: { password: PASSWORD_FIELD },
};
interface ResetBody {
  idToken: string;
  password: string;
  password_confirmation?: unknown;
}

function loginRoute(api: FastifyInstance, ctx: StandinContext): void {
  const throttle = ctx.signIns;
  api.post<{ Body: LoginBody }>(
    '/login',
    {
      config: { rateLimit: { max: 30, timeWindow: 60_000 } },
      ...bodySchema(LOGIN_BODY, 'The phone and password fields are required.'),
    },
    async (request, reply) => {
      const body = request.body;
      const phone = normalisePhone(body.phone);
      // Keyed by the number as typed when it is not a valid one, so unknown numbers behave alike.
      const account = phone ?? body.phone.trim().slice(0, 32);
      const waitMs = throttle.waitMs(account, request.ip);
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000);
        return reply
          .code(429)
          .header('retry-after', String(seconds))
          .send({ success: false, message: `Too many failed sign-ins. Try again in ${seconds} s.` });
      }
      const row = phone === undefined ? undefined : credentialsOf(ctx, phone);
      const ok = await verifyPassword(body.password, row?.password_hash ?? DUMMY_HASH);
      if (!row || !ok) {
        throttle.failed(account, request.ip);
        return reply.code(401).send({ success: false, message: BAD_CREDENTIALS });
      }
      throttle.succeeded(account, request.ip);
      const deviceName = text(body.device_name, 200) ?? null;
      const pushToken = text(body.token, 512);
      if (pushToken) assignPushToken(ctx, row.id, pushToken);
      setDeviceName(ctx, row.id, deviceName);
      const token = issueDriverToken(ctx, row.id, deviceName);
      return { success: true, message: 'Logged in.', data: { token } };
    },
  );
}

/** What a signed-in device asks about its session: the driver, signing out, its push token. */
function sessionRoutes(api: FastifyInstance, ctx: StandinContext): void {
  const auth = { preValidation: requireDriver(ctx) };
  api.get('/user', auth, async (request, reply) => {
    const driver = findDriver(ctx, callerOf(request).driverId);
    if (!driver) return reply.code(401).send({ success: false, message: 'Unauthenticated.' });
    return { driverInfos: driverInfos(ctx, driver) };
  });

  api.get('/logout', auth, async (request) => {
    const caller = callerOf(request);
    revokeToken(ctx, caller.tokenHash);
    // The device signed out: offers must stop reaching it.
    assignPushToken(ctx, caller.driverId, null);
    return { success: true, message: 'Logged out.' };
  });

  api.get('/check-token', auth, async (request) => {
    const driver = findDriver(ctx, callerOf(request).driverId);
    const has = typeof driver?.push_token === 'string' && driver.push_token !== '';
    return { success: has, message: has ? 'Push token known.' : 'No push token.' };
  });

  api.post<{ Body: { token: string } }>(
    '/update-token',
    { ...auth, ...bodySchema(PUSH_TOKEN_BODY, 'The token field is required.') },
    async (request) => {
      assignPushToken(ctx, callerOf(request).driverId, request.body.token);
      return { success: true, message: 'Push token saved.' };
    },
  );
}

/** A new password for the verified phone's account; every session of it ends. */
function resetPasswordRoute(api: FastifyInstance, ctx: StandinContext): void {
  const throttle = ctx.signIns;
  // Before the body is looked at: without a valid verification, nothing else about it is said.
  const identities = handOver<VerifiedIdentity>('verified identity');
  const verifiedIdentity = async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body as { idToken?: unknown } | null | undefined;
    const identity = await verifyIdentityToken(ctx, body?.idToken);
    if (!identity) return reply.code(401).send({ success: false, message: IDENTITY_REFUSED });
    identities.keep(request, identity);
  };

  api.post<{ Body: ResetBody }>(
    '/reset-password',
    {
      config: { rateLimit: { max: 20, timeWindow: 60_000 } },
      preValidation: verifiedIdentity,
      ...bodySchema(RESET_BODY, { otherwise: PASSWORD_TEXTS[0], fields: { password: PASSWORD_TEXTS } }),
    },
    async (request, reply) => {
      const identity = identities.take(request);
      const { password, password_confirmation: confirmation } = request.body;
      if (password !== confirmation)
        return reply.code(422).send({ success: false, message: PASSWORD_MISMATCH });
      const row = credentialsOf(ctx, identity.phone);
      if (!row)
        return reply.code(422).send({ success: false, message: 'No account uses this phone number.' });
      const passwordHash = await hashPassword(password);
      const claimed = ctx.db.transaction(() => {
        if (!consumeIdentity(ctx, identity)) return false;
        setPasswordHash(ctx, row.id, passwordHash);
        return true;
      })();
      if (!claimed) return reply.code(401).send({ success: false, message: IDENTITY_REFUSED });
      // Whoever knew the old password is signed out everywhere.
      revokeAllTokens(ctx, row.id);
      // This client holds the phone: guesses made by others no longer slow it down.
      throttle.succeeded(identity.phone, request.ip);
      return { success: true, message: 'Password changed.' };
    },
  );
}

export function authRoutes(ctx: StandinContext): FastifyPluginAsync {
  return async (api) => {
    loginRoute(api, ctx);
    sessionRoutes(api, ctx);
    resetPasswordRoute(api, ctx);
  };
}
