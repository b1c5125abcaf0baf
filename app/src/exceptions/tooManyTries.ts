/** The service refused for now after too many tries; it may be asked again after `retryAfterSeconds`. */
export class TooManyTries extends Error {
  override readonly name = 'TooManyTries';

  constructor(
    readonly retryAfterSeconds: number,
    options?: ErrorOptions,
  ) {
    super(`too many tries, retry in ${retryAfterSeconds} s`, options);
  }
}

/** The wait when the service gave none. */
export const defaultRetryAfterSeconds = 30;
