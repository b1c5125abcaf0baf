import { ApiClientError } from '../exceptions/apiClientError';
import { ExceptionMessage, networkErrorText, weirdErrorText } from '../exceptions/exceptionMessage';
import { JsonReader } from '../models/json';
import type { LocalFile } from '../models/localFile';
import type { Registration } from '../models/registration';
import type { ApiContext, ApiResponse } from '../shared/apiClient';
import { pipelineClient } from '../utils/appInterceptors';
import { strict } from './failureStyles';

function contents(file: LocalFile, what: string): Blob {
  // Throwing here, rather than sending an empty part, keeps an incomplete sign-up from reaching
  // the backend.
  if (file.isEmpty || !file.bytes) throw new Error(`the ${what} picture has no content`);
  // The backend takes the parts as plain bytes whatever the picture is.
  return new Blob([file.bytes], { type: 'application/octet-stream' });
}

/**
 * The sign-up's answer was lost (none, a time-out, a cut or garbled body, a server's error):
 * the account may have been created all the same.
 */
export class SignUpAnswerLost extends ExceptionMessage {}

/** The service already has an account for this number. */
export class PhoneTaken extends ExceptionMessage {}

function phoneTakenAnswer(error: ApiClientError): boolean {
  if (error.kind !== 'badResponse') return false;
  if (error.status === 409) return true;
  if (error.status !== 422 || typeof error.body !== 'object' || error.body === null) return false;
  const body = error.body as { message?: unknown; errors?: unknown };
  const errors = typeof body.errors === 'object' && body.errors !== null ? body.errors : {};
  if ('phone' in errors && /taken/i.test(JSON.stringify(errors.phone))) return true;
  return typeof body.message === 'string' && /phone has already been taken/i.test(body.message);
}

function answerLost(error: ApiClientError): boolean {
  return error.kind !== 'badResponse' || (error.status ?? 0) >= 500;
}

/** The sign-up of a new driver. */
export class RegistrationRepository {
  constructor(readonly api: ApiContext) {}

  /**
   * Sends the whole sign-up in one multipart request; true when the account was created.
   * Fails with `PhoneTaken` when the number already has an account, and with `SignUpAnswerLost`
   * when the answer says nothing of what happened.
   */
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
      form.append('avatar', contents(values.avatar, 'avatar'), 'avatarPic');
      form.append('image_vehicle', contents(values.vehicleImage, 'vehicle'), 'vehicleImage');
      let response: ApiResponse;
      try {
        response = await pipelineClient(this.api, { requiresToken: false }).post('drivers', form);
      } catch (error) {
        if (!(error instanceof ApiClientError)) throw error;
        if (phoneTakenAnswer(error)) throw new PhoneTaken(weirdErrorText, { cause: error });
        if (answerLost(error)) {
          const text = error.kind === 'connectTimeout' ? networkErrorText : weirdErrorText;
          throw new SignUpAnswerLost(text, { cause: error });
        }
        throw error;
      }
      if (response.status !== 200) return false;
      try {
        return JsonReader.of(response.data).requiredBool('success');
      } catch (error) {
        throw new SignUpAnswerLost(weirdErrorText, { cause: error });
      }
    });
  }
}
