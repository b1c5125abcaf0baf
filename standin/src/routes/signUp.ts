import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import {
  IDENTITY_REFUSED,
  consumeIdentity,
  verifyIdentityToken,
  type VerifiedIdentity,
} from '../auth/identity';
import { hashPassword } from '../db/passwords';
import { REQUIRED_DOCUMENTS } from '../db/seed';
import { normalisePhone } from '../phone';
import { writeAccount } from '../services/account';
import {
  assignPushToken,
  cityExists,
  createDriver,
  phoneTaken,
  vehicleTypeExists,
} from '../services/drivers';
import { readPictureForm, removePicture, storePicture, type MultipartForm } from '../services/uploads';
import { bodySchema } from './bodySchema';
import {
  COLOUR_FIELD,
  COLOUR_TEXT,
  GENDER_FIELD,
  GENDER_TEXT,
  NAME_FIELD,
  PASSWORD_FIELD,
  PASSWORD_MISMATCH,
  PASSWORD_TEXTS,
  PLATE_FIELD,
  PLATE_TEXTS,
  VEHICLE_TYPE_TEXT,
  integerField,
  nameTexts,
} from './formFields';
import { handOver } from './handOver';

/** The sign-up form once its schema accepted it: names and plate trimmed, ids known, degrees. */
interface SignUpBody {
  phone: string;
  firstname: string;
  lastname: string;
  password: string;
  password_confirmation: string;
  brand_vehicle: string;
  plate_vehicle: string;
  gender: string;
  city: number;
  type_vehicle: number;
  color_vehicle: string;
  latitude: number;
  longitude: number;
  fcm_token: string;
}

/**
 * The form as its reader hands it to the schema: every field present, texts as sent ('' when left
 * out). A value the reader could not make out (a phone that is no mobile number, an id the service
 * does not know, a position that is no number) is null, so the schema refuses it in its place in
 * the form's order.
 */
type Unread = 'phone' | 'city' | 'type_vehicle' | 'latitude' | 'longitude';
type ReadSignUpForm = Omit<SignUpBody, Unread> & { [K in Unread]: SignUpBody[K] | null };

// Checked in this order; the first failing field picks the text.
const SIGN_UP_FORM = {
  type: 'object',
  properties: {
    phone: { type: 'string' },
    firstname: NAME_FIELD,
    lastname: NAME_FIELD,
    password: PASSWORD_FIELD,
    password_confirmation: { type: 'string', sameAs: 'password' },
    brand_vehicle: NAME_FIELD,
    plate_vehicle: PLATE_FIELD,
    gender: GENDER_FIELD,
    city: { type: 'integer' },
    type_vehicle: { type: 'integer' },
    color_vehicle: COLOUR_FIELD,
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    fcm_token: { type: 'string' },
  },
};
const POSITION_TEXT = 'The position is invalid.';
const SIGN_UP_TEXTS = {
  otherwise: 'The sign-up form is invalid.',
  fields: {
    phone: 'The phone format is invalid.',
    firstname: nameTexts('firstname'),
    lastname: nameTexts('lastname'),
    password: PASSWORD_TEXTS,
    password_confirmation: PASSWORD_MISMATCH,
    brand_vehicle: nameTexts('brand vehicle'),
    plate_vehicle: PLATE_TEXTS,
    gender: GENDER_TEXT,
    city: 'The selected city is invalid.',
    type_vehicle: VEHICLE_TYPE_TEXT,
    color_vehicle: COLOUR_TEXT,
    latitude: POSITION_TEXT,
    longitude: POSITION_TEXT,
  },
};

function knownId(value: string | undefined, exists: (id: number) => boolean): number | null {
  const id = integerField(value);
  return id !== undefined && exists(id) ? id : null;
}

