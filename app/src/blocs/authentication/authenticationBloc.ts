import { ApiClientError } from '../../exceptions/apiClientError';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { AuthenticationException } from '../../exceptions/authenticationException';
import { networkErrorText, weirdErrorText } from '../../exceptions/exceptionMessage';
import { Bloc } from '../../lib/bloc';
import type { AuthenticationRepository } from '../../repositories/authenticationRepository';
import { ValidationDocument, type ValidationBloc } from '../validation/validationBloc';
import { AppLoaded, type AuthenticationEvent, UserLoggedIn, UserLoggedOut } from './authenticationEvent';
import {
  AuthenticationAuthenticated,
  AuthenticationFailure,
  AuthenticationInitial,
  AuthenticationLoading,
  AuthenticationNotAuthenticated,
  AuthenticationUnavailable,
  type AuthenticationState,
} from './authenticationState';

/** The client failure behind an error, following its causes. */
function clientFailureOf(error: unknown): ApiClientError | undefined {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++)
    if (e instanceof ApiClientError) return e;
  return undefined;
}

/** What the driver reads when the session could not be read: the network, or anything else. */
export function unavailableText(error: unknown): TranslationKey {
  const kind = clientFailureOf(error)?.kind;
  return kind === 'connectTimeout' || kind === 'other' ? networkErrorText : weirdErrorText;
}

/** Whether a driver is signed in, and as whom. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  constructor(
    private readonly authenticationRepository: Pick<AuthenticationRepository, 'getCurrentUser' | 'logout'>,
    private readonly validationBloc: Pick<ValidationBloc, 'add'>,
  ) {
    super('AuthenticationBloc', new AuthenticationInitial(), 'sequential');
    this.on(AppLoaded, (_e, emit) => this._mapAppLoadedToState(emit));
    this.on(UserLoggedIn, (e, emit) => this._mapUserLoggedInToState(e, emit));
    this.on(UserLoggedOut, (_e, emit) => this._mapUserLoggedOutToState(emit));
  }

  private async _mapAppLoadedToState(emit: (s: AuthenticationState) => void) {
    emit(new AuthenticationLoading());
    try {
      const user = await this.authenticationRepository.getCurrentUser();
      emit(user ? new AuthenticationAuthenticated(user) : new AuthenticationNotAuthenticated());
    } catch (error) {
      // Only a refused (or missing) token ends the session; anything else may pass.
      emit(
        error instanceof AuthenticationException
          ? new AuthenticationFailure(String(error))
          : new AuthenticationUnavailable(unavailableText(error)),
      );
    }
  }

  private _mapUserLoggedInToState(event: UserLoggedIn, emit: (s: AuthenticationState) => void) {
    this.validationBloc.add(new ValidationDocument());
    emit(new AuthenticationAuthenticated(event.user));
  }

  private async _mapUserLoggedOutToState(emit: (s: AuthenticationState) => void) {
    try {
      await this.authenticationRepository.logout();
    } catch (error) {
      // A refused token means the session is already over (the repository has forgotten
      // it). Any other failure leaves the session as it is and goes to the machine's report.
      if (!(error instanceof AuthenticationException)) throw error;
    }
    emit(new AuthenticationNotAuthenticated());
  }
}
