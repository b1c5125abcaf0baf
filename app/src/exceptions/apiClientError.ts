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
    /** For a `badResponse`: how long the service asked to wait (its Retry-After), when it said. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message, options);
  }

  static connectTimeout(timeoutMs: number, cause?: unknown): ApiClientError {
    return new ApiClientError('connectTimeout', `no answer within ${timeoutMs} ms`, undefined, undefined, {
      cause,
    });
  }

  static badResponse(status: number, body: unknown, retryAfter?: string | null): ApiClientError {
    const seconds = retryAfterSeconds(retryAfter);
    return new ApiClientError(
      'badResponse',
      `answered with status ${status}`,
      status,
      body,
      undefined,
      seconds,
    );
  }

  static other(cause: unknown): ApiClientError {
    const reason = cause instanceof Error ? cause.message : String(cause);
    return new ApiClientError('other', `request failed: ${reason}`, undefined, undefined, { cause });
  }
}

export function isApiClientError(error: unknown): error is ApiClientError {
  return error instanceof ApiClientError;
}

/**
 * A Retry-After value in whole seconds from now: delay-seconds, or an HTTP date. Undefined when
 * absent or unreadable.
 */
export function retryAfterSeconds(value: string | null | undefined, now = Date.now()): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP date names its day and month; anything else ("-5", "soon") is unreadable.
  if (!/^[A-Za-z]{3}, /.test(text)) return undefined;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, Math.ceil((at - now) / 1000));
}