function degrees(value: string | undefined): number | null {
  const n = value !== undefined && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** What the reader found besides the body, for the handler. */
interface SignUpParts {
  identity: VerifiedIdentity;
  files: MultipartForm['files'];
}
type SignUpRoute = { Body: SignUpBody };

/**
 * Reads the form into the body. Without a valid verification nothing else about the form is said,
 * and a number other than the verified one is told before any other field.
 */
function signUpReader(ctx: StandinContext, parts: ReturnType<typeof handOver<SignUpParts>>) {
  return async (request: FastifyRequest<SignUpRoute>, reply: FastifyReply) => {
    const form = await readPictureForm(request, ['avatar', 'image_vehicle']);
    const f = (name: string): string | undefined => form.fields.get(name);
    const identity = await verifyIdentityToken(ctx, f('idToken'));
    if (!identity) return reply.code(401).send({ success: false, message: IDENTITY_REFUSED });
    const phone = normalisePhone(f('phone')) ?? null;
    if (phone !== null && phone !== identity.phone)
      return reply
        .code(422)
        .send({ success: false, message: 'The phone number is not the one that was verified.' });
    const text = (name: string): string => f(name) ?? '';
    const body: ReadSignUpForm = {
      phone,
      firstname: text('firstname').trim(),
      lastname: text('lastname').trim(),
      password: text('password'),
      password_confirmation: text('password_confirmation'),
      brand_vehicle: text('brand_vehicle').trim(),
      plate_vehicle: text('plate_vehicle').trim(),
      gender: text('gender'),
      city: knownId(f('city'), (id) => cityExists(ctx, id)),
      type_vehicle: knownId(f('type_vehicle'), (id) => vehicleTypeExists(ctx, id)),
      color_vehicle: text('color_vehicle'),
      latitude: degrees(f('latitude')),
      longitude: degrees(f('longitude')),
      fcm_token: text('fcm_token'),
    };
    // The schema checks it next and refuses every null.
    request.body = body as SignUpBody;
    parts.keep(request, { identity, files: form.files });
  };
}

/** Sign-up: one multipart form with the identity token of the verified phone. */
export function signUpRoute(api: FastifyInstance, ctx: StandinContext): void {
  const parts = handOver<SignUpParts>('sign-up form');
  api.post<SignUpRoute>(
    '/drivers',
    {
      config: { rateLimit: { max: 20, timeWindow: 60_000 } },
      preValidation: signUpReader(ctx, parts),
      ...bodySchema(SIGN_UP_FORM, SIGN_UP_TEXTS),
    },
    async (request, reply) => {
      const { identity, files } = parts.take(request);
      const form = request.body;
      const invalid = (message: string) => reply.code(422).send({ success: false, message });
      const avatar = files.get('avatar');
      const vehicleImage = files.get('image_vehicle');
      if (!avatar) return invalid('The avatar field is required.');
      if (!vehicleImage) return invalid('The image vehicle field is required.');
      const phone = form.phone;
      if (phoneTaken(ctx, phone)) return invalid('The phone has already been taken.');

      const passwordHash = await hashPassword(form.password);
      const avatarPath = storePicture(ctx, 'avatars', avatar.bytes, avatar.type);
      const vehiclePath = storePicture(ctx, 'vehicles', vehicleImage.bytes, vehicleImage.type);
      let id: number | 'refused' | 'taken' = 'refused';
      try {
        id = createDriver(
          ctx,
          {
            firstname: form.firstname,
            lastname: form.lastname,
            phone,
            passwordHash,
            gender: Number(form.gender),
            cityId: form.city,
            vehicleTypeId: form.type_vehicle,
            brandVehicle: form.brand_vehicle,
            plateVehicle: form.plate_vehicle,
            colorVehicle: form.color_vehicle.toUpperCase(),
            avatar: avatarPath,
            vehicleImage: vehiclePath,
            latitude: form.latitude,
            longitude: form.longitude,
          },
          REQUIRED_DOCUMENTS,
          () => consumeIdentity(ctx, identity),
        );
      } finally {
        if (typeof id !== 'number') {
          removePicture(ctx, avatarPath);
          removePicture(ctx, vehiclePath);
        }
      }
      if (id === 'taken')
        return reply.code(409).send({ success: false, message: 'The phone has already been taken.' });
      if (id === 'refused') return reply.code(401).send({ success: false, message: IDENTITY_REFUSED });
      if (form.fcm_token && form.fcm_token.length <= 512) assignPushToken(ctx, id, form.fcm_token);
      writeAccount(ctx, id, { userBanStatus: false, userBillStatus: false, userValidationStatus: false });
      return { success: true, message: 'Account created.', data: { id } };
    },
  );
}
