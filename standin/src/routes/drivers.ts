/*
 * Registers the driver routes: sign-up, profile change, duty status and position. Sign-up checks
 * its multipart form by hand, stores the pictures, creates the account, and removes the pictures
 * again if no account came of it. Profile change reads its form in a hook before validation, so a
 * schema can check the text fields, and passes the pictures and the driver row to the handler
 * separately. The two smaller routes take JSON checked by a schema and need a session. Refusals
 * written here share the shape { success: false, message }.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { callerOf, requireDriver } from '../auth/session';
import { IDENTITY_REFUSED, consumeIdentity, verifyIdentityToken } from '../auth/identity';
import { hashPassword } from '../db/passwords';
import { REQUIRED_DOCUMENTS } from '../db/seed';
import { normalisePhone } from '../phone';
import { writeAccount } from '../services/account';
import {
  assignPushToken,
  cityExists,
  createDriver,
  findDriver,
  phoneTaken,
  savePosition,
  setSearchStatus,
  updateProfile,
  vehicleTypeExists,
  type DriverRow,
  type ProfileChanges,
} from '../services/drivers';
import { readPictureForm, removePicture, storePicture, type MultipartForm } from '../services/uploads';
import { passwordProblem } from './auth';
import { bodySchema } from './bodySchema';
import { handOver } from './handOver';

/**
 * Tested directly at sign-up and reused as the schema pattern for profile changes, so both accept
 * the same colours.
 */
const HEX_COLOUR = /^[0-9A-Fa-f]{6}$/;
/**
 * Both ends are allowed, and lengths are counted after trimming. The limits also apply to the
 * vehicle brand.
 */
const NAME_LENGTH = { min: 2, max: 60 };
const PLATE_LENGTH = { min: 6, max: 16 };

/**
 * Accepts one to nine plain digits, so the result stays an exact whole number. '02' gives 2; an
 * empty string, '-1' and 'two' give undefined.
 */
function integerField(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}

/** Missing, too short, too long. */
function nameTexts(label: string): readonly [string, string, string] {
  // The order is a contract: nameProblem unpacks it by position, and the profile schema lists its
  // length steps in the same order.
  return [
    `The ${label} field is required.`,
    `The ${label} must be at least ${NAME_LENGTH.min} characters.`,
    `The ${label} must not be greater than ${NAME_LENGTH.max} characters.`,
  ];
}

/**
 * The first text is for an empty plate, the second for one that is too short or too long, matching
 * the two steps of the plate schema.
 */
const PLATE_TEXTS = ['The plate vehicle field is required.', 'The plate vehicle format is invalid.'] as const;

/**
 * Returns the text of the first rule broken, or undefined for a good value, so that calls can be
 * chained with ??. A missing field counts as empty; ' a ' trims to one letter and gets the
 * too-short text.
 */
function nameProblem(label: string, value: string | undefined): string | undefined {
  const trimmed = value?.trim() ?? '';
  const [missing, short, long] = nameTexts(label);
  if (trimmed === '') return missing;
  if (trimmed.length < NAME_LENGTH.min) return short;
  if (trimmed.length > NAME_LENGTH.max) return long;
  return undefined;
}

/**
 * Decides on the trimmed length: '12345 120 16' has 12 characters and passes, '1' does not.
 */
function plateProblem(value: string | undefined): string | undefined {
  const plate = value?.trim() ?? '';
  if (plate === '') return PLATE_TEXTS[0];
  if (plate.length < PLATE_LENGTH.min || plate.length > PLATE_LENGTH.max) return PLATE_TEXTS[1];
  return undefined;
}

/**
 * Turns form text into degrees within plus or minus the limit, ends included. Blank text is left
 * as text and so refused, because Number(' ') would give 0, a valid coordinate. 'north' becomes
 * NaN and is refused as well.
 */
function coordinate(value: unknown, limit: number): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

// The profile form's text fields, names and plate already trimmed. Steps in order, so the first
// failing one picks the text: present, then long enough, then short enough.
const NAME_FIELD = {
  type: 'string',
  allOf: [{ minCodeUnits: 1 }, { minCodeUnits: NAME_LENGTH.min }, { maxCodeUnits: NAME_LENGTH.max }],
};
/**
 * No field is required, since one that is absent means no change. The gender pattern allows
 * leading zeros up to nine digits in all, which accepts the same values as integerField does at
 * sign-up.
 */
