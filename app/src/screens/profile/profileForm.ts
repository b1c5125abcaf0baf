import type { User } from '../../models/user';
import { FilePart, type ProfileChanges, type ProfileValue } from '../../repositories/validationRepository';

// What the profile page checks and sends. Values left at null were not
// touched on this page and stay out of the request.

export interface ProfileEdits {
  firstname: string | null;
  lastname: string | null;
  gender: number | null;
  brand: string | null;
  plate: string | null;
  colorText: string | null;
  vehicleType: number | null;
  vehiclePhoto: Blob | null;
}

export const noEdits: ProfileEdits = {
  firstname: null,
  lastname: null,
  gender: null,
  brand: null,
  plate: null,
  colorText: null,
  vehicleType: null,
  vehiclePhoto: null,
};

/** Empty, or one or two characters. */
export function nameCheck(label: string, value: string): string | undefined {
  if (value === '') return `${label} should not be empty`;
  if (value.length < 3) return `${label} too short`;
  return undefined;
}

/** Algerian plates run 10 to 12 characters with their separators. */
export function plateCheck(value: string): string | undefined {
  if (value === '') return 'vehicle plate should not be empty';
  if (value.length < 10 || value.length > 12) return 'vehicle plate is wrong';
  return undefined;
}

/** The values the fields show: what was typed here, else the account's. */
export function shownValues(user: User, edits: ProfileEdits) {
  return {
    firstname: edits.firstname ?? user.firstname,
    lastname: edits.lastname ?? user.lastname,
    brand: edits.brand ?? user.vehicle.brandVehicle,
    plate: edits.plate ?? user.vehicle.plateVehicle,
    vehicleType: edits.vehicleType ?? user.vehicle.vehicleType.id,
  };
}

export type ProfileErrors = Partial<
  Record<'firstname' | 'lastname' | 'brand' | 'plate' | 'vehicleType', string>
>;

/** Every field is checked, locked ones too: a bad name on the account still stops the save. */
export function profileErrors(user: User, edits: ProfileEdits, vehicleTypeRequired: string): ProfileErrors {
  const shown = shownValues(user, edits);
  const errors: ProfileErrors = {
    firstname: nameCheck('first name', shown.firstname),
    lastname: nameCheck('last name', shown.lastname),
    brand: nameCheck('vehicle brand', shown.brand),
    plate: plateCheck(shown.plate),
    vehicleType: shown.vehicleType > 0 ? undefined : vehicleTypeRequired,
  };
  for (const key of Object.keys(errors) as (keyof ProfileErrors)[]) {
    if (errors[key] === undefined) delete errors[key];
  }
  return errors;
}

/**
 * The request's parts in the backend's order. Name and gender go only while
 * they may be changed: typed before the account was validated, the backend
 * would now refuse the whole change.
 */
export function profileChanges(user: User, edits: ProfileEdits, identityLocked: boolean): ProfileChanges {
  const identity = (value: string | number | null) => (identityLocked ? null : value);
  const type = edits.vehicleType === user.vehicle.vehicleType.id ? null : edits.vehicleType;
  return new Map<string, ProfileValue>([
    ['firstname', identity(edits.firstname)],
    ['lastname', identity(edits.lastname)],
    ['phone', null],
    ['gender', identity(edits.gender)],
    ['brand_vehicle', edits.brand],
    ['color_vehicle', edits.colorText],
    ['plate_vehicle', edits.plate],
    ['type_vehicle', type],
    ['image', edits.vehiclePhoto ? new FilePart(edits.vehiclePhoto, 'vehiclePic') : null],
  ]);
}
