/**
 * A failure that carries no text for the driver, only (optionally) a
 * description of its cause; the original error is kept as `cause`.
 */
export class GenericException extends Error {
  override readonly name = 'GenericException';

  constructor(description = '', options?: ErrorOptions) {
    super(description, options);
  }
}
