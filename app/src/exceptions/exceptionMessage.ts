import type { TranslationKey } from '../shared/texts/fr';

/** Shown when no connection could be set up in time (and, for the position upload, on any transport failure). */
export const networkErrorText = 'Please check your network and try again!' satisfies TranslationKey;

/** Shown for every other failure: an unreadable answer, a refused request, anything unexpected. */
export const weirdErrorText = 'Something very weird just happened' satisfies TranslationKey;

/** A repository failure; `text` is the key of what the driver is shown. */
export class ExceptionMessage extends Error {
  override readonly name = 'ExceptionMessage';
  readonly text: TranslationKey;

  constructor(text: TranslationKey, options?: ErrorOptions) {
    super(text, options);
    this.text = text;
  }
}
