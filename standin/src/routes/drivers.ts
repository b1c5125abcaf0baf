import type { FastifyPluginAsync } from 'fastify';
import type { StandinContext } from '../context';
import { callerOf, requireDriver } from '../auth/session';
import { IDENTITY_REFUSED, consumeIdentity, verifyIdentityToken } from '../auth/identity';
import { hashPassword } from '../db/passwords';
import { REQUIRED_DOCUMENTS } from '../db/seed';
import { normalisePhone } from '../phone';
import { writeAccount } from '../services/account';
import { findDriver } from '../services/drivers';
import { readPictureForm, removePicture, storePicture } from '../services/uploads';
import { assignPushToken, passwordProblem } from './auth';

const HEX_COLOUR = /^[0-9A-Fa-f]{6}$/;

function integerField(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}

function nameProblem(label: string, value: string | undefined, min = 2, max = 60): string | undefined {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') return `The ${label} field is required.`;
  if (trimmed.length < min) return `The ${label} must be at least ${min} characters.`;
  if (trimmed.length > max) return `The ${label} must not be greater than ${max} characters.`;
  return undefined;
}

function plateProblem(value: string | undefined): string | undefined {
  const plate = value?.trim() ?? '';
  if (plate === '') return 'The plate vehicle field is required.';
  if (plate.length < 6 || plate.length > 16) return 'The plate vehicle format is invalid.';
  return undefined;
}

function coordinate(value: unknown, limit: number): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

