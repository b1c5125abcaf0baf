export { ExceptionMessage, networkErrorText, weirdErrorText } from './exceptionMessage';
export { AuthenticationException } from './authenticationException';
export { GenericException } from './genericException';
export { ApiClientError, isApiClientError, type ApiClientErrorKind } from './apiClientError';
