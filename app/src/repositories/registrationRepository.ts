/*
 * Turns a filled-in Registration into one multipart POST to drivers and the answer into a boolean.
 * Both pictures pass through contents while the form is built, so a missing one ends the call
 * before anything is sent. All of it runs inside strict, which receives whatever is thrown on the
 * way: a picture error, a failed request or an unreadable body.
 */
import { JsonReader } from '../models/json';
import type { LocalFile } from '../models/localFile';
import type { Registration } from '../models/registration';
import type { ApiContext } from '../shared/apiClient';
import { pipelineClient } from '../utils/appInterceptors';
import { strict } from './failureStyles';

function contents(file: LocalFile, what: string): Blob {
  // Throwing here, rather than sending an empty part, keeps an incomplete sign-up from reaching
  // the backend.
  if (file.isEmpty || !file.bytes) throw new Error(`the ${what} picture has no content`);
  // The backend takes the parts as plain bytes whatever the picture is.
  return new Blob([file.bytes], { type: 'application/octet-stream' });
}

/** The sign-up of a new driver. */
export class RegistrationRepository {
  constructor(readonly api: ApiContext) {}

  /** Sends the whole sign-up in one multipart request; true when the account was created. */
  register(values: Registration): Promise<boolean> {
    return strict(async () => {
      const form = new FormData();
      form.append('firstname', values.firstname);
      form.append('lastname', values.lastname);
      form.append('gender', String(values.gender));
      form.append('phone', values.phone);
      form.append('city', String(values.city));
      form.append('password', values.password);
      form.append('password_confirmation', values.passwordConfirmation);
      form.append('type_vehicle', String(values.typeVehicle));
      form.append('brand_vehicle', values.brandVehicle);
      form.append('plate_vehicle', values.plateVehicle);
      form.append('color_vehicle', values.colorVehicle);
      form.append('fcm_token', values.fcmToken);
      form.append('idToken', values.idToken);
      form.append('latitude', String(values.latitude));
      form.append('longitude', String(values.longitude));
      // The third argument is the file name sent with the part; the local path stays out of the
      // request.
      form.append('avatar', contents(values.avatar, 'avatar'), 'avatarPic');
      form.append('image_vehicle', contents(values.vehicleImage, 'vehicle'), 'vehicleImage');
      const response = await pipelineClient(this.api, { requiresToken: false }).post('drivers', form);
      // Another status that gets this far, such as 201, counts as not created, whatever success
      // says.
      if (response.status !== 200) return false;
      return JsonReader.of(response.data).requiredBool('success');
    });
  }
}