export function driverRoutes(ctx: StandinContext): FastifyPluginAsync {
  return async (api) => {
    const auth = { preHandler: requireDriver(ctx) };
    const cityExists = ctx.db.prepare('SELECT 1 FROM cities WHERE id = ?');
    const typeExists = ctx.db.prepare('SELECT 1 FROM vehicle_types WHERE id = ?');

    // Sign-up: one multipart form with the identity token of the verified phone.
    api.post(
      '/drivers',
      { config: { rateLimit: { max: 20, timeWindow: 60_000 } } },
      async (request, reply) => {
        const form = await readPictureForm(request, ['avatar', 'image_vehicle']);
        const f = (name: string): string | undefined => form.fields.get(name);
        const invalid = (message: string) => reply.code(422).send({ success: false, message });

        const identity = await verifyIdentityToken(ctx, f('idToken'));
        if (!identity) return reply.code(401).send({ success: false, message: IDENTITY_REFUSED });
        const phone = normalisePhone(f('phone'));
        if (!phone) return invalid('The phone format is invalid.');
        if (phone !== identity.phone) return invalid('The phone number is not the one that was verified.');
        const problem =
          nameProblem('firstname', f('firstname')) ??
          nameProblem('lastname', f('lastname')) ??
          passwordProblem(f('password'), f('password_confirmation')) ??
          nameProblem('brand vehicle', f('brand_vehicle')) ??
          plateProblem(f('plate_vehicle'));
        if (problem) return invalid(problem);
        const gender = integerField(f('gender'));
        if (gender !== 1 && gender !== 2) return invalid('The selected gender is invalid.');
        const city = integerField(f('city'));
        if (city === undefined || cityExists.get(city) === undefined)
          return invalid('The selected city is invalid.');
        const type = integerField(f('type_vehicle'));
        if (type === undefined || typeExists.get(type) === undefined)
          return invalid('The selected type vehicle is invalid.');
        const colour = f('color_vehicle') ?? '';
        if (!HEX_COLOUR.test(colour)) return invalid('The color vehicle must be six hexadecimal digits.');
        const latitude = coordinate(f('latitude'), 90);
        const longitude = coordinate(f('longitude'), 180);
        if (latitude === undefined || longitude === undefined) return invalid('The position is invalid.');
        const avatar = form.files.get('avatar');
        const vehicleImage = form.files.get('image_vehicle');
        if (!avatar) return invalid('The avatar field is required.');
        if (!vehicleImage) return invalid('The image vehicle field is required.');
        if (ctx.db.prepare('SELECT 1 FROM drivers WHERE phone = ?').get(phone) !== undefined) {
          return invalid('The phone has already been taken.');
        }

        const passwordHash = await hashPassword(f('password') as string);
        const avatarPath = storePicture(ctx, 'avatars', avatar.bytes, avatar.type);
        const vehiclePath = storePicture(ctx, 'vehicles', vehicleImage.bytes, vehicleImage.type);
        const now = ctx.now();
        // Checked again inside the transaction: two sign-ups for one number may both have got here.
        const created = ctx.db.transaction((): number | 'refused' | 'taken' => {
          if (!consumeIdentity(ctx, identity)) return 'refused';
          if (ctx.db.prepare('SELECT 1 FROM drivers WHERE phone = ?').get(phone) !== undefined)
            return 'taken';
          const driverId = Number(
            ctx.db
              .prepare(
                `INSERT INTO drivers (firstname, lastname, phone, password_hash, gender, city_id, zone_id, search_status,
                 validation_status, banned, avatar, rating, vehicle_type_id, brand_vehicle, plate_vehicle, color_vehicle,
                 vehicle_image, latitude, longitude, position_at, created_at)
               VALUES (?, ?, ?, ?, ?, ?, 1, 4, 0, 0, ?, '5', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                (f('firstname') as string).trim(),
                (f('lastname') as string).trim(),
                phone,
                passwordHash,
                gender,
                city,
                avatarPath,
                type,
                (f('brand_vehicle') as string).trim(),
                (f('plate_vehicle') as string).trim(),
                colour.toUpperCase(),
                vehiclePath,
                latitude,
                longitude,
                now,
                now,
              ).lastInsertRowid,
          );
          const insertDoc = ctx.db.prepare(
            `INSERT INTO driver_documents (driver_id, position, field_name, field_label, file, status, updated_at)
           VALUES (?, ?, ?, ?, NULL, NULL, ?)`,
          );
          REQUIRED_DOCUMENTS.forEach((doc, position) =>
            insertDoc.run(driverId, position, doc.field_name, doc.field_label, now),
          );
          return driverId;
        });
        let id: number | 'refused' | 'taken' = 'refused';
        try {
          id = created();
        } finally {
          if (typeof id !== 'number') {
            removePicture(ctx, avatarPath);
            removePicture(ctx, vehiclePath);
          }
        }
        if (id === 'taken')
          return reply.code(409).send({ success: false, message: 'The phone has already been taken.' });
        if (id === 'refused') return reply.code(401).send({ success: false, message: IDENTITY_REFUSED });
        const pushToken = f('fcm_token');
        if (pushToken && pushToken.length <= 512) assignPushToken(ctx, id, pushToken);
        writeAccount(ctx, id, { userBanStatus: false, userBillStatus: false, userValidationStatus: false });
        return { success: true, message: 'Account created.', data: { id } };
      },
    );

    // Profile change. The app sends it as POST with ?_method=PUT, as form-method spoofing does.
    api.post<{ Params: { id: string }; Querystring: { _method?: string } }>(
      '/drivers/:id',
      auth,
      async (request, reply) => {
        if (request.query._method !== 'PUT')
          return reply.code(405).send({ success: false, message: 'Method not allowed.' });
        const caller = callerOf(request);
        if (!/^\d{1,9}$/.test(request.params.id) || Number(request.params.id) !== caller.driverId) {
          return reply.code(403).send({ success: false, message: 'This account is not yours.' });
        }
        const driver = findDriver(ctx, caller.driverId);
        if (!driver) return reply.code(401).send({ success: false, message: 'Unauthenticated.' });
        const form = await readPictureForm(request, ['image', 'avatar']);
        const f = (name: string): string | undefined => form.fields.get(name);
        const invalid = (message: string) => reply.code(422).send({ success: false, message });

        const changes: Record<string, string | number> = {};
        const identityFields = ['firstname', 'lastname', 'gender'].filter((name) => f(name) !== undefined);
        if (identityFields.length > 0 && driver.validation_status === 1) {
          return invalid('Name and gender can no longer be changed once the account is validated.');
        }
        for (const name of ['firstname', 'lastname'] as const) {
          const value = f(name);
          if (value === undefined) continue;
          const problem = nameProblem(name, value);
          if (problem) return invalid(problem);
          changes[name] = value.trim();
        }
        if (f('gender') !== undefined) {
          const gender = integerField(f('gender'));
          if (gender !== 1 && gender !== 2) return invalid('The selected gender is invalid.');
          changes.gender = gender;
        }
        if (f('brand_vehicle') !== undefined) {
          const problem = nameProblem('brand vehicle', f('brand_vehicle'));
          if (problem) return invalid(problem);
          changes.brand_vehicle = (f('brand_vehicle') as string).trim();
        }
        if (f('plate_vehicle') !== undefined) {
          const problem = plateProblem(f('plate_vehicle'));
          if (problem) return invalid(problem);
          changes.plate_vehicle = (f('plate_vehicle') as string).trim();
        }
        if (f('color_vehicle') !== undefined) {
          if (!HEX_COLOUR.test(f('color_vehicle') as string))
            return invalid('The color vehicle must be six hexadecimal digits.');
          changes.color_vehicle = (f('color_vehicle') as string).toUpperCase();
        }
        if (f('type_vehicle') !== undefined) {
          const type = integerField(f('type_vehicle'));
          if (type === undefined || typeExists.get(type) === undefined)
            return invalid('The selected type vehicle is invalid.');
          changes.vehicle_type_id = type;
        }
        const vehicleImage = form.files.get('image');
        if (vehicleImage)
          changes.vehicle_image = storePicture(ctx, 'vehicles', vehicleImage.bytes, vehicleImage.type);
        const avatar = form.files.get('avatar');
        if (avatar) changes.avatar = storePicture(ctx, 'avatars', avatar.bytes, avatar.type);

        const columns = Object.keys(changes);
        if (columns.length > 0) {
          // Column names come from the fixed list above, never from the request.
          ctx.db
            .prepare(`UPDATE drivers SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
            .run({ ...changes, id: driver.id });
          if (vehicleImage) removePicture(ctx, driver.vehicle_image);
          if (avatar) removePicture(ctx, driver.avatar);
        }
        return { success: true, message: 'Profile updated.' };
      },
    );

    api.post<{ Body: { status?: unknown } | null }>('/drivers/set-status', auth, async (request, reply) => {
      const status = request.body?.status;
      if (status !== 0 && status !== 1)
        return reply.code(422).send({ success: false, message: 'The status must be 0 or 1.' });
      const driver = findDriver(ctx, callerOf(request).driverId);
      if (!driver) return reply.code(401).send({ success: false, message: 'Unauthenticated.' });
      const refuse = (message: string) => ({
        success: false,
        message,
        data: { search_status: driver.search_status },
      });
      if (driver.banned === 1) return refuse('The account is banned.');
      if (driver.search_status === 2) return refuse('You are in a drive, finish it first.');
      if (driver.search_status === 3) return refuse('A bill is unpaid.');
      if (driver.search_status === 4 || driver.validation_status !== 1)
        return refuse('The account is not validated yet.');
      ctx.db.prepare('UPDATE drivers SET search_status = ? WHERE id = ?').run(status, driver.id);
      return {
        success: true,
        message: status === 1 ? 'On duty.' : 'Off duty.',
        data: { search_status: status },
      };
    });

    api.post<{ Body: { latitude?: unknown; longitude?: unknown } | null }>(
      '/drivers/set-position',
      auth,
      async (request, reply) => {
        const latitude = request.body?.latitude;
        const longitude = request.body?.longitude;
        const valid =
          typeof latitude === 'number' &&
          typeof longitude === 'number' &&
          Number.isFinite(latitude) &&
          Number.isFinite(longitude) &&
          Math.abs(latitude) <= 90 &&
          Math.abs(longitude) <= 180;
        if (!valid)
          return reply
            .code(422)
            .send({ success: false, message: 'latitude and longitude must be numbers in degrees.' });
        ctx.db
          .prepare('UPDATE drivers SET latitude = ?, longitude = ?, position_at = ? WHERE id = ?')
          .run(latitude, longitude, ctx.now(), callerOf(request).driverId);
        return { success: true, message: 'Position saved.', data: { latitude, longitude } };
      },
    );
  };
}
