import { ApiClientError } from '../exceptions/apiClientError';
import { ExceptionMessage, networkErrorText, weirdErrorText } from '../exceptions/exceptionMessage';
import { GenericException } from '../exceptions/genericException';
import type { TranslationKey } from '../shared/texts/fr';

// How repository operations turn failures into what the driver sees. Each
// operation runs its request and reads the answer inside one of these, so an
// error raised while reading the answer counts as the operation's own.
//
// An `ExceptionMessage` raised inside an operation is already a driver-facing
// failure and passes through unchanged (so styles can nest).

function message(text: TranslationKey, cause: unknown): ExceptionMessage {
  return new ExceptionMessage(text, { cause });
}

function isTimeout(error: unknown): boolean {
  return error instanceof ApiClientError && error.kind === 'connectTimeout';
}

/** Time-out → network text; every other failure → weird text. */
export async function strict<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof ExceptionMessage) throw error;
    throw message(isTimeout(error) ? networkErrorText : weirdErrorText, error);
  }
}

/**
 * Time-out → network text; a bad response or other client failure is no
 * failure: the operation completes with what it holds at that point, which
 * starts as `fallback` and which the operation may update through `hold`.
 * Any error of the operation's own (reading the answer) → weird text.
 */
export async function lenient<T>(
  operation: (hold: (value: T) => void) => Promise<T>,
  fallback: T,
): Promise<T> {
  let held = fallback;
  try {
    return await operation((value) => {
      held = value;
    });
  } catch (error) {
    if (error instanceof ExceptionMessage) throw error;
    if (error instanceof ApiClientError) {
      if (error.kind === 'connectTimeout') throw message(networkErrorText, error);
      return held;
    }
    throw message(weirdErrorText, error);
  }
}

/** Client failures only: time-out → network text, the others → weird text; the operation's own errors pass unchanged. */
export async function clientOnly<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (!(error instanceof ApiClientError)) throw error;
    throw message(error.kind === 'connectTimeout' ? networkErrorText : weirdErrorText, error);
  }
}

/** Every client failure → network text; the operation's own errors → weird text. */
export async function transport<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof ExceptionMessage) throw error;
    throw message(error instanceof ApiClientError ? networkErrorText : weirdErrorText, error);
  }
}

/** Every failure → a `GenericException` without text (the original is its `cause`). */
export async function tokenStyle<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof GenericException) throw error;
    throw new GenericException('', { cause: error });
  }
}
