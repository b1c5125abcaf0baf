/**
 * How a request failed, as far as the app tells failures apart:
 * - `connectTimeout`: no answer headers within the client's time-out;
 * - `badResponse`: the backend answered with a status outside 200–299;
 * - `other`: any other transport failure (refused, no network, broken TLS,
 *   cut connection, an answer body that cannot be decoded).
 */
export type ApiClientErrorKind = 'connectTimeout' | 'badResponse' | 'other';

export class ApiClientError extends Error {
  override readonly name = 'ApiClientError';

  private constructor(
    readonly kind: ApiClientErrorKind,
    message: string,
    /** Set for `badResponse` only. */
    readonly status: number | undefined,
    /** The decoded answer body of a `badResponse` (raw text when it is not JSON). */
    readonly body: unknown,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }

  static connectTimeout(timeoutMs: number, cause?: unknown): ApiClientError {
    return new ApiClientError('connectTimeout', `no answer within ${timeoutMs} ms`, undefined, undefined, {
      cause,
    });
  }

  static badResponse(status: number, body: unknown): ApiClientError {
    return new ApiClientError('badResponse', `answered with status ${status}`, status, body);
  }

  static other(cause: unknown): ApiClientError {
    const reason = cause instanceof Error ? cause.message : String(cause);
    return new ApiClientError('other', `request failed: ${reason}`, undefined, undefined, { cause });
  }
}

export function isApiClientError(error: unknown): error is ApiClientError {
  return error instanceof ApiClientError;
}
