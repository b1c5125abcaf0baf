import { ApiClientError } from '../exceptions/apiClientError';
import type { ApiContext } from '../shared/apiClient';
import { pipelineClient } from '../utils/appInterceptors';

/**
 * Why a reset did not go through, as far as the form tells the driver:
 * - `noConnection`: no answer at all (no network, a cut connection);
 * - `refused`: a 401 or 422 whose body says why (`serviceMessage`);
 * - `unexplained`: anything else (a time-out, another status, a refusal without a text).
 */
export type ResetFailureReason = 'noConnection' | 'refused' | 'unexplained';

export class ResetPasswordFailure extends Error {
  override readonly name = 'ResetPasswordFailure';

  constructor(
    readonly reason: ResetFailureReason,
    /** The service's own text, for `refused` only. */
    readonly serviceMessage: string | undefined,
    options?: ErrorOptions,
  ) {
    super(serviceMessage ?? reason, options);
  }
}

function messageOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const message = (body as Record<string, unknown>)['message'];
  return typeof message === 'string' ? message : undefined;
}

function failureOf(error: unknown): ResetPasswordFailure {
  if (error instanceof ApiClientError) {
    if (error.kind === 'other') return new ResetPasswordFailure('noConnection', undefined, { cause: error });
    const message = messageOf(error.body);
    if (
      error.kind === 'badResponse' &&
      (error.status === 401 || error.status === 422) &&
      message !== undefined
    )
      return new ResetPasswordFailure('refused', message, { cause: error });
  }
  return new ResetPasswordFailure('unexplained', undefined, { cause: error });
}

/** The new password of a driver who proved the phone number with a code. */
export class ResetPasswordRepository {
  constructor(readonly api: ApiContext) {}

  /**
   * Sends the verification service's identity token with the new password. Any 2xx is
   * success (its body is not read); every failure is a `ResetPasswordFailure`.
   */
  async resetPassword(idToken: string, password: string, confirmation: string): Promise<void> {
    // The members in this order; no bearer token goes with a reset.
    const body = JSON.stringify({ idToken, password, password_confirmation: confirmation });
    try {
      await pipelineClient(this.api, { requiresToken: false }).post('reset-password', body, {
        readBody: false,
      });
    } catch (error) {
      throw failureOf(error);
    }
  }
}
