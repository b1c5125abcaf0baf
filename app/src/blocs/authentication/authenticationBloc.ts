import { AuthenticationException } from '../../exceptions/authenticationException';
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
  type AuthenticationState,
} from './authenticationState';

/** Whether a driver is signed in, and as whom. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  constructor(
    private readonly authenticationRepository: Pick<AuthenticationRepository, 'getCurrentUser' | 'logout'>,
    private readonly validationBloc: Pick<ValidationBloc, 'add'>,
  ) {
    super(new AuthenticationInitial(), 'sequential');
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
      emit(new AuthenticationFailure(String(error)));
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
