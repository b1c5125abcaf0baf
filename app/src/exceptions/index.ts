export { ExceptionMessage, networkErrorText, weirdErrorText } from './exceptionMessage';
export { AuthenticationException } from './authenticationException';
export { GenericException } from './genericException';
export { TooManyTries, defaultRetryAfterSeconds } from './tooManyTries';
export { ApiClientError, isApiClientError, type ApiClientErrorKind } from './apiClientError';
