import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { VALIDATION_STATUS } from '../codes';
import { callerOf, requireDriver } from '../auth/session';
import {
  findDriver,
  updateProfile,
  vehicleTypeExists,
  type DriverRow,
  type ProfileChanges,
} from '../services/drivers';
import { readPictureForm, removePicture, storePicture, type MultipartForm } from '../services/uploads';
import { bodySchema } from './bodySchema';
import {
  COLOUR_FIELD,
  COLOUR_TEXT,
  GENDER_FIELD,
  GENDER_TEXT,
  NAME_FIELD,
  PLATE_FIELD,
  PLATE_TEXTS,
  VEHICLE_TYPE_TEXT,
  nameTexts,
} from './formFields';
import { handOver } from './handOver';

// The profile form's text fields, names and plate already trimmed.
const PROFILE_FORM = {
  type: 'object',
  additionalProperties: false,
  properties: {
    firstname: NAME_FIELD,
    lastname: NAME_FIELD,
    brand_vehicle: NAME_FIELD,
    plate_vehicle: PLATE_FIELD,
    gender: GENDER_FIELD,
    type_vehicle: { type: 'string', pattern: '^\\d{1,9}$' },
    color_vehicle: COLOUR_FIELD,
  },
};
const PROFILE_TEXTS = {
  otherwise: 'The profile form is invalid.',
  fields: {
    firstname: nameTexts('firstname'),
    lastname: nameTexts('lastname'),
    brand_vehicle: nameTexts('brand vehicle'),
    plate_vehicle: PLATE_TEXTS,
    gender: GENDER_TEXT,
    type_vehicle: VEHICLE_TYPE_TEXT,
    color_vehicle: COLOUR_TEXT,
  },
};
const TRIMMED_FIELDS = new Set(['firstname', 'lastname', 'brand_vehicle', 'plate_vehicle']);
const IDENTITY_FIELDS = ['firstname', 'lastname', 'gender'];

interface ProfileForm {
  firstname?: string;
  lastname?: string;
  brand_vehicle?: string;
  plate_vehicle?: string;
  gender?: string;
  type_vehicle?: string;
  color_vehicle?: string;
}
type ProfileRoute = { Params: { id: string }; Querystring: { _method?: string }; Body: ProfileForm };
/** The profile form's pictures and its driver, between reading the form and the handler. */
type ProfileParts = { driver: DriverRow; files: MultipartForm['files'] };

/** Reads the form into the body, so that its text fields are checked by the schema. */
function profileReader(ctx: StandinContext, parts: ReturnType<typeof handOver<ProfileParts>>) {
  return async (request: FastifyRequest<ProfileRoute>, reply: FastifyReply) => {
    if (request.query._method !== 'PUT')
      return reply.code(405).send({ success: false, message: 'Method not allowed.' });
    const caller = callerOf(request);
    if (!/^\d{1,9}$/.test(request.params.id) || Number(request.params.id) !== caller.driverId) {
      return reply.code(403).send({ success: false, message: 'This account is not yours.' });
    }
    const driver = findDriver(ctx, caller.driverId);
    if (!driver) return reply.code(401).send({ success: false, message: 'Unauthenticated.' });
    const form = await readPictureForm(request, ['image', 'avatar']);
    if (
      driver.validation_status === VALIDATION_STATUS.validated &&
      IDENTITY_FIELDS.some((name) => form.fields.has(name))
    ) {
      return reply.code(422).send({
        success: false,
        message: 'Name and gender can no longer be changed once the account is validated.',
      });
    }
    request.body = Object.fromEntries(
      [...form.fields].map(([name, value]) => [name, TRIMMED_FIELDS.has(name) ? value.trim() : value]),
    );
    parts.keep(request, { driver, files: form.files });
  };
}

/** Profile change. The app sends it as POST with ?_method=PUT, as form-method spoofing does. */
export function profileRoute(api: FastifyInstance, ctx: StandinContext): void {
  const parts = handOver<ProfileParts>('profile form');
  api.post<ProfileRoute>(
    '/drivers/:id',
    {
      preValidation: [requireDriver(ctx), profileReader(ctx, parts)],
      ...bodySchema(PROFILE_FORM, PROFILE_TEXTS),
    },
    async (request, reply) => {
      const { driver, files } = parts.take(request);
      const form = request.body;
      const changes: ProfileChanges = {
        firstname: form.firstname,
        lastname: form.lastname,
        gender: form.gender === undefined ? undefined : Number(form.gender),
        brand_vehicle: form.brand_vehicle,
        plate_vehicle: form.plate_vehicle,
        color_vehicle: form.color_vehicle?.toUpperCase(),
        vehicle_type_id: form.type_vehicle === undefined ? undefined : Number(form.type_vehicle),
      };
      if (changes.vehicle_type_id !== undefined && !vehicleTypeExists(ctx, changes.vehicle_type_id))
        return reply.code(422).send({ success: false, message: VEHICLE_TYPE_TEXT });
      const vehicleImage = files.get('image');
      if (vehicleImage)
        changes.vehicle_image = storePicture(ctx, 'vehicles', vehicleImage.bytes, vehicleImage.type);
      const avatar = files.get('avatar');
      if (avatar) changes.avatar = storePicture(ctx, 'avatars', avatar.bytes, avatar.type);

      if (Object.values(changes).some((value) => value !== undefined)) {
        updateProfile(ctx, driver.id, changes);
        if (vehicleImage) removePicture(ctx, driver.vehicle_image);
        if (avatar) removePicture(ctx, driver.avatar);
      }
      return { success: true, message: 'Profile updated.' };
    },
  );
}
