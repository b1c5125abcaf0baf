import type { FastifyPluginAsync } from 'fastify';
import type { StandinContext } from '../context';
import { callerOf, issueDriverToken, requireDriver, revokeAllTokens, revokeToken } from '../auth/session';
import { IDENTITY_REFUSED, consumeIdentity, verifyIdentityToken } from '../auth/identity';
import { hashPassword, hashPasswordSync, verifyPassword } from '../db/passwords';
import { driverInfos, findDriver } from '../services/drivers';
import { normalisePhone } from '../phone';
import { LoginThrottle } from '../auth/loginThrottle';

const BAD_CREDENTIALS = 'The provided credentials are incorrect.';
// Compared against when the phone is unknown, so both failures take the same time.
const DUMMY_HASH = hashPasswordSync('not-a-password');

export function passwordProblem(password: unknown, confirmation: unknown): string | undefined {
  if (typeof password !== 'string' || password.length === 0) return 'The password field is required.';
  if (password.length < 6) return 'The password must be at least 6 characters.';
  if (password.length > 128) return 'The password must not be greater than 128 characters.';
  if (password !== confirmation) return 'The password confirmation does not match.';
  return undefined;
}

function text(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.length <= max ? value : undefined;
}

/** Pushes go to one device: a token moved to a new account stops reaching the old one. */
export function assignPushToken(ctx: StandinContext, driverId: number, token: string | null): void {
  ctx.db.transaction(() => {
    if (token !== null)
      ctx.db
        .prepare('UPDATE drivers SET push_token = NULL WHERE push_token = ? AND id <> ?')
        .run(token, driverId);
    ctx.db.prepare('UPDATE drivers SET push_token = ? WHERE id = ?').run(token, driverId);
  })();
}

export function authRoutes(ctx: StandinContext): FastifyPluginAsync {
  return async (api) => {
    const auth = { preHandler: requireDriver(ctx) };
    const throttle = new LoginThrottle(ctx.now);

    api.post<{ Body: Record<string, unknown> | null }>(
      '/login',
      { config: { rateLimit: { max: 30, timeWindow: 60_000 } } },
      async (request, reply) => {
        const body = request.body ?? {};
        const password = text(body.password, 128);
        if (
          typeof body.phone !== 'string' ||
          body.phone === '' ||
          password === undefined ||
          password === ''
        ) {
          return reply
            .code(422)
            .send({ success: false, message: 'The phone and password fields are required.' });
        }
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
        const row =
          phone === undefined
            ? undefined
            : (ctx.db.prepare('SELECT id, password_hash FROM drivers WHERE phone = ?').get(phone) as
                { id: number; password_hash: string } | undefined);
        const ok = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
        if (!row || !ok) {
          throttle.failed(account, request.ip);
          return reply.code(401).send({ success: false, message: BAD_CREDENTIALS });
        }
        throttle.succeeded(account, request.ip);
        const deviceName = text(body.device_name, 200) ?? null;
        const pushToken = text(body.token, 512);
        if (pushToken) assignPushToken(ctx, row.id, pushToken);
        ctx.db.prepare('UPDATE drivers SET device_name = ? WHERE id = ?').run(deviceName, row.id);
        const token = issueDriverToken(ctx, row.id, deviceName);
        return { success: true, message: 'Logged in.', data: { token } };
      },
    );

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

    api.post<{ Body: Record<string, unknown> | null }>('/update-token', auth, async (request, reply) => {
      const token = text(request.body?.token, 512);
      if (!token) return reply.code(422).send({ success: false, message: 'The token field is required.' });
      assignPushToken(ctx, callerOf(request).driverId, token);
      return { success: true, message: 'Push token saved.' };
    });

    api.post<{ Body: Record<string, unknown> | null }>(
      '/reset-password',
      { config: { rateLimit: { max: 20, timeWindow: 60_000 } } },
      async (request, reply) => {
        const body = request.body ?? {};
        const identity = await verifyIdentityToken(ctx, body.idToken);
        if (!identity) return reply.code(401).send({ success: false, message: IDENTITY_REFUSED });
        const problem = passwordProblem(body.password, body.password_confirmation);
        if (problem) return reply.code(422).send({ success: false, message: problem });
        const row = ctx.db.prepare('SELECT id FROM drivers WHERE phone = ?').get(identity.phone) as
          { id: number } | undefined;
        if (!row)
          return reply.code(422).send({ success: false, message: 'No account uses this phone number.' });
        const passwordHash = await hashPassword(body.password as string);
        const claimed = ctx.db.transaction(() => {
          if (!consumeIdentity(ctx, identity)) return false;
          ctx.db.prepare('UPDATE drivers SET password_hash = ? WHERE id = ?').run(passwordHash, row.id);
          return true;
        })();
        if (!claimed) return reply.code(401).send({ success: false, message: IDENTITY_REFUSED });
        // Whoever knew the old password is signed out everywhere.
        revokeAllTokens(ctx, row.id);
        return { success: true, message: 'Password changed.' };
      },
    );
  };
}
