/*
 * Turns a press of the login button into a repository login and publishes its progress as states.
 * A success hands the user to the authentication bloc and then returns to the initial state, while
 * a failure stays until the next press. Presses are handled in sequence, so two logins from this
 * bloc do not overlap.
 */
import { AuthenticationException } from '../../exceptions/authenticationException';
import { networkErrorText, weirdErrorText } from '../../exceptions/exceptionMessage';
import { GenericException } from '../../exceptions/genericException';
import { TooManyTries } from '../../exceptions/tooManyTries';
import { Bloc, type Emit } from '../../lib/bloc';
import {
  badCredentialsText,
  unknownErrorText,
  type AuthenticationRepository,
} from '../../repositories/authenticationRepository';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import type { AuthenticationBloc } from '../authentication/authenticationBloc';
import { UserLoggedIn } from '../authentication/authenticationEvent';
import { LoginPressed, type LoginEvent } from './loginEvent';
import { LoginFailure, LoginInitial, LoginLoading, LoginSuccess, type LoginState } from './loginState';

/** The login form's requests; it lives as long as the login screen. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(
    private readonly authenticationBloc: Pick<AuthenticationBloc, 'add'>,
    private readonly authenticationRepository: Pick<AuthenticationRepository, 'login'>,
  ) {
    super('LoginBloc', new LoginInitial(), 'sequential');
    this.on(LoginPressed, (event, emit) => this._mapLoginWithPhoneToState(event, emit));
  }

  private async _mapLoginWithPhoneToState(event: LoginPressed, emit: Emit<LoginState>) {
    emit(new LoginLoading());
    try {
      const user = await this.authenticationRepository.login(event.phone, event.password, event.pushToken);
      // The session gets the user before success is published, so a listener reacting to
      // `LoginSuccess` finds the event already handed over.
      this.authenticationBloc.add(new UserLoggedIn(user));
      emit(new LoginSuccess());
      emit(new LoginInitial());
    } catch (error) {
      // Checked before the general mapping, which returns a text alone and would lose the seconds
      // to wait.
      if (error instanceof TooManyTries) emit(new LoginFailure('tooManyTries', error.retryAfterSeconds));
      else emit(new LoginFailure(loginFailureText(error)));
    }
  }
}

/** What the driver is told of a failed sign-in: refused credentials, no answer, or anything else. */
export function loginFailureText(error: unknown): TranslationKey {
  // Two texts can come out of this branch: an exception with any wording other than the
  // unknown-error one is shown as bad credentials.
  if (error instanceof AuthenticationException)
    return error.message === unknownErrorText ? unknownErrorText : badCredentialsText;
  // Other generic failures, such as one with an empty message, fall through to the general text.
  if (error instanceof GenericException && error.message === networkErrorText) return networkErrorText;
  return weirdErrorText;
}