const PROFILE_FORM = {
  type: 'object',
  additionalProperties: false,
  properties: {
    firstname: NAME_FIELD,
    lastname: NAME_FIELD,
    brand_vehicle: NAME_FIELD,
    plate_vehicle: {
      type: 'string',
      allOf: [{ minCodeUnits: 1 }, { minCodeUnits: PLATE_LENGTH.min, maxCodeUnits: PLATE_LENGTH.max }],
    },
    gender: { type: 'string', pattern: '^0{0,8}[12]$' },
    type_vehicle: { type: 'string', pattern: '^\\d{1,9}$' },
    color_vehicle: { type: 'string', pattern: HEX_COLOUR.source },
  },
};
/**
 * Trimmed before the schema runs, so its lengths apply to what will be stored. The other fields
 * are checked exactly as sent.
 */
const TRIMMED_FIELDS = new Set(['firstname', 'lastname', 'brand_vehicle', 'plate_vehicle']);
/**
 * Locked once the account is validated. Being present in the form is enough to be refused,
 * whatever the value.
 */
const IDENTITY_FIELDS = ['firstname', 'lastname', 'gender'];

/**
 * All text, as multipart fields arrive; the handler converts gender and vehicle type to numbers
 * after validation.
 */
interface ProfileForm {
  firstname?: string;
  lastname?: string;
  brand_vehicle?: string;
  plate_vehicle?: string;
  gender?: string;
  type_vehicle?: string;
  color_vehicle?: string;
}

/**
 * The enum matches numbers, so '1' and true are refused. Extra properties are allowed through.
 */
const STATUS_BODY = {
  type: 'object',
  required: ['status'],
  properties: { status: { enum: [0, 1] } },
};

const POSITION_BODY = {
  type: 'object',
  required: ['latitude', 'longitude'],
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
  },
};

/**
 * Returns a plugin whose routes all work on the given context, so two servers with different
 * contexts do not share state here.
 */
