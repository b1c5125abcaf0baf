import { ApiClientError } from '../exceptions/apiClientError';
import { FlavorConfig } from '../flavor';
import { JsonReader, readList } from '../models/json';
import type { User } from '../models/user';
import { Validation } from '../models/validation';
import type { DeviceInfo } from '../platform/ports';
import type { ApiContext } from '../shared/apiClient';
import { pipelineClient } from '../utils/appInterceptors';
import { AuthenticationRepository } from './authenticationRepository';
import { lenient, strict } from './failureStyles';

/** A file sent in a multipart form under the name the backend should see. */
export class FilePart {
  constructor(
    readonly bytes: Blob,
    readonly filename: string,
  ) {}
}

/** One value of a profile change: left out of the form when null. */
export type ProfileValue = string | number | FilePart | null;

/** Profile changes by part name; the form keeps this order. */
export type ProfileChanges = ReadonlyMap<string, ProfileValue>;

// Reading the current driver never asks the device anything.
const noDevice: DeviceInfo = {
  platform: () => 'other',
  deviceName: () => Promise.resolve(''),
  languageCode: () => Promise.resolve(''),
};

/** The multipart form of a profile change: text parts first, then files, each group in map order. */
export function profileForm(changes: ProfileChanges): FormData {
  const form = new FormData();
  const files: [string, FilePart][] = [];
  for (const [name, value] of changes) {
    if (value === null) continue;
    if (value instanceof FilePart) files.push([name, value]);
    else form.append(name, typeof value === 'number' ? value.toString(10) : value);
  }
  for (const [name, part] of files) {
    form.append(name, new Blob([part.bytes], { type: 'application/octet-stream' }), part.filename);
  }
  return form;
}

/**
 * Whether `held`, the driver as the service now has it, carries every part of `changes`: the
 * texts as sent, and a new picture for each picture sent (compared with `before`; without it a
 * picture cannot be told apart and counts as not held).
 */
export function holdsChanges(held: User, changes: ProfileChanges, before?: User): boolean {
  const texts: Record<string, string | number> = {
    firstname: held.firstname,
    lastname: held.lastname,
    phone: held.phone,
    gender: held.gender,
    brand_vehicle: held.vehicle.brandVehicle,
    color_vehicle: held.vehicle.colorVehicle,
    plate_vehicle: held.vehicle.plateVehicle,
    type_vehicle: held.vehicle.vehicleType.id,
  };
  const pictures: Record<string, [string, string | undefined]> = {
    avatar: [held.avatar, before?.avatar],
    image: [held.vehicle.image, before?.vehicle.image],
  };
  // With nothing sent, what the service holds says nothing of this request.
  if ([...changes.values()].every((value) => value === null)) return false;
  for (const [name, value] of changes) {
    if (value === null) continue;
    if (value instanceof FilePart) {
      const [now, then] = pictures[name] ?? ['', undefined];
      if (then === undefined || now === then) return false;
    } else if (!(name in texts) || String(texts[name]) !== String(value)) return false;
  }
  return true;
}

/** A failure after which the service may have made the change all the same: no answer, or a server's. */
function answerLost(error: unknown): boolean {
  if (!(error instanceof ApiClientError)) return false;
  return error.kind !== 'badResponse' || (error.status ?? 0) >= 500;
}

/** The documents the backend needs to validate the account, and their upload. */
export class ValidationRepository {
  constructor(
    readonly api: ApiContext,
    /** Where uploaded pictures are served from; the flavour's image root by default. */
    private readonly imageUrl: () => string = () => FlavorConfig.instance.values.imageUrl,
    /** The driver as the backend now has it, read after a change. */
    private readonly currentUser: () => Promise<User | null> = () =>
      new AuthenticationRepository(api, noDevice).getCurrentUser(),
  ) {}

  /**
   * Sends the driver's changes in one multipart form and returns the driver
   * read again. The answer's body is not looked at: any 2xx is taken as done.
   * When the answer is lost (none, a time-out, a server error) the driver is
   * read back: if the service holds the changes, they are done. `before` is
   * the driver the changes were made from, to tell a new picture from the old.
   */
  editProfile(changes: ProfileChanges, id: number, before?: User): Promise<User> {
    return strict(async () => {
      const client = pipelineClient(this.api, { requiresToken: true });
      try {
        await client.post(`drivers/${id.toString(10)}?_method=PUT`, profileForm(changes), {
          readBody: false,
        });
      } catch (error) {
        if (!answerLost(error)) throw error;
        const held = await this.currentUser().catch(() => null);
        if (held && holdsChanges(held, changes, before)) return held;
        throw error;
      }
      const user = await this.currentUser();
      if (!user) throw new Error('no driver behind the token after a profile change');
      return user;
    });
  }

  /** The required documents in the backend's order; empty when the backend refuses. */
  getValidations(): Promise<Validation[]> {
    return lenient<Validation[]>(async () => {
      const client = pipelineClient(this.api, { requiresToken: true });
      const response = await client.get('drivers/get-validation');
      if (response.status !== 200) return [];
      const answer = JsonReader.of(response.data);
      if (!answer.requiredBool('success')) return [];
      const imageUrl = this.imageUrl();
      return readList(answer.array('data'), 'data', (item, path) =>
        Validation.fromJson(item, imageUrl, path),
      );
    }, []);
  }

  /**
   * Sends the picture chosen for one document, under the document's field
   * name; with none chosen the form goes out empty. True when the backend
   * took it.
   */
  uploadValidation(validation: Validation): Promise<boolean> {
    return lenient<boolean>(async () => {
      const form = new FormData();
      const picture = validation.pickedImage;
      if (!picture.isEmpty) {
        if (!picture.bytes) throw new Error(`the picture ${picture.path} has no content`);
        form.append(validation.field_name, picture.bytes, picture.name);
      }
      const client = pipelineClient(this.api, { requiresToken: true });
      const response = await client.post('drivers/set-validation', form);
      if (response.status !== 200) return false;
      return JsonReader.of(response.data).requiredBool('success');
    }, false);
  }
}
