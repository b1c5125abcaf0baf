/** The backend refused the driver's credentials or token (status 401, wrong login). */
export class AuthenticationException extends Error {
  override readonly name = 'AuthenticationException';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}