export function driverRoutes(ctx: StandinContext): FastifyPluginAsync {
  return async (api) => {
    // Before the body is looked at: a caller without a session learns nothing about it.
    const auth = { preValidation: requireDriver(ctx) };

    // Sign-up: one multipart form with the identity token of the verified phone.
    api.post(
      '/drivers',
      { config: { rateLimit: { max: 20, timeWindow: 60_000 } } },
      async (request, reply) => {
        // The token is one of the form's fields, so the body has to be read before the caller can
        // be identified. The list names the file parts this form may contain.
        const form = await readPictureForm(request, ['avatar', 'image_vehicle']);
        const f = (name: string): string | undefined => form.fields.get(name);
        const invalid = (message: string) => reply.code(422).send({ success: false, message });

        // This checks the token without using it up, so a form refused further down can be
        // corrected and sent again with the same token.
        const identity = await verifyIdentityToken(ctx, f('idToken'));
        if (!identity) return reply.code(401).send({ success: false, message: IDENTITY_REFUSED });
        const phone = normalisePhone(f('phone'));
        if (!phone) return invalid('The phone format is invalid.');
        // Both numbers are compared in normalised form. Without this check, a token for one phone
        // could open an account for another.
        if (phone !== identity.phone) return invalid('The phone number is not the one that was verified.');
        // The first problem found is the one reported, so the order of this chain decides which
        // text a form with several mistakes gets.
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
        if (city === undefined || !cityExists(ctx, city)) return invalid('The selected city is invalid.');
        const type = integerField(f('type_vehicle'));
        if (type === undefined || !vehicleTypeExists(ctx, type))
          return invalid('The selected type vehicle is invalid.');
        // A missing colour becomes an empty string, which the six-digit pattern refuses, so it
        // needs no check of its own.
        const colour = f('color_vehicle') ?? '';
        if (!HEX_COLOUR.test(colour)) return invalid('The color vehicle must be six hexadecimal digits.');
        const latitude = coordinate(f('latitude'), 90);
        const longitude = coordinate(f('longitude'), 180);
        // Compared with undefined because 0 is a valid coordinate.
        if (latitude === undefined || longitude === undefined) return invalid('The position is invalid.');
        const avatar = form.files.get('avatar');
        const vehicleImage = form.files.get('image_vehicle');
        if (!avatar) return invalid('The avatar field is required.');
        if (!vehicleImage) return invalid('The image vehicle field is required.');
        // An early answer that saves hashing and storing for nothing. It is not the final word:
        // another sign-up can take the number during the await below, which is why createDriver
        // can still return 'taken'.
        if (phoneTaken(ctx, phone)) return invalid('The phone has already been taken.');

        const passwordHash = await hashPassword(f('password') as string);
        // The pictures are stored first because the new row holds their paths. There is no await
        // between here and createDriver.
        const avatarPath = storePicture(ctx, 'avatars', avatar.bytes, avatar.type);
        const vehiclePath = storePicture(ctx, 'vehicles', vehicleImage.bytes, vehicleImage.type);
        // Starts as 'refused' so that the cleanup below also runs when createDriver throws and no
        // id was assigned.
        let id: number | 'refused' | 'taken' = 'refused';
        try {
          id = createDriver(
            ctx,
            {
              firstname: (f('firstname') as string).trim(),
              lastname: (f('lastname') as string).trim(),
              phone,
              passwordHash,
              gender,
              cityId: city,
              vehicleTypeId: type,
              brandVehicle: (f('brand_vehicle') as string).trim(),
              plateVehicle: (f('plate_vehicle') as string).trim(),
              colorVehicle: colour.toUpperCase(),
              avatar: avatarPath,
              vehicleImage: vehiclePath,
              latitude,
              longitude,
            },
            REQUIRED_DOCUMENTS,
            () => consumeIdentity(ctx, identity),
          );
        } finally {
          // A number means the account exists and its row refers to these pictures. In any other
          // case nothing points to them, so both are removed.
          if (typeof id !== 'number') {
            removePicture(ctx, avatarPath);
            removePicture(ctx, vehiclePath);
          }
        }
        // Another sign-up took the number after the check above, so this is a conflict with 409,
        // where the early check answers 422.
        if (id === 'taken')
          return reply.code(409).send({ success: false, message: 'The phone has already been taken.' });
        // The token was still good at the first check but could no longer be consumed, as when the
        // same form is sent twice at once.
        if (id === 'refused') return reply.code(401).send({ success: false, message: IDENTITY_REFUSED });
        // The push token is optional: an empty one or one over 512 characters is skipped, and the
        // sign-up still succeeds.
        const pushToken = f('fcm_token');
        if (pushToken && pushToken.length <= 512) assignPushToken(ctx, id, pushToken);
        writeAccount(ctx, id, { userBanStatus: false, userBillStatus: false, userValidationStatus: false });
        return { success: true, message: 'Account created.', data: { id } };
      },
    );

    // The profile form's pictures and its driver, between reading the form and the handler.
    const profiles = handOver<{ driver: DriverRow; files: MultipartForm['files'] }>('profile form');
    type ProfileRoute = { Params: { id: string }; Querystring: { _method?: string }; Body: ProfileForm };

    // Reads the form into the body, so that its text fields are checked by the schema.
    const readProfileForm = async (request: FastifyRequest<ProfileRoute>, reply: FastifyReply) => {
      // The method, the owner and the driver row are checked before the form is read, so a request
      // refused on those grounds has none of its pictures processed.
      if (request.query._method !== 'PUT')
        return reply.code(405).send({ success: false, message: 'Method not allowed.' });
      const caller = callerOf(request);
      // The digits are tested first because Number alone is too generous: '1e0' and '0x1' would
      // both count as driver 1.
      if (!/^\d{1,9}$/.test(request.params.id) || Number(request.params.id) !== caller.driverId) {
        return reply.code(403).send({ success: false, message: 'This account is not yours.' });
      }
      const driver = findDriver(ctx, caller.driverId);
      if (!driver) return reply.code(401).send({ success: false, message: 'Unauthenticated.' });
      const form = await readPictureForm(request, ['image', 'avatar']);
      // Has to run before the schema, so that a validated driver who sends an empty name hears
      // that it is fixed and not that it is required.
      if (driver.validation_status === 1 && IDENTITY_FIELDS.some((name) => form.fields.has(name))) {
        return reply.code(422).send({
          success: false,
          message: 'Name and gender can no longer be changed once the account is validated.',
        });
      }
      // Fastify validates the body after this hook, so what is assigned here is what the schema
      // checks and the handler receives.
      request.body = Object.fromEntries(
        [...form.fields].map(([name, value]) => [name, TRIMMED_FIELDS.has(name) ? value.trim() : value]),
      );
      // Pictures do not belong in a body checked as text, so they travel separately with the row.
      // This comes last, once nothing more can refuse the request in this hook.
      profiles.keep(request, { driver, files: form.files });
    };

    // Profile change. The app sends it as POST with ?_method=PUT, as form-method spoofing does.
    api.post<ProfileRoute>(
      '/drivers/:id',
      {
        preValidation: [requireDriver(ctx), readProfileForm],
        ...bodySchema(PROFILE_FORM, {
          otherwise: 'The profile form is invalid.',
          fields: {
            firstname: nameTexts('firstname'),
            lastname: nameTexts('lastname'),
            brand_vehicle: nameTexts('brand vehicle'),
            plate_vehicle: PLATE_TEXTS,
            gender: 'The selected gender is invalid.',
            type_vehicle: 'The selected type vehicle is invalid.',
            color_vehicle: 'The color vehicle must be six hexadecimal digits.',
          },
        }),
      },
      async (request, reply) => {
        // Collects what readProfileForm kept for this same request.
        const { driver, files } = profiles.take(request);
        const form = request.body;
        // Fields not sent stay undefined, which marks them as unchanged. Gender '02' becomes 2
        // here.
        const changes: ProfileChanges = {
          firstname: form.firstname,
          lastname: form.lastname,
          gender: form.gender === undefined ? undefined : Number(form.gender),
          brand_vehicle: form.brand_vehicle,
          plate_vehicle: form.plate_vehicle,
          color_vehicle: form.color_vehicle?.toUpperCase(),
          vehicle_type_id: form.type_vehicle === undefined ? undefined : Number(form.type_vehicle),
        };
        // The schema can tell that the type is a number, but not that it exists. Checking this
        // before any picture is stored means a refusal leaves no file behind.
        if (changes.vehicle_type_id !== undefined && !vehicleTypeExists(ctx, changes.vehicle_type_id))
          return reply.code(422).send({ success: false, message: 'The selected type vehicle is invalid.' });
        const vehicleImage = files.get('image');
        if (vehicleImage)
          changes.vehicle_image = storePicture(ctx, 'vehicles', vehicleImage.bytes, vehicleImage.type);
        const avatar = files.get('avatar');
        if (avatar) changes.avatar = storePicture(ctx, 'avatars', avatar.bytes, avatar.type);

        // The object has its keys even for an empty form, so the values are what must be tested.
        // An empty form skips the update and still succeeds.
        if (Object.values(changes).some((value) => value !== undefined)) {
          updateProfile(ctx, driver.id, changes);
          // The old pictures go after the row points to the new ones; in the other order, a failed
          // update would leave the row naming a deleted file. The driver row was read before the
          // update, so it still holds the old paths.
          if (vehicleImage) removePicture(ctx, driver.vehicle_image);
          if (avatar) removePicture(ctx, driver.avatar);
        }
        return { success: true, message: 'Profile updated.' };
      },
    );

    api.post<{ Body: { status: 0 | 1 } }>(
      '/drivers/set-status',
      { ...auth, ...bodySchema(STATUS_BODY, 'The status must be 0 or 1.') },
      async (request, reply) => {
        const { status } = request.body;
        const driver = findDriver(ctx, callerOf(request).driverId);
        if (!driver) return reply.code(401).send({ success: false, message: 'Unauthenticated.' });
        // Refusals go out with status 200 and the current search_status, so the app can show the
        // real state again.
        const refuse = (message: string) => ({
          success: false,
          message,
          data: { search_status: driver.search_status },
        });
        // These checks do not look at the requested value, so a driver in one of these states
        // cannot go off duty either. With several reasons at once, the first in this order is the
        // one given.
        if (driver.banned === 1) return refuse('The account is banned.');
        if (driver.search_status === 2) return refuse('You are in a drive, finish it first.');
        if (driver.search_status === 3) return refuse('A bill is unpaid.');
        // Either sign is enough: a new account has search_status 4 and validation_status 0.
        if (driver.search_status === 4 || driver.validation_status !== 1)
          return refuse('The account is not validated yet.');
        setSearchStatus(ctx, driver.id, status);
        return {
          success: true,
          message: status === 1 ? 'On duty.' : 'Off duty.',
          data: { search_status: status },
        };
      },
    );

    // The schema has already limited both values to numbers in range, so the handler stores them
    // as they are and returns them.
    api.post<{ Body: { latitude: number; longitude: number } }>(
      '/drivers/set-position',
      { ...auth, ...bodySchema(POSITION_BODY, 'latitude and longitude must be numbers in degrees.') },
      async (request) => {
        const { latitude, longitude } = request.body;
        savePosition(ctx, callerOf(request).driverId, latitude, longitude);
        return { success: true, message: 'Position saved.', data: { latitude, longitude } };
      },
    );
  };
}
