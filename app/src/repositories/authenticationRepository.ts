import { ApiClientError } from '../exceptions/apiClientError';
import { AuthenticationException } from '../exceptions/authenticationException';
import { networkErrorText, weirdErrorText } from '../exceptions/exceptionMessage';
import { GenericException } from '../exceptions/genericException';
import { defaultRetryAfterSeconds, TooManyTries } from '../exceptions/tooManyTries';
import { JsonReader } from '../models/json';
import { User } from '../models/user';
import { tokenKey, type DeviceInfo } from '../platform/ports';
import type { ApiContext } from '../shared/apiClient';
import type { TranslationKey } from '../shared/texts/fr';
import { pipelineClient } from '../utils/appInterceptors';

/** Shown when the backend took the credentials but refused the token it had just issued. */
export const unknownErrorText = 'Unknown error occurred. ' satisfies TranslationKey;
export const badCredentialsText = 'The provided credentials are incorrect!' satisfies TranslationKey;

function isUnauthorized(error: unknown): error is ApiClientError {
  return error instanceof ApiClientError && error.kind === 'badResponse' && error.status === 401;
}

/** The "message" of a refused answer, "" when the body has none. */
function messageOf(body: unknown): string {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const message = (body as Record<string, unknown>)['message'];
    if (typeof message === 'string') return message;
  }
  return '';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The refusal of a start without a stored token (never shown: the login screen follows). */
export const noTokenText = 'Unauthenticated.';

/** Sign-in, the current driver and sign-out. */
export class AuthenticationRepository {
  constructor(
    readonly api: ApiContext,
    private readonly deviceInfo: DeviceInfo,
  ) {}

  /** The driver the stored token belongs to (the token itself is copied into `User.token`). */
  async getCurrentUser(): Promise<User | null> {
    // Without a token the backend can only refuse: answer that refusal without the round trip.
    const stored = await this.api.secureStore.read(tokenKey);
    if (!stored) throw new AuthenticationException(noTokenText);
    let answer: unknown;
    try {
      answer = (await pipelineClient(this.api, { requiresToken: true }).get('user')).data;
    } catch (error) {
      if (isUnauthorized(error)) throw new AuthenticationException(messageOf(error.body), { cause: error });
      // Without a stored token there is no session to read again: whatever kept the
      // backend from answering 401, the driver is signed out.
      if ((await this.api.secureStore.read(tokenKey).catch(() => null)) === null)
        throw new AuthenticationException('', { cause: error });
      throw new GenericException(describe(error), { cause: error });
    }
    try {
      const driverInfos = JsonReader.of(answer, 'answer').raw('driverInfos');
      const token = (await this.api.secureStore.read(tokenKey)) ?? '';
      return User.fromJson(driverInfos, token);
    } catch (error) {
      throw new GenericException(describe(error), { cause: error });
    }
  }

  /**
   * Forgets the stored token on this device and hands it back ("" when none was stored), so
   * the service can still be told with it: signing out never waits on the service.
   */
  async forgetToken(): Promise<string> {
    const token = (await this.api.secureStore.read(tokenKey)) ?? '';
    await this.api.secureStore.delete(tokenKey);
    return token;
  }

  /**
   * Tells the service that the session of `token` is over. It is over once the service says so
   * ("success", true or false: there is nothing more to ask) or refuses the token (401: already
   * over). Anything else (no answer, another status, an unreadable one) fails, so the caller
   * may tell it again. The token is sent as given, never the stored one, which may belong to a
   * newer session by then.
   */
  async logout(token: string): Promise<void> {
    if (!token) return;
    let answer: unknown;
    try {
      const client = pipelineClient(this.api, { requiresToken: false });
      client.headers['Authorization'] = `Bearer ${token}`;
      answer = (await client.get('logout')).data;
    } catch (error) {
      if (isUnauthorized(error)) return;
      throw new GenericException(describe(error), { cause: error });
    }
    JsonReader.of(answer, 'answer').requiredBool('success');
  }

  /** Signs in, keeps the issued token and reads the driver with it. */
  async login(phone: string, password: string, pushToken: string): Promise<User> {
    let answer: unknown;
    try {
      const deviceName = await this.deviceInfo.deviceName();
      const body = JSON.stringify({ phone, password, device_name: deviceName, token: pushToken });
      answer = (await pipelineClient(this.api, { requiresToken: false }).post('login', body)).data;
    } catch (error) {
      if (!(error instanceof ApiClientError)) throw new GenericException(weirdErrorText, { cause: error });
      // No answer at all, late or never: the driver's network is the likely cause.
      if (error.kind !== 'badResponse') throw new GenericException(networkErrorText, { cause: error });
      if (error.status === 429)
        throw new TooManyTries(error.retryAfterSeconds ?? defaultRetryAfterSeconds, { cause: error });
      if (isUnauthorized(error)) throw new AuthenticationException(badCredentialsText, { cause: error });
      throw new GenericException('', { cause: error });
    }

    let token: string;
    try {
      const frame = JsonReader.of(answer, 'answer');
      if (frame.raw('success') !== true) throw new GenericException('');
      token = frame.object('data').requiredString('token');
      await this.api.secureStore.write(tokenKey, token);
    } catch (error) {
      if (error instanceof GenericException) throw error;
      throw new GenericException(weirdErrorText, { cause: error });
    }

    // The stored token stays when this read fails: the backend did issue it.
    let user: User | null;
    try {
      user = await this.getCurrentUser();
    } catch (error) {
      if (error instanceof AuthenticationException)
        throw new AuthenticationException(unknownErrorText, { cause: error });
      throw new GenericException(weirdErrorText, { cause: error });
    }
    if (!user) throw new GenericException('');
    return user;
  }
}
