/** Shown when no connection could be set up in time (and, for the position upload, on any transport failure). */
export const networkErrorText = 'Please check your network and try again!';

/** Shown for every other failure: an unreadable answer, a refused request, anything unexpected. */
export const weirdErrorText = 'Something very weird just happened';

/** A repository failure; `message` is the text shown to the driver. */
export class ExceptionMessage extends Error {
  override readonly name = 'ExceptionMessage';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}
